// Diagnostic lines for the debug console only; nothing here is stored or sent anywhere.
//
// Each line is handed over as plain text. The console keeps what it is given, its last thousand
// lines, for a debugger that may attach later, also on a phone: an object handed to it stayed
// alive with everything it holds (the map screen's positions heard, on every visit to a map).
function text(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (part instanceof Map) return `Map ${text(Object.fromEntries(part))}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function debugPrint(...parts: unknown[]): void {
  console.debug(parts.map(text).join(' '));
}
