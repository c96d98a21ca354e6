// The way to the next story on an open map: the guidance follows the walker's fixes and every story
// that starts, stops or ends, and says the next story aloud when asked (the control on the map) and,
// with the setting "Speak the next story" on, whenever a story ends.
import { AudioState } from '../core/player/audioState';
import { Guidance } from '../core/player/guidance';
import type { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import type { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import { nextStoryLine, nextStorySentence, sentenceLanguage } from '../core/player/nextStoryText';
import { heardHotspot, type WalkStop } from '../core/player/walkStops';
import type { Subscription } from '../core/util/broadcast';
import { debugPrint } from '../core/util/debugPrint';
import type { LatLng } from '../core/walks/latLng';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import type { LwWalk } from '../core/walks/lwWalk';
import type { SpeechOutput } from '../platform/ports';

const WAITING = 'Waiting for your position.';

export interface WalkGuidanceOptions {
  walk: LwWalk;
  engine: HotspotTriggerEngine;
  items: ReadonlyMap<string, HotspotAudioItem>;
  /** The device's voice; without one nothing is said. */
  speech: SpeechOutput | undefined;
  /** The setting "Speak the next story". */
  speakAfterEachStory: boolean;
  /** The language the walk is heard in now ('' for the walk's own); the titles said are in it. */
  heardIn?: () => string;
}

export class WalkGuidance {
  readonly guidance: Guidance;
  private readonly _options: WalkGuidanceOptions;
  private readonly _subscriptions: Subscription[] = [];
  private _disposed = false;

  constructor(options: WalkGuidanceOptions) {
    this._options = options;
    const { engine, items } = options;
    this.guidance = new Guidance({ walk: options.walk, stateOf: (id) => items.get(id)?.state ?? AudioState.noAudio, currentId: () => engine.currentHotspotId });
    this._subscriptions.push(
      engine.onEvent.listen((event) => {
        // The queue changes before the engine acts on it: the next story follows from what it then plays.
        if (event.event === 'queue') return;
        this.guidance.update();
        // Once the engine has picked what plays after the story that ended: a story that starts
        // straight away is not talked over.
        if (event.event === 'finished' && options.speakAfterEachStory) queueMicrotask(() => this._speakUnlessPlaying());
      }),
    );
  }

  /** Before the engine has the fix, so what it starts for it is measured from there. */
  moveTo(position: LatLng): void {
    this.guidance.moveTo(position);
  }

  /** After the engine has had the fix. */
  update(): void {
    this.guidance.update();
  }

  /** The line on the map for the next story, its title in the language heard. */
  get line(): string {
    return nextStoryLine(this.guidance.next, this._options.walk, this._options.heardIn?.() ?? '');
  }

  /** The stop's hotspot in the language heard: what the map names it by. */
  hotspotHeard(stop: WalkStop): LwHotSpot {
    return heardHotspot(stop, this._options.walk, this._options.heardIn?.() ?? '');
  }

  /** Says the next story and the way to it; false where the device has no voice. */
  speak(): boolean {
    const speech = this._options.speech;
    if (!speech) return false;
    const heardIn = this._options.heardIn?.() ?? '';
    const sentence = this.guidance.position ? nextStorySentence(this.guidance.next, this._options.walk, heardIn) : WAITING;
    speech.speak(sentence, sentenceLanguage(heardIn)).catch((error: unknown) => debugPrint(`speaking: ${String(error)}`));
    return true;
  }

  private _speakUnlessPlaying(): void {
    if (this._disposed) return;
    const current = this._options.engine.currentHotspotId;
    if (current !== undefined && this._options.items.get(current)?.state === AudioState.playing) return;
    this.speak();
  }

  dispose(): void {
    this._disposed = true;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._options.speech?.stop();
    this.guidance.dispose();
  }
}
