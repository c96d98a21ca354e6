// Every uncaught failure becomes one error-reporting event: the window's `error` and
// `unhandledrejection` and the React error boundary all come through reportError.
import { MyAppError } from '../../core/errors/myAppError';
import { debugPrint } from '../../core/util/debugPrint';
import { appServices } from './appServices';

let installed = false;

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Wraps the error's text as an exception and hands its event to the page's reporting client. */
export async function reportError(error: unknown, stackTrace?: string): Promise<void> {
  if (!installed) {
    const { platform } = appServices();
    MyAppError.install({ device: platform.device, reporter: platform.errorReporter });
    installed = true;
  }
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  try {
    await MyAppError.report(new Error(textOf(error)), stack);
  } catch (failure) {
    // The device description could not be read: the failure still reaches the console.
    debugPrint(`Could not report ${textOf(error)}: ${textOf(failure)}`);
  }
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
