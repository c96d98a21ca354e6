// A small, strict XML parser for walk files. It is ours rather than the platform's so that Node and
// the browser read a walk identically, and because the reader needs little: elements with their
// attributes, character data, parents, and "all elements of this name" in document order, which the
// parser indexes as it goes. Well-formedness is checked (tags nest and match, one root, attributes
// quoted and unique, entities known); DTDs are skipped, not interpreted.
import { WalkFormatError } from './walkFormatError';

export interface XmlAttribute {
  readonly name: string;
  readonly value: string;
}

export type XmlNode = XmlElement | string;

const NO_ATTRIBUTES: readonly XmlAttribute[] = Object.freeze([]);
const NO_CHILDREN: readonly XmlNode[] = Object.freeze([]);

export class XmlElement {
  /**
   * No child, the one child, or the list of two or more. Most elements of a walk hold exactly one
   * child, and a list for each of them would be a fifth of the tree.
   */
  private _content: XmlNode | XmlNode[] | undefined = undefined;
  /** Document order of the last element inside this one; equal to `seq` for an empty element. */
  lastSeq: number;

  constructor(
    /** The name as written, prefix included. */
    readonly name: string,
    readonly attributes: readonly XmlAttribute[],
    readonly parent: XmlElement | undefined,
    /** Position of the start tag among all start tags of the document. */
    readonly seq: number,
  ) {
    this.lastSeq = seq;
  }

  /**
   * The name without a namespace prefix: `kml:Point` and `Point` are both `Point`. Worked out when
   * asked rather than kept: a walk's tree holds a million elements, and few are asked their name.
   */
  get localName(): string {
    const colon = this.name.indexOf(':');
    return colon === -1 ? this.name : this.name.slice(colon + 1);
  }

  /** The child nodes in document order; a list made afresh for an element with one child. */
  get children(): readonly XmlNode[] {
    const content = this._content;
    if (content === undefined) return NO_CHILDREN;
    return Array.isArray(content) ? content : [content];
  }

  /** The first child element of this local name, found without a list of the children made for it. */
  childNamed(localName: string): XmlElement | undefined {
    const content = this._content;
    if (content === undefined || typeof content === 'string') return undefined;
    if (!Array.isArray(content)) return content.localName === localName ? content : undefined;
    for (const child of content) if (typeof child !== 'string' && child.localName === localName) return child;
    return undefined;
  }

  /** All character data inside the element, CDATA included, concatenated. */
  get textContent(): string {
    return XmlElement._textOf(this, 0);
  }

  /** Adds a child at the end; the parser's, as the tree is not changed once read. */
  append(node: XmlNode): void {
    const content = this._content;
    if (content === undefined) this._content = node;
    else if (Array.isArray(content)) content.push(node);
    else this._content = [content, node];
  }

  /**
   * Gives the list of children its final size; the parser's, at the end tag. A list grown by one
   * push past two keeps room for nineteen: most of it empty for every placemark of a walk.
   */
  close(): void {
    if (Array.isArray(this._content)) this._content = this._content.slice();
  }

  private static _textOf(element: XmlElement, depth: number): string {
    const content = element._content;
    if (content === undefined) return '';
    if (typeof content === 'string') return content;
    if (depth > 256) return deepTextOf(element);
    if (!Array.isArray(content)) return XmlElement._textOf(content, depth + 1);
    let text = '';
    for (const child of content) text += typeof child === 'string' ? child : XmlElement._textOf(child, depth + 1);
    return text;
  }
}

/** Without recursion, so that a file nested thousands of levels deep cannot overflow the stack. */
function deepTextOf(element: XmlElement): string {
  let text = '';
  const pending: XmlNode[] = [...element.children].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (typeof node === 'string') text += node;
    else for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
  }
  return text;
}

export class XmlDocument {
  constructor(
    readonly root: XmlElement,
    private readonly _byLocalName: Map<string, XmlElement[]>,
    private readonly _indexed: ReadonlySet<string> | undefined,
  ) {}

  /** Every element of the document with this local name, in document order. */
  elementsNamed(localName: string): readonly XmlElement[] {
    return this._listOf(localName) ?? [];
  }

