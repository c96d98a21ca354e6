// Paths of the documents directory as the native file and database plugins take them. Both would
// follow ".." or an absolute path out of the app's folder, so such paths are refused here, before
// anything reaches the plugin.

/** `path` with its empty segments dropped ("" for the directory itself); throws when it leaves the directory. */
export function documentsPath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  const leaves = path.startsWith('/') || segments.some((segment) => segment === '.' || segment === '..' || /[\\\0]/.test(segment));
  if (leaves) throw new Error(`Path leaves the documents directory: ${path}`);
  return segments.join('/');
}

/** A file's path: as `documentsPath`, and never a folder's ("", "walks/"). */
export function documentsFilePath(path: string): string {
  const file = documentsPath(path);
  if (file === '' || path.endsWith('/')) throw new Error(`Not a file path: ${path}`);
  return file;
}

/**
 * The native SQLite plugin keeps its databases in a folder of its own and names them without
 * folder or ".db" ending: "databases/Larkways.db" is the database "Larkways" there.
 */
export function databaseName(path: string): string {
  const file = documentsFilePath(path);
  const base = file.slice(file.lastIndexOf('/') + 1);
  const name = base.endsWith('.db') ? base.slice(0, -3) : base;
  if (name === '') throw new Error(`Not a database path: ${path}`);
  return name;
}
