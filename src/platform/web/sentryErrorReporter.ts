// The error-reporting client of the app: events go to the service when a client key (DSN) is set,
// and to the debug console and nowhere else when it is not.
import * as Sentry from '@sentry/react';
import { debugPrint } from '../../core/util/debugPrint';
import type { ErrorEvent, ErrorReporter } from '../ports';

export class SentryErrorReporter implements ErrorReporter {
  private readonly _enabled: boolean;

  constructor(dsn: string) {
    this._enabled = dsn !== '';
    // Only our own events are sent: the app reports what start-up's handlers catch.
    if (this._enabled) Sentry.init({ dsn, defaultIntegrations: false, sendDefaultPii: false });
  }

  capture(event: ErrorEvent): void {
    if (!this._enabled) {
      debugPrint(`error report (no DSN set, not sent): ${JSON.stringify(event)}`);
      return;
    }
    Sentry.captureEvent({
      level: event.level,
      message: event.message,
      exception: event.exception ? { values: [{ type: event.exception.type, value: event.exception.value }] } : undefined,
      extra: { ...event.extra, ...(event.exception?.stacktrace ? { stackTrace: event.exception.stacktrace } : {}) },
      tags: event.tags,
    });
  }
}
