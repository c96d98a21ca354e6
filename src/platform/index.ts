// Picks the adapters for the platform the app runs on. Nothing else branches on the platform.
import { Capacitor } from '@capacitor/core';
import { deployment } from '../config/appConfig';
import { connectionSources } from '../config/contentSecurityPolicy';
import { pageMayFetch } from '../config/pageMayFetch';
import { CapacitorPermissions } from './capacitor/capacitorLocation';
import type { AudioPlayerFactory, Compass, LocationService, Permissions, Platform } from './ports';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from './simulated/simulatedLocation';
import { fileStoreUrls, WebAudioPlayerFactory, type AudioUrlResolver } from './web/webAudioPlayer';
import { WebCompass } from './web/webCompass';
import { WebLocationService } from './web/webLocationService';
import { WebPermissions } from './web/webPermissions';
import { PROBE_REUSE_MS, WebConnectivity } from './web/webConnectivity';
import { WebSqlDriver } from './web/webSqlDriver';
import { SentryErrorReporter } from './web/sentryErrorReporter';
import { startPlatform } from './startPlatform';
import { WebDeviceInfo } from './web/webDeviceInfo';
import { CapacitorSqlDriver } from './capacitor/capacitorSqlDriver';
import { nativeProbe, nativeProbeUrl } from './capacitor/nativeProbe';
import { KeptAliveAudioPlayerFactory } from './capacitor/keptAliveAudioPlayer';
import { PlaybackKeepAlive } from './capacitor/playbackKeepAlive';
import { WalkLocationService } from './capacitor/walkLocationService';
import { WebUrlLauncher } from './web/webUrlLauncher';
import { WebFileSharer } from './web/webFileSharer';
import { CapacitorFileSharer } from './capacitor/capacitorFileSharer';
import { WebHaptics } from './web/webHaptics';
import { WebMediaControls } from './web/webMediaControls';
import { WebSpeech } from './web/webSpeech';
import { CapacitorSpeech } from './capacitor/capacitorSpeech';
import { NotificationMediaControls } from './capacitor/notificationMediaControls';

export interface PlatformHooks {
  /** Another tab holds the database; this one waits until it is closed. */
  onDatabaseBusy: () => void;
}

export function createPlatform(hooks: PlatformHooks): Platform {
  // On a phone the location comes from the background service; the web view does the rest.
  const phone = Capacitor.isNativePlatform();
  const os = Capacitor.getPlatform();
  const { files, assets, quickStore } = startPlatform();
  const keepAlive = phone ? new PlaybackKeepAlive() : undefined;
  return {
    name: phone ? 'capacitor' : 'web',
    sql: phone ? new CapacitorSqlDriver() : new WebSqlDriver(hooks.onDatabaseBusy),
    assets,
    connectivity: phone
      ? new WebConnectivity(nativeProbeUrl(deployment.connectivityProbeHost), PROBE_REUSE_MS, nativeProbe)
      : new WebConnectivity(deployment.connectivityProbeUrl),
    files,
    // In the browser the page's policy decides what a download may fetch; a phone fetches natively.
    fileCache: phone ? undefined : { mayFetch: pageMayFetch(connectionSources(deployment), location.origin) },
    quickStore,
    device: new WebDeviceInfo(),
    errorReporter: new SentryErrorReporter(deployment.sentryDsn),
    audio: keepAlive ? new KeptAliveAudioPlayerFactory(fileStoreUrls(files), keepAlive) : new WebAudioPlayerFactory(fileStoreUrls(files)),
    location: keepAlive ? new WalkLocationService(keepAlive) : new WebLocationService(),
    compass: new WebCompass(),
    permissions: phone ? new CapacitorPermissions() : new WebPermissions(),
    os: os === 'android' || os === 'ios' ? os : 'other',
    urlLauncher: new WebUrlLauncher(),
    sharer: phone ? new CapacitorFileSharer() : new WebFileSharer(),
    haptics: new WebHaptics(),
    mediaControls: keepAlive ? new NotificationMediaControls(keepAlive) : new WebMediaControls(),
    speech: phone ? new CapacitorSpeech() : new WebSpeech(),
  };
}

/** The location, compass and permissions a walk's map uses, and the simulated location when the walker moves by hand. */
export interface WalkLocationServices {
  location: LocationService;
  compass: Compass;
  permissions: Permissions;
  /** Set when positions are simulated: the map's controls push them. */
  simulated?: SimulatedLocationService;
}

/**
 * The device's own services, or simulated ones when the walker asked for them ("Simulate
 * location") or the browser has no location at all.
 */
export function walkLocationServices(platform: Platform, { simulate }: { simulate: boolean }): WalkLocationServices {
  const browserWithout = platform.name === 'web' && !('geolocation' in navigator);
  if (!simulate && !browserWithout) return { location: platform.location, compass: platform.compass, permissions: platform.permissions };
  const simulated = new SimulatedLocationService();
  return { location: simulated, compass: new SimulatedCompass(), permissions: new SimulatedPermissions('granted'), simulated };
}

/** What the studio's "try it" walks with: positions it moves itself, and the stories played at its rate. */
export interface TrialPlatform {
  location: SimulatedLocationService;
  compass: Compass;
  permissions: Permissions;
  audio: AudioPlayerFactory;
}

/**
 * `audioAddress` turns a story's address into one the player loads (a chosen file's, or fetched
 * bytes); `playbackRate` is the trial's speed.
 */
export function trialPlatform(audioAddress: AudioUrlResolver, playbackRate: number): TrialPlatform {
  return {
    location: new SimulatedLocationService(),
    compass: new SimulatedCompass(),
    permissions: new SimulatedPermissions('granted'),
    audio: new WebAudioPlayerFactory(audioAddress, playbackRate),
  };
}
