// Every uncaught failure becomes one error-reporting event: the window's `error` and
// `unhandledrejection` and the React error boundary all come through reportError.
import type { ErrorEvent, ErrorReporter } from '../../platform/ports';
import { deployment } from '../../config/appConfig';
import { debugPrint } from '../../core/util/debugPrint';

/**
 * The event for an exception. A stand-in with the signature of MyAppError.sentryEvent until that
 * lands with the device description; it writes the same console lines.
 */
export async function sentryEvent(exception: unknown, stackTrace?: string): Promise<ErrorEvent> {
  debugPrint(`EXCEPTION : ${String(exception)}`);
  debugPrint(stackTrace ?? '');
  return { level: 'error', exception: { type: 'Exception', value: String(exception), stacktrace: stackTrace }, extra: {} };
}

/** The process-wide client, made at the first error: Sentry when a key is configured, else the console. */
let reporter: ErrorReporter | undefined;

function errorReporter(): ErrorReporter {
  if (reporter) return reporter;
  const dsn = deployment.sentryDsn;
  if (dsn === '') {
    reporter = { capture: (event) => console.error('Error event (no reporting key set):', event.exception?.value) };
    return reporter;
  }
  // Loaded only when needed, so a build without a key carries none of the client's weight at start.
  const client = import('@sentry/react').then((sentry) => {
    sentry.init({ dsn });
    return sentry;
  });
  reporter = {
    capture: (event) => {
      void client.then((sentry) =>
        sentry.captureEvent({
          level: event.level,
          message: event.message,
          exception: event.exception ? { values: [{ type: event.exception.type, value: event.exception.value }] } : undefined,
          extra: event.extra,
          tags: event.tags,
        }),
      );
    },
  };
  return reporter;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Wraps the error's text as an exception, builds its event and hands it over without waiting for the send. */
export async function reportError(error: unknown, stackTrace?: string): Promise<void> {
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  const event = await sentryEvent(new Error(textOf(error)), stack);
  errorReporter().capture(event);
}

/** Installs the window's two captures; returns their removal. */
export function installErrorCaptures(target: Window): () => void {
  const onError = (event: globalThis.ErrorEvent) => void reportError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => void reportError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
