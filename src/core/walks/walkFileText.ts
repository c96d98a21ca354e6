// The text of a walk file from its bytes. Walk files are UTF-8, but map tools also save in the
// encoding their XML declaration names (ISO-8859-1, Windows-1252), and read as UTF-8 such a file
// turns "Rosé" into "Ros�" with no word. UTF-16 is refused, saying so, rather than read as noise.
// What reads but is damaged (bytes that are no UTF-8, characters XML forbids) is reported for the
// author to mend, with its line; the app's reader is not changed by it.
import type { WalkCheck } from './advice/walkChecks';
import { WalkFormatError } from './walkFormatError';

export interface WalkFileText {
  readonly text: string;
  /** The encoding it was read in, as the declaration names it ("UTF-8" when none is named). */
  readonly encoding: string;
  readonly checks: WalkCheck[];
}

/** Control characters XML 1.0 does not allow anywhere in a document, NUL among them. */
const isForbidden = (code: number) => (code < 32 && code !== 9 && code !== 10 && code !== 13) || code === 0xfffe || code === 0xffff;

function declaredEncoding(bytes: Uint8Array): string | undefined {
  // The declaration is ASCII in every encoding a walk may be read in; it comes first or not at all.
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  return /^(?:\uFEFF|\xEF\xBB\xBF)?\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head)?.[1];
}

function isUtf16(bytes: Uint8Array): boolean {
  const [a, b] = bytes;
  return (a === 0xff && b === 0xfe) || (a === 0xfe && b === 0xff) || (a === 0x3c && b === 0) || (a === 0 && b === 0x3c);
}

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

function forbiddenCharacters(text: string): WalkCheck | undefined {
  let first = -1;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isForbidden(text.charCodeAt(i))) continue;
    if (first === -1) first = i;
    count++;
  }
  if (first === -1) return undefined;
  const found = text.charCodeAt(first);
  const code = `U+${found.toString(16).toUpperCase().padStart(4, '0')}${found === 0 ? ' (NUL)' : ''}`;
  const more = count > 1 ? ` (${count.toLocaleString('en-GB')} such characters in all)` : '';
  return {
    kind: 'forbidden-character',
    hotspotId: null,
    line: lineAt(text, first),
    text: `The file holds the character ${code}, which XML does not allow${more}: other map tools refuse the file. Remove it.`,
  };
}

const strictUtf8 = (bytes: Uint8Array) => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
};

function utf8Text(bytes: Uint8Array, declared: string | undefined, checks: WalkCheck[]): string {
  const strict = strictUtf8(bytes);
  if (strict !== undefined) return strict;
  const text = new TextDecoder('utf-8').decode(bytes);
  checks.push({
    kind: 'encoding',
    hotspotId: null,
    line: lineAt(text, text.indexOf('\uFFFD')),
    text: `The file is not valid UTF-8${declared ? '' : ' (it names no other encoding)'}: the bytes that are not read as "\uFFFD". Save it as UTF-8, or name its encoding in the XML declaration.`,
  });
  return text;
}

export interface WalkFileTextOptions {
  /**
   * The app's reading: an encoding this app does not know is read as UTF-8, as it always was, rather
   * than refused, so that no walk that plays today stops playing.
   */
  readonly lenient?: boolean;
}

/** The file's text; throws a WalkFormatError for UTF-16 and (unless lenient) for an encoding this app cannot read. */
export function walkFileText(bytes: Uint8Array, options: WalkFileTextOptions = {}): WalkFileText {
  if (isUtf16(bytes)) throw new WalkFormatError('The file is saved in UTF-16, which this app does not read: save it as UTF-8');
  const declared = declaredEncoding(bytes);
  const label = declared?.toLowerCase();
  if (label !== undefined && label.startsWith('utf-16')) throw new WalkFormatError(`The file declares the encoding ${declared}, which this app does not read: save it as UTF-8`);
  const checks: WalkCheck[] = [];
  let text: string | undefined;
  let decoder: TextDecoder | undefined;
  if (label !== undefined && label !== 'utf-8' && label !== 'utf8') {
    try {
      decoder = new TextDecoder(label);
    } catch {
      if (!options.lenient) throw new WalkFormatError(`The file declares the encoding ${declared}, which this app does not know: save it as UTF-8`);
    }
  }
  // Files saved as UTF-8 under another name are common; bytes that are UTF-8 and not plain ASCII
  // are taken as such (text in a one-byte encoding is almost never also valid UTF-8).
  const strict = decoder && strictUtf8(bytes);
  if (decoder && strict !== undefined && /[^\t\n\r -~]/.test(strict)) {
    text = strict;
    checks.push({ kind: 'encoding', hotspotId: null, text: `The file declares the encoding ${declared}, but it is UTF-8, and is read as such: declare encoding="UTF-8".` });
  }
  text ??= decoder ? decoder.decode(bytes) : utf8Text(bytes, declared, checks);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const forbidden = forbiddenCharacters(text);
  if (forbidden) checks.push(forbidden);
  return { text, encoding: declared ?? 'UTF-8', checks };
}
