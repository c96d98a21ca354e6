// The error-reporting client of the app: events go to the service when a client key (DSN) is set,
// and to the debug console and nowhere else when it is not. The client library is loaded only when
// a key is set, so a build without one carries none of its weight at start.
import { debugPrint } from '../../core/util/debugPrint';
import type { ErrorEvent, ErrorReporter } from '../ports';

type SentryModule = typeof import('@sentry/react');

export class SentryErrorReporter implements ErrorReporter {
  private readonly _client: Promise<SentryModule> | undefined;

  constructor(dsn: string) {
    // Only our own events are sent: the app reports what start-up's handlers catch.
    this._client =
      dsn === ''
        ? undefined
        : import('@sentry/react').then((sentry) => {
            sentry.init({ dsn, defaultIntegrations: false, sendDefaultPii: false });
            return sentry;
          });
  }

  capture(event: ErrorEvent): void {
    if (!this._client) {
      debugPrint(`error report (no DSN set, not sent): ${JSON.stringify(event)}`);
      return;
    }
    void this._client.then((sentry) =>
      sentry.captureEvent({
        level: event.level,
        message: event.message,
        exception: event.exception ? { values: [{ type: event.exception.type, value: event.exception.value }] } : undefined,
        extra: { ...event.extra, ...(event.exception?.stacktrace ? { stackTrace: event.exception.stacktrace } : {}) },
        tags: event.tags,
      }),
    );
  }
}