  /** The first element of this local name inside `within`, in document order. */
  firstInside(within: XmlElement, localName: string): XmlElement | undefined {
    const list = this._listOf(localName);
    if (!list) return undefined;
    // Binary search: descendants of `within` are exactly the elements numbered seq+1 … lastSeq.
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (list[mid].seq <= within.seq) low = mid + 1;
      else high = mid;
    }
    const found = list[low];
    return found !== undefined && found.seq <= within.lastSeq ? found : undefined;
  }

  /**
   * `firstInside` for questions asked in document order: a cursor goes along the list of that name
   * once, where a search for each of fifty thousand hotspots went into it afresh. A question out of
   * order is answered by a search.
   */
  firstInsideInTurn(localName: string): (within: XmlElement) => XmlElement | undefined {
    const list = this._listOf(localName) ?? [];
    let at = 0;
    let last = -1;
    return (within) => {
      if (within.seq < last) return this.firstInside(within, localName);
      last = within.seq;
      while (at < list.length && list[at].seq <= within.seq) at++;
      const found = list[at];
      return found !== undefined && found.seq <= within.lastSeq ? found : undefined;
    };
  }

  private _listOf(localName: string): XmlElement[] | undefined {
    if (this._indexed && !this._indexed.has(localName)) throw new Error(`<${localName}> elements were not indexed when the document was parsed`);
    return this._byLocalName.get(localName);
  }
}

const LT = 60;
const GT = 62;
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const EQUALS = 61;
const QUOTE = 34;
const APOSTROPHE = 39;
const AMPERSAND = 38;

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}

/** 1 for the ASCII codes a name may hold; every code above ASCII may. A table: names are read a character at a time. */
const ASCII_NAME_CODES = new Uint8Array(128).map((_, code) => (isSpace(code) || [LT, GT, SLASH, EQUALS, QUOTE, APOSTROPHE, AMPERSAND].includes(code) ? 0 : 1));

function isNameCode(code: number): boolean {
  // The end of the text reads as NaN, which is neither below 128 nor above it.
  return code < 128 ? ASCII_NAME_CODES[code] === 1 : code >= 128;
}

const BREAKS = /[\t\n\r]/;
const BREAKS_ALL = /[\t\n\r]/g;
const NAMED_ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export interface XmlParseOptions {
  /**
   * The local names `elementsNamed` and `firstInside` will be asked for; all of them when absent.
   * A walk asks for four names of the dozen it holds, and the lists of the others were a tenth of
   * the heap its read took.
   */
  readonly index?: readonly string[];
  /**
   * Local names of elements left out of the tree, their content going to their parent in their
   * place: what is asked of the parent (its text, the elements inside it) stays the same. A walk
   * reads only the text of each `<Data>` entry, and the `<value>` inside every one of them was a
   * third of the elements of its tree.
   */
  readonly unwrap?: readonly string[];
}

export function parseXml(text: string, options: XmlParseOptions = {}): XmlDocument {
  // XML reads every CRLF and lone CR as LF before anything else, so that a walk saved on Windows
  // (or an old Mac) reads as the same walk. Most files hold no CR, and for them this is one scan.
  const indexed = options.index && new Set(options.index);
  const unwrapped = options.unwrap && new Set(options.unwrap);
  return new Parser(text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text, indexed, unwrapped).parse();
}

interface NameRole {
  readonly list: XmlElement[] | undefined;
  /**
   * For an unwrapped name, what stands on the stack for each of its elements, one for all of them:
   * it is there only for the end tag to be matched, numbered -1 to tell it apart.
   */
  readonly standIn: XmlElement | undefined;
}

class Parser {
  /**
   * V8 ties compiled code to the shapes of the objects it has seen, and lets a shape go once no
   * object of it is left. Once a walk's tree is garbage, a collection took the parser's shapes with
   * it, threw its compiled code away, and the next read ran in the interpreter until compiled anew:
   * a 500-hotspot walk read just after a collection took 13 ms instead of 7. The tree of one tiny
   * document, kept for the life of the app, keeps every shape a parse makes.
   */
  static readonly keptShapes = Parser._keepShapes();

