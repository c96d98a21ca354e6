// Why a walk file cannot be read, in words an author can act on: the file, the line where the
// reader stopped and what to do. The reader's own messages are kept for the app; this looks the
// fault up in the text again, which only happens once a read has failed.
import { WalkFormatError } from '../core/walks/walkFormatError';
import { lineOfElement, parseXml } from '../core/walks/xmlParser';

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The line of the first `<Point>` or `<Polygon>` the reader cannot take, for the two faults it names by element only. */
function geometryLine(text: string, lacking: 'ExtendedData' | 'coordinates'): number | undefined {
  try {
    const doc = parseXml(text, { index: ['Point', 'Polygon', 'ExtendedData', 'coordinates'] });
    for (const geometry of [...doc.elementsNamed('Polygon'), ...doc.elementsNamed('Point')]) {
      const holder = lacking === 'ExtendedData' ? geometry.parent : geometry;
      if (holder && !doc.firstInside(holder, lacking)) return lineOfElement(text, geometry);
    }
  } catch {
    return undefined;
  }
  return undefined;
}

const dataValue = (placemark: string, key: string) =>
  new RegExp(`<(?:[\\w.-]+:)?Data\\s+name\\s*=\\s*["']\\s*${key}\\s*["'][^>]*>\\s*<(?:[\\w.-]+:)?value>\\s*([^<]*?)\\s*<`).exec(placemark)?.[1];

/** The hotspot whose placemark holds the text at `index`, by its id and title as written, or undefined outside a placemark. */
function hotspotAround(text: string, index: number): string | undefined {
  const last = (...marks: string[]) => Math.max(...marks.map((mark) => text.lastIndexOf(mark, index)));
  const start = last('<Placemark', '<kml:Placemark');
  if (start === -1 || last('</Placemark', '</kml:Placemark') > start) return undefined;
  const end = text.indexOf('Placemark>', index);
  const placemark = text.slice(start, end === -1 ? text.length : end);
  const id = dataValue(placemark, 'hotspotId');
  const title = dataValue(placemark, 'title');
  if (id === undefined && title === undefined) return 'a placemark';
  return `hotspot${id === undefined ? '' : ` ${id}`}${title ? ` "${title}"` : ''}`;
}

function explained(error: WalkFormatError, text: string | undefined): { line?: number; words: string } {
  const { message, source } = error;
  // A value stands alone between its tags, which a search for the bare text may find inside a name.
  const alone = text !== undefined && source !== undefined && source !== '' ? text.indexOf(`>${source}<`) : -1;
  const at = alone !== -1 ? alone + 1 : text !== undefined && source !== undefined && source !== '' ? text.indexOf(source) : -1;
  const sourceLine = text !== undefined && at !== -1 ? lineAt(text, at) : undefined;
  const hotspot = text !== undefined && at !== -1 ? hotspotAround(text, at) : undefined;
  const of = hotspot === undefined ? '' : ` (${hotspot})`;
  if (message.startsWith('Malformed XML')) return { words: `${message.replace('Malformed XML', 'the file is not well-formed XML')}` };
  const json = /^The file is not JSON: line (\d+): (.+)$/.exec(message);
  if (json) return { line: Number(json[1]), words: `not JSON: ${json[2]}` };
  if (message === 'Invalid double' || message === 'Invalid integer') return { line: sourceLine, words: `"${source}" is not a ${message === 'Invalid integer' ? 'whole ' : ''}number${of}` };
  if (message.startsWith('A coordinate needs')) return { line: sourceLine, words: `a coordinate needs a longitude and a latitude, separated by a comma: "${source}"${of}` };
  if (message.startsWith('Map image bounds')) return { line: sourceLine, words: `map image bounds need two corners separated by a space: "${source}"` };
  if (message === 'The walk file has no ExtendedData element') {
    return { words: 'the file has no walk settings (no ExtendedData): it is no walk file. A file from a map tool can be made into one with larkways import' };
  }
  const around = /^The element around <(.+)> has no ExtendedData element$/.exec(message);
  if (around && text !== undefined) {
    return {
      line: geometryLine(text, 'ExtendedData'),
      words: `a <${around[1]}> has no hotspot data (ExtendedData) in its Placemark, so the app cannot open the walk; a file from a map tool can be made into a walk with larkways import`,
    };
  }
  const bare = /^<(.+)> has no coordinates element$/.exec(message);
  if (bare && text !== undefined) return { line: geometryLine(text, 'coordinates'), words: `a <${bare[1]}> has no coordinates` };
  return { words: source === undefined ? message : `${message}: "${source}"` };
}

/** One line naming the file (and the line) and why it cannot be read; `text` is the file's text once it was read. */
export function refusal(file: string, error: unknown, text?: string): string {
  if (!(error instanceof WalkFormatError)) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ENOENT') return `${file}: no such file`;
    if (code === 'EISDIR') return `${file}: is a folder, not a walk file`;
    return `${file}: cannot be read: ${error instanceof Error ? error.message : String(error)}`;
  }
  const { line, words } = explained(error, text);
  return `${file}:${line === undefined ? '' : ` line ${line}:`} cannot be read: ${words}`;
}
