// The connectivity probe's request on a phone. The web view's own origin is a server inside the app,
// which answers with no network at all, so the probe asks the deployment's probe host instead,
// through the native HTTP stack: a web view's fetch to another host would be refused for want of
// CORS headers, which would read as offline everywhere.
import { CapacitorHttp } from '@capacitor/core';
import type { ProbeRequest } from '../web/webConnectivity';

export const nativeProbe: ProbeRequest = (url, timeoutMs) =>
  CapacitorHttp.request({ url, method: 'HEAD', connectTimeout: timeoutMs, readTimeout: timeoutMs });

/** The address the phone's probe asks: the root of the probe host. */
export const nativeProbeUrl = (probeHost: string) => `https://${probeHost}/`;
