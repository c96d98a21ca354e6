// Diagnostic lines for the debug console only; nothing here is stored or sent anywhere.
export function debugPrint(...parts: unknown[]): void {
  console.debug(...parts);
}
