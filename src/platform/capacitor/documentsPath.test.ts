/*
 * Pins down which paths reach the native plugins: doubled and trailing slashes are dropped, and
 * paths that would leave the documents directory throw.
 */
import { describe, expect, it } from 'vitest';
import { databaseName, documentsFilePath, documentsPath } from './documentsPath';

describe('paths handed to the native plugins', () => {
  it.each([
    ['walks/abc/1.mp3', 'walks/abc/1.mp3'],
    ['walks//abc/', 'walks/abc'],
    ['', ''],
    ['a..b/c.d', 'a..b/c.d'],
  ])('keeps %j inside the documents directory as %j', (path, expected) => {
    expect(documentsPath(path)).toBe(expected);
  });

  // A dot segment is refused even in mid-path, while dots inside a name, as in a..b, pass above.
  it.each(['/etc/passwd', '../outside', 'walks/../../outside', './here', 'a\\..\\b', 'nul\0byte'])('refuses %j', (path) => {
    expect(() => documentsPath(path)).toThrow(/leaves the documents directory/);
  });

  // documentsPath accepts the empty path as the root folder; documentsFilePath must not.
  it.each(['', 'walks/'])('refuses the folder %j where a file is meant', (path) => {
    expect(() => documentsFilePath(path)).toThrow(/Not a file path/);
  });

  it.each([
    ['databases/Larkways.db', 'Larkways'],
    ['Larkways.db', 'Larkways'],
    ['databases/notes', 'notes'],
  ])('names the database of %j %j', (path, name) => {
    expect(databaseName(path)).toBe(name);
  });

  // No message is matched here, so any error passes.
  it.each(['databases/.db', '../Larkways.db', 'databases/'])('refuses %j as a database path', (path) => {
    expect(() => databaseName(path)).toThrow();
  });
});