  private static _keepShapes(): readonly unknown[] {
    const parser = new Parser('<a b="c" d="&amp;">e<![CDATA[f]]><kml:g/>&lt;<h>i</h><u>j</u></a>', undefined, new Set(['u']));
    return [parser, parser.parse()];
  }

  private _pos = 0;
  private _seq = 0;
  private readonly _stack: XmlElement[] = [];
  /** The innermost open element that is not unwrapped, kept beside the stack as it is asked for at every node. */
  private _current: XmlElement | undefined;
  /**
   * Names met before, a few for each ASCII first character, and plain attribute values met before,
   * keyed by first character and length. A walk repeats a dozen names a hundred thousand times:
   * recognising one in the text reads it once rather than once to find its end and again to compare,
   * handing out the one string for each keeps a copy per element out of the tree, and its hash is
   * worked out once for every lookup by it.
   */
  private readonly _names: (string[] | undefined)[] = [];
  private readonly _values = new Map<number, string>();
  /** Plain character data met before, keyed as `_values` (apart from them: text keeps its line breaks). */
  private readonly _texts = new Map<number, string>();
  /** Where the next "&" at or after the last decoded value is; -1 when there is none left. */
  private _nextAmp = -2;
  /**
   * Lists of one attribute handed out before, keyed by the value as `_values` is. Every `<Data
   * name="title">` of a walk can share one list, as nothing changes a tree once read: that is a
   * fifth of the tree not built.
   */
  private readonly _lists = new Map<number, readonly XmlAttribute[]>();
  private _attributeName = '';
  private _attributeValue = '';
  /**
   * Each name's list in the index (shared by `kml:Data` and `Data`) and whether it is unwrapped: one
   * lookup for every element rather than one for its local name, one for its list and one for each option.
   */
  private readonly _roles = new Map<string, NameRole>();
  private readonly _index = new Map<string, XmlElement[]>();
  private _root: XmlElement | undefined;

  constructor(
    private readonly _text: string,
    private readonly _indexed: ReadonlySet<string> | undefined,
    private readonly _unwrapped: ReadonlySet<string> | undefined,
  ) {
    if (_text.charCodeAt(0) === 0xfeff) this._pos = 1;
  }

  parse(): XmlDocument {
    const text = this._text;
    const length = text.length;
    while (this._pos < length) {
      const lt = text.indexOf('<', this._pos);
      const end = lt === -1 ? length : lt;
      if (end > this._pos) this._characterData(this._pos, end);
      if (lt === -1) break;
      const next = text.charCodeAt(lt + 1);
      if (next === SLASH) this._endTag(lt);
      else if (next === BANG) this._markup(lt);
      else if (next === QUESTION) this._pos = this._expect('?>', lt + 2, 'processing instruction') + 2;
      else this._startTag(lt);
    }
    const open = this._stack.at(-1);
    if (open) this._fail(`<${open.name}> is never closed`, length);
    if (!this._root) this._fail('the document has no root element', length);
    return new XmlDocument(this._root, this._index, this._indexed);
  }

  private _fail(problem: string, at: number): never {
    const before = this._text.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    throw new WalkFormatError(`Malformed XML at line ${line}, column ${column}: ${problem}`);
  }

  private _expect(terminator: string, from: number, what: string): number {
    const at = this._text.indexOf(terminator, from);
    if (at === -1) this._fail(`unterminated ${what}`, from);
    return at;
  }

  private _characterData(start: number, end: number): void {
    const parent = this._current;
    if (!parent) {
      for (let i = start; i < end; i++) {
        if (!isSpace(this._text.charCodeAt(i))) this._fail('text outside the root element', i);
      }
      return;
    }
    parent.append(this._textBetween(start, end));
  }

  /** Character data, decoded; short plain text met before is handed out as the string made then. */
  private _textBetween(start: number, end: number): string {
    const length = end - start;
    if (length >= 64) return this._decode(start, end);
    const key = this._text.charCodeAt(start) * 64 + length;
    const known = this._texts.get(key);
    if (known !== undefined && this._text.startsWith(known, start)) return known;
    const text = this._decode(start, end);
    // Decoding shortens the text of any entity: text of the same length has none.
    if (text.length === length) this._texts.set(key, text);
    return text;
  }

