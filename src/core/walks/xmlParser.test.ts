/*
 * Feeds small inline documents to the parser and compares the resulting tree, index lookups and
 * error messages. Each `parseXml` call starts with empty tables of names, values and texts, so the
 * cases about repeated strings must put all the repeats into one document to reach the reuse
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { WalkFormatError } from './walkFormatError';
import { lineOfElement, parseXml } from './xmlParser';

describe('parseXml', () => {
  it('reads elements, attributes, character data and parents', () => {
    // The byte order mark is skipped, and the ">" that ends the ENTITY declaration does not end
    // the DOCTYPE because it stands inside the square brackets.
    const doc = parseXml(
      '\uFEFF<?xml version="1.0"?>\n<!DOCTYPE kml [<!ENTITY x "y">]>\n<!-- c -->' +
        `<a:root xmlns:a="u"><b k = 'v&amp;w' j="line\nbreak">one &lt;two&gt; &#65;&#x1F600;<![CDATA[<raw> & ]]><!-- skip --><c/></b><b/></a:root>`,
    );
    expect(doc.root).toMatchObject({ name: 'a:root', localName: 'root', attributes: [{ name: 'xmlns:a', value: 'u' }] });
    const [first, second] = doc.elementsNamed('b');
    expect(first.attributes).toEqual([{ name: 'k', value: 'v&w' }, { name: 'j', value: 'line break' }]);
    // The comment adds nothing, while the CDATA content is taken as written, so its "<" and "&"
    // survive undecoded.
    expect(first.textContent).toBe('one <two> A😀<raw> & ');
    expect(first.parent).toBe(doc.root);
    expect(second.textContent).toBe('');
    expect(doc.elementsNamed('nothing')).toEqual([]);
  });

  it('decodes entities wherever they come among plain values and text, before and after the last of them', () => {
    // The decoder remembers where the next "&" is from one value to the next. Mixing plain and
    // encoded pieces makes it wait ahead of the read, fall behind it and finally find none left
    // for "z".
    const doc = parseXml('<r><a v="1">plain</a><a v="&lt;">x &amp; y</a><a v="2">plain</a><a v="3&#65;">&gt;</a><a v="4">z</a></r>');
    const read = doc.elementsNamed('a').map((a) => [a.attributes[0].value, a.textContent]);
    expect(read).toEqual([['1', 'plain'], ['<', 'x & y'], ['2', 'plain'], ['3A', '>'], ['4', 'z']]);
    expect(() => parseXml('<r><a v="1"/><a v="2" v="3"/></r>')).toThrow('attribute v repeated in <a>');
  });

  it('finds the first element of a name inside another, and only inside it', () => {
    // Start tags are numbered from r = 0, which makes the empty third p number 7 and the q after
    // it number 8. That p's `lastSeq` is also 7, so the q is found by the search but rejected as
    // outside.
    const doc = parseXml('<r><p><q id="1"/></p><p><x><q id="2"/></x><q id="3"/></p><p/><q id="4"/></r>');
    const [p1, p2, p3] = doc.elementsNamed('p');
    const id = (within: (typeof doc)['root']) => doc.firstInside(within, 'q')?.attributes[0].value;
    expect([id(p1), id(p2), id(p3), id(doc.root)]).toEqual(['1', '2', undefined, '1']);
    const inTurn = doc.firstInsideInTurn('q');
    const idInTurn = (within: (typeof doc)['root']) => inTurn(within)?.attributes[0].value;
    // Asking for p2 twice must not move the cursor on. The later p1 and root have lower numbers
    // than p3, so they are answered by a fresh search.
    expect([p1, p2, p2, p3, p1, doc.root].map(idInTurn)).toEqual(['1', '2', '2', undefined, '1', '1']);
  });

  it('tells apart names and values that begin alike, also past a handful for one letter', () => {
    // Twelve of these names begin with "a", but only eight per first character are remembered: a6
    // to a9 are cut from the text each time. Names starting with "é" are not remembered at all.
    const names = ['a', 'ab', 'abc', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'é', 'éa', 'x:a', 'x:ab'];
    const open = names.map((name) => `<${name} v="${name}"/>`).join('');
    const closed = names.map((name) => `<${name} v="${name}-"></${name}>`).join('');
    const doc = parseXml(`<r>${open}${closed}</r>`);
    const read = doc.root.children.map((child) => typeof child !== 'string' && [child.name, child.localName, child.attributes[0].value]);
    const local = (name: string) => name.replace('x:', '');
    expect(read).toEqual([...names.map((name) => [name, local(name), name]), ...names.map((name) => [name, local(name), `${name}-`])]);
    // Two from `ab` and two from `x:ab`, which share one index list.
    expect(doc.elementsNamed('ab')).toHaveLength(4);
    // Single-attribute lists are looked up by value alone, so x="1" and y="1" meet in the same
    // slot and only the comparison of names keeps them apart.
    const same = parseXml('<r><a x="1"/><a y="1"/><a x="1" y="2"/><a x="1"/></r>').elementsNamed('a');
    expect(same.map((element) => element.attributes)).toEqual([[{ name: 'x', value: '1' }], [{ name: 'y', value: '1' }], [{ name: 'x', value: '1' }, { name: 'y', value: '2' }], [{ name: 'x', value: '1' }]]);
  });

  it('hands out short text met before as written, apart from attribute values and decoded text', () => {
    // Remembered text is found by first character and length: "true" and "trUe" both give 116 * 64
    // + 4 = 7428, so the text itself has to be compared. "a&lt;" shrinks from five characters to
    // two when decoded and is therefore not remembered.
    const doc = parseXml('<r><t>a\nb</t><t a="a\nb">a\nb</t><t>&lt;b</t><t>a&lt;</t><t>a&lt;</t><t>true</t><t>trUe</t></r>');
    const [first, second, ...rest] = doc.elementsNamed('t');
    expect([first.textContent, second.textContent, second.attributes[0].value]).toEqual(['a\nb', 'a\nb', 'a b']);
    expect(rest.map((element) => element.textContent)).toEqual(['<b', 'a<', 'a<', 'true', 'trUe']);
  });

  it('indexes only the names it is asked to, and says so when asked for another', () => {
    const doc = parseXml('<r><p><q id="1"/></p><x:q id="2"/><s/></r>', { index: ['q', 'p'] });
    expect(doc.elementsNamed('q').map((q) => q.attributes[0].value)).toEqual(['1', '2']);
    expect(doc.firstInside(doc.elementsNamed('p')[0], 'q')?.attributes[0].value).toBe('1');
    // Asking for a name left out of the index throws, so it cannot pass for a document without
    // such elements.
    expect(() => doc.elementsNamed('s')).toThrow('<s> elements were not indexed');
    expect(doc.root.children.map((child) => typeof child !== 'string' && child.localName)).toEqual(['p', 'q', 's']);
  });

  it('leaves unwrapped elements out of the tree, their content in their parent, and still checks and numbers their tags', () => {
    const text = '<r><d n="1"><v>one</v></d>\n<d n="2"><v> <![CDATA[t]]><v>w<e/>o</v></v><x:v/></d>\n<q/><v/></r>';
    const doc = parseXml(text, { index: ['d', 'e', 'q'], unwrap: ['v'] });
    const [first, second] = doc.elementsNamed('d');
    expect([first.textContent, second.textContent]).toEqual(['one', ' two']);
    expect(second.children.map((child) => (typeof child === 'string' ? child : child.name))).toEqual([' ', 't', 'w', 'e', 'o']);
    expect(doc.elementsNamed('e')[0].parent).toBe(second);
    // The false entries are the line breaks between the elements; the empty v leaves nothing
    // behind.
    expect(doc.root.children.map((child) => typeof child !== 'string' && child.name)).toEqual(['d', false, 'd', false, 'q']);
    expect(doc.firstInside(doc.root, 'q')).toBe(doc.elementsNamed('q')[0]);
    expect(lineOfElement(text, doc.elementsNamed('q')[0])).toBe(3);
    expect(() => parseXml('<r><v><d></v></d></r>', { unwrap: ['v'] })).toThrow('</v> closes <d>');
    expect(() => parseXml('<r><v>\n</r>', { unwrap: ['v'] })).toThrow('line 2, column 1: </r> closes <v>');
    expect(() => parseXml('<r><v>', { unwrap: ['v'] })).toThrow('<v> is never closed');
    // A root has no parent to take its content, so it stays in the tree even when its name is to
    // be unwrapped.
    expect(parseXml('<v>x</v>', { unwrap: ['v'] }).root.textContent).toBe('x');
  });

  it('reads CRLF and a lone CR as LF everywhere, keeping a CR written as a reference', () => {
    // Line endings are normalised before references are decoded, so `&#13;` keeps its CR. The CRLF
    // in the attribute becomes one LF and then a single space, not two.
    const doc = parseXml('<r a="x\r\ny">Line1\r\nLine2\rLine3<![CDATA[4\r\n5]]>&#13;</r>\r\n');
    expect(doc.root.textContent).toBe('Line1\nLine2\nLine34\n5\r');
    expect(doc.root.attributes).toEqual([{ name: 'a', value: 'x y' }]);
    expect(() => parseXml('<r>\r\n\r\n<a></b></r>')).toThrow('line 3, column 4');
  });

  it('survives deep nesting and long lists', () => {
    // Far deeper than the 256 levels that `textContent` follows by recursion, so the rest is
    // gathered with an explicit stack.
    const depth = 200_000;
    const doc = parseXml(`<r>${'<a>'.repeat(depth)}x${'</a>'.repeat(depth)}</r>`);
    expect(doc.root.textContent).toBe('x');
    const attributes = Array.from({ length: 100_000 }, (_, i) => `a${i}="${i}"`).join(' ');
    expect(parseXml(`<r ${attributes}/>`).root.attributes).toHaveLength(100_000);
  });

  // Several pairs differ only at the end: `a` against `ab` in both directions, since a matching
  // prefix is not a matching name, and "x<" after "xy", which shares its slot among remembered
  // values and must still be scanned for "<".
  it.each([
    ['', 'the document has no root element'],
    ['<a>', '<a> is never closed'],
    ['<a></b>', '</b> closes <a>'],
    ['<a/><b/>', 'a second root element <b>'],
    ['<a/>x', 'text outside the root element'],
    ['<a>&nbsp;</a>', 'unknown entity &nbsp;'],
    ['<a>AT&T</a>', '"&" that starts no entity (write &amp;)'],
    ['<a>&#0;</a>', 'unknown entity &#0;'],
    ['<a b=c/>', 'attribute b of <a> is not quoted'],
    ['<a b/>', 'attribute b of <a> has no value'],
    ['<a b="1" b="2"/>', 'attribute b repeated in <a>'],
    ['<a b="1"c="2"/>', 'unexpected character in <a>'],
    ['<a b="<"/>', '"<" inside the value of attribute b'],
    ['<a b="1/>', 'unterminated value of attribute b'],
    ['<a><!-- </a>', 'unterminated comment'],
    ['<a><![CDATA[ </a>', 'unterminated CDATA section'],
    ['<a><!ELEMENT></a>', 'unknown markup after "<!"'],
    ['<>', 'a name is missing'],
    ['</a>', '</a> closes nothing'],
    ['<a></a', '"</a" is not closed by ">"'],
    ['<ab></a>', '</a> closes <ab>'],
    ['<a></ab>', '</ab> closes <a>'],
    ['<r><a b="xy"/><a b="x<"/></r>', '"<" inside the value of attribute b'],
  ])('rejects %j', (text, problem) => {
    expect(() => parseXml(text)).toThrow(WalkFormatError);
    // A string matches any part of the message, so the line and column in front of the problem
    // need not be spelled out.
    expect(() => parseXml(text)).toThrow(problem);
  });
});
