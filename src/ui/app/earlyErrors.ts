// The first frame is drawn before the app's code (and with it the error reporting) has loaded.
// A failure in that window is held here and reported once the reporting is there, not left to the
// console alone. No imports: this runs in the entry, which must stay small.
const held: unknown[] = [];
const onError = (event: ErrorEvent) => void held.push(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent) => void held.push(event.reason);

export function holdEarlyErrors(target: Window): void {
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
}

/** Stops holding and hands over what was held, in the order it happened. */
export function releaseEarlyErrors(target: Window): unknown[] {
  target.removeEventListener('error', onError);
  target.removeEventListener('unhandledrejection', onRejection);
  return held.splice(0);
}