  private _decode(start: number, end: number): string {
    const text = this._text;
    // The next "&" is looked for once and kept until the read passes it: a file with few or no
    // entities was otherwise searched to its end for every value, which made a long GPX track quadratic.
    if (this._nextAmp !== -1 && this._nextAmp < start) this._nextAmp = text.indexOf('&', start);
    let amp = this._nextAmp;
    if (amp === -1 || amp >= end) return text.slice(start, end);
    const parts: string[] = [];
    let from = start;
    while (amp !== -1 && amp < end) {
      const semi = text.indexOf(';', amp);
      if (semi === -1 || semi >= end || semi - amp > 12) this._fail('"&" that starts no entity (write &amp;)', amp);
      parts.push(text.slice(from, amp), this._entity(text.slice(amp + 1, semi), amp));
      from = semi + 1;
      amp = text.indexOf('&', from);
    }
    parts.push(text.slice(from, end));
    return parts.join('');
  }

  private _entity(name: string, at: number): string {
    const named = NAMED_ENTITIES[name];
    if (named !== undefined) return named;
    const digits = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(name);
    const code = digits ? Number.parseInt(digits[1] ?? digits[2], digits[1] ? 16 : 10) : -1;
    const allowed = code === 9 || code === 10 || code === 13 || (code >= 0x20 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff));
    if (!allowed) this._fail(`unknown entity &${name};`, at);
    return String.fromCodePoint(code);
  }

  private _markup(lt: number): void {
    const text = this._text;
    if (text.startsWith('<!--', lt)) {
      this._pos = this._expect('-->', lt + 4, 'comment') + 3;
    } else if (text.startsWith('<![CDATA[', lt)) {
      const end = this._expect(']]>', lt + 9, 'CDATA section');
      const parent = this._current;
      if (!parent) this._fail('CDATA outside the root element', lt);
      parent.append(text.slice(lt + 9, end));
      this._pos = end + 3;
    } else if (text.startsWith('<!DOCTYPE', lt) && !this._root) {
      this._pos = this._skipDoctype(lt + 9);
    } else {
      this._fail('unknown markup after "<!"', lt);
    }
  }

  /** Skips a document type declaration, internal subset included; returns the position after it. */
  private _skipDoctype(from: number): number {
    const text = this._text;
    let depth = 0;
    let quote = 0;
    for (let i = from; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (quote !== 0) {
        if (code === quote) quote = 0;
      } else if (code === QUOTE || code === APOSTROPHE) quote = code;
      else if (code === 91) depth++;
      else if (code === 93) depth--;
      else if (code === GT && depth <= 0) return i + 1;
    }
    return this._fail('unterminated DOCTYPE', from);
  }

  /** Where the name at `from` ends; fails when there is none. */
  private _name(from: number): number {
    let end = from;
    while (isNameCode(this._text.charCodeAt(end))) end++;
    if (end === from) this._fail('a name is missing', from);
    return end;
  }

  private _endTag(lt: number): void {
    const text = this._text;
    const open = this._stack.pop();
    // A closed element's parent took what came before it; an unwrapped one's content went on to the parent already.
    if (open !== undefined && open.seq !== -1) this._current = open.parent;
    const start = lt + 2;
    // Most end tags match: compare in place and only cut the name out for a message.
    const matches = open !== undefined && text.startsWith(open.name, start) && !isNameCode(text.charCodeAt(start + open.name.length));
    const nameEnd = matches ? start + open.name.length : this._name(start);
    const name = matches ? open.name : text.slice(start, nameEnd);
    let gt = nameEnd;
    while (isSpace(text.charCodeAt(gt))) gt++;
    if (text.charCodeAt(gt) !== GT) this._fail(`"</${name}" is not closed by ">"`, gt);
    if (!open) this._fail(`</${name}> closes nothing`, lt);
    if (!matches) this._fail(`</${name}> closes <${open.name}>`, lt);
    open.lastSeq = this._seq - 1;
    open.close();
    this._pos = gt + 1;
  }

  private _startTag(lt: number): void {
    const text = this._text;
    const name = this._knownName(lt + 1);
    let attributes = NO_ATTRIBUTES;
    let firstName = '';
    let firstValue = '';
    let pos = this._pos;
    let count = 0;
    for (; ; count++) {
      const spaced = isSpace(text.charCodeAt(pos));
      while (isSpace(text.charCodeAt(pos))) pos++;
      const code = text.charCodeAt(pos);
      if (code === GT || (code === SLASH && text.charCodeAt(pos + 1) === GT)) break;
      if (!spaced) this._fail(`unexpected character in <${name}>`, pos);
      this._attribute(pos, name);
      // The first stands alone until a second follows, so that a single one needs no list of its own.
      if (count === 0) {
        firstName = this._attributeName;
        firstValue = this._attributeValue;
      } else if (count === 1) attributes = [{ name: firstName, value: firstValue }, { name: this._attributeName, value: this._attributeValue }];
      else (attributes as XmlAttribute[]).push({ name: this._attributeName, value: this._attributeValue });
      pos = this._pos;
    }
    if (count === 1) attributes = this._sharedList(firstName, firstValue);
    else if (count > 1) this._checkUnique(attributes, name, lt);
    const selfClosing = text.charCodeAt(pos) === SLASH;
    this._pos = pos + (selfClosing ? 2 : 1);
    this._element(name, attributes, selfClosing, lt);
  }

  /** A Set rather than pairwise tests, so an element with a huge number of attributes stays linear. */
  private _checkUnique(attributes: readonly XmlAttribute[], element: string, at: number): void {
    if (attributes.length === 2) {
      if (attributes[0].name === attributes[1].name) this._fail(`attribute ${attributes[0].name} repeated in <${element}>`, at);
      return;
    }
    const seen = new Set<string>();
    for (const { name } of attributes) {
      if (seen.has(name)) this._fail(`attribute ${name} repeated in <${element}>`, at);
      seen.add(name);
    }
  }

  /** The name at `from`, as the string handed out before for the same name; leaves `_pos` after it. */
  private _knownName(from: number): string {
    const text = this._text;
    const first = text.charCodeAt(from);
    const known = first < 128 ? this._names[first] : undefined;
    if (known) {
      for (const name of known) {
        if (text.startsWith(name, from) && !isNameCode(text.charCodeAt(from + name.length))) {
          this._pos = from + name.length;
          return name;
        }
      }
    }
    const end = this._name(from);
    const name = text.slice(from, end);
    // A few per character: a file of ever new names must not make each one slower to read.
    if (known) {
      if (known.length < 8) known.push(name);
    } else if (first < 128) this._names[first] = [name];
    this._pos = end;
    return name;
  }

  /** The attribute value between `start` and `end`, decoded, failing on a "<" in it. */
  private _value(start: number, end: number, attribute: string): string {
    const text = this._text;
    const length = end - start;
    const key = length < 64 ? text.charCodeAt(start) * 64 + length : -1;
    const known = this._values.get(key);
    // Only plain values are kept, so the same text is plain too.
    if (known !== undefined && text.startsWith(known, start)) return known;
    let plain = true;
    for (let i = start; i < end; i++) {
      const code = text.charCodeAt(i);
      if (code === LT) this._fail(`"<" inside the value of attribute ${attribute}`, i);
      if (code === AMPERSAND || code === 9 || code === 10 || code === 13) plain = false;
    }
    if (plain) {
      const value = text.slice(start, end);
      if (key !== -1) this._values.set(key, value);
      return value;
    }
    // Line breaks and tabs in an attribute value stand for spaces.
    const raw = this._decode(start, end);
    return BREAKS.test(raw) ? raw.replace(BREAKS_ALL, ' ') : raw;
  }

  /** A list of just this attribute, the same list for every element whose one attribute is the same. */
  private _sharedList(name: string, value: string): readonly XmlAttribute[] {
    const key = value.length === 0 ? 0 : value.length < 64 ? value.charCodeAt(0) * 64 + value.length : -1;
    const shared = this._lists.get(key);
    if (shared !== undefined && shared[0].name === name && shared[0].value === value) return shared;
    const list = Object.freeze([Object.freeze({ name, value })]);
    if (key !== -1) this._lists.set(key, list);
    return list;
  }

  /** Reads the attribute at `pos` into `_attributeName` and `_attributeValue`; leaves `_pos` after its closing quote. */
  private _attribute(pos: number, element: string): void {
    const text = this._text;
    const name = this._knownName(pos);
    let at = this._pos;
    while (isSpace(text.charCodeAt(at))) at++;
    if (text.charCodeAt(at) !== EQUALS) this._fail(`attribute ${name} of <${element}> has no value`, at);
    at++;
    while (isSpace(text.charCodeAt(at))) at++;
    const quote = text.charCodeAt(at);
    if (quote !== QUOTE && quote !== APOSTROPHE) this._fail(`attribute ${name} of <${element}> is not quoted`, at);
    const close = this._expect(quote === QUOTE ? '"' : "'", at + 1, `value of attribute ${name}`);
    this._attributeName = name;
    this._attributeValue = this._value(at + 1, close, name);
    this._pos = close + 1;
  }

  /** What becomes of elements of this name, worked out once per name as written. */
  private _roleOf(name: string): NameRole {
    let role = this._roles.get(name);
    if (role !== undefined) return role;
    const colon = name.indexOf(':');
    const localName = colon === -1 ? name : name.slice(colon + 1);
    let list = this._index.get(localName);
    if (list === undefined && (!this._indexed || this._indexed.has(localName))) this._index.set(localName, (list = []));
    role = { list, standIn: this._unwrapped?.has(localName) ? new XmlElement(name, NO_ATTRIBUTES, undefined, -1) : undefined };
    this._roles.set(name, role);
    return role;
  }

  private _element(name: string, attributes: readonly XmlAttribute[], selfClosing: boolean, at: number): void {
    const parent = this._current;
    if (!parent && this._root) this._fail(`a second root element <${name}>`, at);
    const role = this._roleOf(name);
    if (parent && role.standIn) {
      // Numbered all the same: a start tag's number is its place among the start tags of the text.
      this._seq++;
      if (!selfClosing) this._stack.push(role.standIn);
      return;
    }
    const element = new XmlElement(name, attributes, parent, this._seq++);
    if (parent) parent.append(element);
    else this._root = element;
    role.list?.push(element);
    if (!selfClosing) {
      this._stack.push(element);
      this._current = element;
    }
  }
}

