// Where a JSON text that JSON.parse refused goes wrong, in words an author can act on. The engine's
// own messages name a character offset, or none at all ("Unexpected token …"), and change between
// versions; so the text is read again here, only once a parse has failed. Nesting is kept on a list
// rather than the call stack, so a deep text cannot overflow it.

export interface JsonFault {
  /** 1-based line and column of the fault; for a text that ends early, its last line. */
  line: number;
  column: number;
  /** The text stops before the JSON is complete: it was cut off rather than written wrong. */
  endsEarly: boolean;
  /** What is wrong, naming the column, e.g. `a "," or "}" is missing (column 19)`. */
  words: string;
  /** `words` as a reason of its own: "cut off: …" or "not JSON: …". */
  reason: string;
}

class Fault {
  constructor(
    readonly at: number,
    readonly words: string,
  ) {}
}

const ENDS_EARLY = -1;
const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const LITERALS = ['true', 'false', 'null'];
const ESCAPES = '"\\/bfnrt';

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text[at])) at++;
  return at;
}

/** The word at `at`, as an author would see it in the file, shortened. */
function wordAt(text: string, at: number): string {
  const word = /[^\s,:[\]{}"]{1,20}/y;
  word.lastIndex = at;
  return word.exec(text)?.[0] ?? text[at];
}

/** The end of the string starting at `at` (a quote). */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '"') return i + 1;
    if (c === '\n' || c === '\r') throw new Fault(at, 'a text in quotes is not closed on its line');
    if (c.charCodeAt(0) < 0x20) throw new Fault(i, 'a control character is inside a text in quotes');
    if (c !== '\\') continue;
    const escape = text[i + 1];
    if (escape === undefined) break;
    if (escape === 'u') {
      const hex = text.slice(i + 2, i + 6);
      if (!/^[0-9a-fA-F]*$/.test(hex)) throw new Fault(i, `"\\u${hex}" is no escape`);
      if (hex.length < 4) break;
      i += 5;
    } else if (ESCAPES.includes(escape)) i++;
    else throw new Fault(i, `"\\${escape}" is no escape`);
  }
  throw new Fault(ENDS_EARLY, '');
}

function valueEnd(text: string, at: number): number {
  const c = text[at];
  if (c === '"') return stringEnd(text, at);
  if (c === '-' || (c >= '0' && c <= '9')) {
    const loose = /-?[0-9]*(?:\.[0-9]*)?(?:[eE][+-]?[0-9]*)?/y;
    loose.lastIndex = at;
    const number = loose.exec(text)?.[0] ?? c;
    if (/^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/.test(number)) return at + number.length;
    if (at + number.length === text.length) throw new Fault(ENDS_EARLY, '');
    throw new Fault(at, `"${wordAt(text, at)}" is not a number as JSON writes them`);
  }
  for (const literal of LITERALS) {
    if (text.startsWith(literal, at)) return at + literal.length;
    if (text.length - at < literal.length && literal.startsWith(text.slice(at))) throw new Fault(ENDS_EARLY, '');
  }
  if (c === ',' || c === ']' || c === '}' || c === ':') throw new Fault(at, 'a value is missing');
  throw new Fault(at, `"${wordAt(text, at)}" is no JSON value`);
}

/** Throws the first fault of `text`, or returns when it is sound JSON after all. */
function scan(text: string): void {
  const open: string[] = [];
  let at = 0;
  let want: 'value' | 'name' | 'after' = 'value';
  for (;;) {
    at = skipSpace(text, at);
    if (at >= text.length) {
      if (want === 'after' && open.length === 0) return;
      throw new Fault(ENDS_EARLY, '');
    }
    const c = text[at];
    if (want === 'value') {
      if (c === '{' || c === '[') {
        open.push(c === '{' ? '}' : ']');
        at = skipSpace(text, at + 1);
        if (text[at] === open[open.length - 1]) {
          open.pop();
          at++;
          want = 'after';
        } else want = c === '{' ? 'name' : 'value';
      } else {
        at = valueEnd(text, at);
        want = 'after';
      }
    } else if (want === 'name') {
      if (c !== '"') throw new Fault(at, 'a member name in double quotes is missing');
      at = skipSpace(text, stringEnd(text, at));
      if (at >= text.length) throw new Fault(ENDS_EARLY, '');
      if (text[at] !== ':') throw new Fault(at, 'a ":" is missing after the member name');
      at++;
      want = 'value';
    } else {
      const close = open[open.length - 1];
      if (close === undefined) throw new Fault(at, 'more text follows the JSON');
      if (c === close) {
        open.pop();
        at++;
      } else if (c === ',') {
        at++;
        want = close === '}' ? 'name' : 'value';
      } else throw new Fault(at, `a "," or "${close}" is missing`);
    }
  }
}

function placeOf(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset; i++) {
    const c = text[i];
    if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

/** The first fault of a text JSON.parse refused; undefined if it is sound JSON after all. */
export function jsonFault(text: string): JsonFault | undefined {
  try {
    scan(text);
    return undefined;
  } catch (error) {
    if (!(error instanceof Fault)) throw error;
    if (error.at === ENDS_EARLY) {
      const { line, column } = placeOf(text, text.trimEnd().length);
      return { line, column, endsEarly: true, words: 'the JSON ends early', reason: 'cut off: the JSON ends early' };
    }
    const { line, column } = placeOf(text, error.at);
    const words = `${error.words} (column ${column})`;
    return { line, column, endsEarly: false, words, reason: `not JSON: ${words}` };
  }
}
