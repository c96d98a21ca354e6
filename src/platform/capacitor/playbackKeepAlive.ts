// Android stops a WebView's <audio> within minutes of the display going off unless the app runs a
// foreground service of the media-playback type; this holds one, with its notification, while
// anything asks for it (a walk running, a story playing). iOS keeps the audio playing through the
// "audio" background mode of Info.plist and needs nothing here.
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { ForegroundService, Importance, type NotificationButton, type ServiceType } from '@capawesome-team/capacitor-android-foreground-service';

// Android's ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK; the plugin's enum names only
// location and microphone, and hands the number to Android as it is.
const MEDIA_PLAYBACK = 2;
const NOTIFICATION_ID = 1001;
const CHANNEL_ID = 'walk-playback';
const WALK_TEXT = { title: 'Larkways', body: 'Your walk is running: its stories keep playing with the screen off.', buttons: [] as NotificationButton[] };

/** What the notification shows of the current story, and the buttons it offers for it. */
export interface NotificationStory {
  title: string;
  body: string;
  buttons: NotificationButton[];
}

export class PlaybackKeepAlive {
  private readonly _holders = new Set<object>();
  private _running = false;
  // Starts and stops run one after another, so the service ends in the state the holders ask for.
  private _settling: Promise<void> = Promise.resolve();

  private readonly _enabled = Capacitor.getPlatform() === 'android';
  private _story: NotificationStory | undefined;
  private _onButton: ((id: number) => void) | undefined;
  private _listener: Promise<PluginListenerHandle> | undefined;

  /**
   * Shows the story in the notification, with its buttons, while the service runs (and from its
   * start); undefined goes back to the walk's own text. `onButton` hears the buttons' ids.
   */
  showStory(story: NotificationStory | undefined, onButton?: (id: number) => void): Promise<void> {
    if (!this._enabled) return Promise.resolve();
    this._story = story;
    this._onButton = onButton;
    // One listener for as long as the process, like the service it belongs to.
    this._listener ??= ForegroundService.addListener('buttonClicked', (event) => this._onButton?.(event.buttonId));
    this._settling = this._settling
      .then(() => (this._running ? ForegroundService.updateForegroundService(this._notification()) : undefined))
      .catch((error: unknown) => console.warn(`The playback notification could not be updated: ${String(error)}`));
    return this._settling;
  }

  /** Keeps playback alive until `release(holder)`; holding twice counts once. */
  hold(holder: object): Promise<void> {
    this._holders.add(holder);
    return this._settle();
  }

  release(holder: object): Promise<void> {
    this._holders.delete(holder);
    return this._settle();
  }

  private _settle(): Promise<void> {
    if (!this._enabled) return Promise.resolve();
    this._settling = this._settling.then(() => this._apply()).catch((error: unknown) => {
      // Without the service the story may stop with the display off, but the walk goes on.
      console.warn(`The playback service could not be ${this._running ? 'stopped' : 'started'}: ${String(error)}`);
    });
    return this._settling;
  }

  private async _apply(): Promise<void> {
    const wanted = this._holders.size > 0;
    if (wanted === this._running) return;
    if (!wanted) {
      await ForegroundService.stopForegroundService();
      this._running = false;
      return;
    }
    // Android 13 and later show the notification only with this permission; the service runs either way.
    if ((await ForegroundService.checkPermissions()).display === 'prompt') await ForegroundService.requestPermissions();
    await ForegroundService.createNotificationChannel({ id: CHANNEL_ID, name: 'Walk in progress', importance: Importance.Low });
    await ForegroundService.startForegroundService(this._notification());
    this._running = true;
  }

  private _notification() {
    const { title, body, buttons } = this._story ?? WALK_TEXT;
    return {
      id: NOTIFICATION_ID,
      title,
      body,
      buttons,
      smallIcon: 'ic_launcher_foreground',
      serviceType: MEDIA_PLAYBACK as ServiceType,
      notificationChannelId: CHANNEL_ID,
      silent: true,
    };
  }
}