/**
 * The line (counted from 1) of `element`'s start tag in the text `parseXml` read it from. For
 * messages only: it reads the text again, counting start tags as the parser numbered them.
 */
export function lineOfElement(text: string, element: XmlElement): number {
  return linesOfElements(text, [element.seq])[0];
}

/**
 * The lines of the start tags numbered `seqs` (in ascending order), in one reading of the text: a
 * message about each of fifty thousand hotspots must not read the file fifty thousand times.
 */
export function linesOfElements(text: string, seqs: readonly number[]): number[] {
  const lines: number[] = [];
  let seq = 0;
  let line = 1;
  let counted = 0;
  for (let lt = text.indexOf('<'); lt !== -1 && lines.length < seqs.length; lt = text.indexOf('<', lt + 1)) {
    const next = text.charCodeAt(lt + 1);
    // Comments and CDATA may hold "<"; declarations and processing instructions are no elements.
    if (text.startsWith('<!--', lt)) lt = text.indexOf('-->', lt + 4);
    else if (text.startsWith('<![CDATA[', lt)) lt = text.indexOf(']]>', lt + 9);
    else if (next !== SLASH && next !== BANG && next !== QUESTION && seq++ === seqs[lines.length]) {
      // Line breaks as XML reads them: LF, CRLF and a lone CR each end a line.
      for (let at = counted; at < lt; at++) {
        const code = text.charCodeAt(at);
        if (code === 10 || (code === 13 && text.charCodeAt(at + 1) !== 10)) line++;
      }
      counted = lt;
      lines.push(line);
    }
    if (lt === -1) break;
  }
  while (lines.length < seqs.length) lines.push(0);
  return lines;
}
