// The native file plugin takes bytes only as base64 text. Chunks are encoded a slice at a time:
// spreading a whole chunk into String.fromCharCode would overflow the call stack.
const SLICE = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}
