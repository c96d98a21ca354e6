// JSON.parse keeps the last of an object's repeated member names; a record answer's own order says
// the first one counts. The native parser is four times faster than any of our own, so ours reads an
// answer only when it may repeat a name, and then only a text the native one has already accepted.

/** Sets a member by definition: assigned, a member named `__proto__` would set the prototype instead. */
export function setMember(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/** Whether `text`, which JSON.parse decoded to objects holding `members` members in all, repeats a name in an object. */
export function mayRepeatNames(text: string, members: number): boolean {
  // Every member name is a text closed by a quote and followed by a colon. With no name spaced from
  // its colon, the text holds at least as many `":` as names; exactly as many as the decoded
  // objects hold members means no name was dropped.
  if (/"\s+:/.test(text)) return true;
  let count = 0;
  for (let at = text.indexOf('":'); at !== -1; at = text.indexOf('":', at + 2)) count++;
  return count !== members;
}

/** Decodes a JSON text that JSON.parse has accepted, keeping the first of repeated member names. */
export function parseFirstNameWins(text: string, maxDepth: number): unknown {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const string = (): string => {
    const start = at++;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (depth: number): unknown => {
    if (depth > maxDepth) throw new TypeError(`The answer nests its values deeper than ${maxDepth} levels.`);
    space();
    const first = text[at];
    if (first === '"') return string();
    if (first === '{') {
      at++;
      const object: Record<string, unknown> = {};
      for (space(); text[at] !== '}'; space()) {
        if (text[at] === ',') at++;
        space();
        const name = string();
        space();
        at++;
        const member = value(depth + 1);
        if (!Object.hasOwn(object, name)) setMember(object, name, member);
      }
      at++;
      return object;
    }
    if (first === '[') {
      at++;
      const array: unknown[] = [];
      for (space(); text[at] !== ']'; space()) {
        if (text[at] === ',') at++;
        array.push(value(depth + 1));
      }
      at++;
      return array;
    }
    const start = at;
    while (at < text.length && !',}] \t\n\r'.includes(text[at])) at++;
    return JSON.parse(text.slice(start, at)) as unknown;
  };
  return value(0);
}
