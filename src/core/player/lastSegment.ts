/** The file name at the end of an audio URL, without query or fragment: how a story is found among local files. */
export function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    // A stray "%" is part of the name as written.
    return name;
  }
}
