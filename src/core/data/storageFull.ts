// A write refused for want of room: the browser's QuotaExceededError, ENOSPC or EDQUOT from Node,
// and the phone's file plugin, which says so in words. Such a failure is the walker's to hear about
// ("Not enough space on this device"), unlike a store that is broken.

export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT') return true;
  return typeof message === 'string' && /quota|no space left|not enough space|disk full/i.test(message);
}
