/*
 * Builds text fields directly with makeField, without a movie, and follows text through its
 * stages. Stored text is broken into lines, read with lineTexts; render draws these lines as SVG
 * on a fake stage; formats, colours and text are changed and read back from the field itself. Many
 * expected numbers rest on one measure, 100 twips per character at size 200, and on a default
 * field whose right edge is at 2080 and whose text starts 40 twips in.
 */
import { describe, expect, it } from 'vitest';
import { Bounds } from '../graphics/Bounds.ts';
import { FakeStage } from '../test/support/fakeStage.ts';
import { fieldEnvironment, lineTexts, makeField, SquareFont } from './fieldTestKit.ts';
import type { TextFieldInstance } from './TextFieldInstance.ts';

function render(field: TextFieldInstance): Element {
  (field.stage as FakeStage).render();
  return field.renderer!.ownElement!;
}

describe('text into lines', () => {
  // Joined lines get no space between them, and a carriage return with its line feed counts as one
  // break. A closing paragraph in a multiline field opens a further line, which is why the last
  // one there is empty.
  it.each([
    ['plain text keeps a less-than sign', {}, 'a<b', ['a<b']],
    ['a single-line plain field joins lines', {}, 'one\ntwo', ['onetwo']],
    ['a multiline plain field breaks at a line feed', { multiline: true }, 'one\r\ntwo', ['one', 'two']],
    ['two paragraphs in a multiline HTML field', { html: true, multiline: true }, '<p>one</p><p>two</p>', ['one', 'two', '']],
    ['two paragraphs in a single-line HTML field', { html: true }, '<p>one</p><p>two</p>', ['onetwo']],
    ['br breaks a single-line HTML field', { html: true }, 'one<br>two', ['one', 'two']],
    ['nbsp runs collapse to one', { html: true }, 'a&nbsp;&nbsp;&nbsp;b', ['a\u00a0b']],
    ['unknown and hostile tags only leave their text', { html: true }, '<script>x()</script><img src="q" onerror="y()"><svg><b>z</b></svg>', ['x()z']],
    ['a stray less-than is text', { html: true }, '1 < 2 <b>b</b>', ['1 < 2 b']],
    ['malformed markup keeps what came before it', { html: true }, 'ok <img onerror=y()>rest', ['ok ']],
  ])('%s', (_name, values, text, expected) => {
    const field = makeField({ ...values, text });
    expect(field.storedText).toBe(text);
    expect(lineTexts(field)).toEqual(expected);
  });

  it('shows a less-than sign of plain text as a text node, never as markup', () => {
    const field = makeField({ text: '<b>x</b>&amp;' });
    const element = render(field);
    expect(element.querySelector('b')).toBeNull();
    expect(element.querySelector('text')!.textContent).toBe('<b>x</b>&amp;');
  });
});

describe('word wrap', () => {
  // Device text in the test measure: 100 twips per character at size 200; 2000 twips available.
  it.each([
    ['breaks at spaces', 'aaaaaaaaaa bbbbbbbbbb cc', ['aaaaaaaaaa', 'bbbbbbbbbb cc']],
    ['breaks a word wider than the field by characters', 'x'.repeat(45), ['x'.repeat(20), 'x'.repeat(20), 'x'.repeat(5)]],
  ])('%s', (_name, text, expected) => {
    // 2000 twips hold 20 characters. The two words of ten need 21 with their space, so the break
    // falls between them; the 45 letters have no space and split into 20, 20 and 5.
    expect(lineTexts(makeField({ wrap: true, multiline: true, text }))).toEqual(expected);
  });

  it('puts at least one character on a line even when none fits', () => {
    // A field 100 twips wide has less than one character's width left inside its insets. Without
    // the minimum of one character a line, wrapping could not advance.
    expect(lineTexts(makeField({ wrap: true, text: 'abc', bounds: Bounds.of(0, 0, 100, 400) }))).toEqual(['a', 'b', 'c']);
  });
});

describe('drawing', () => {
  it('ends right-aligned text at xmax - rightMargin and centres centred text', () => {
    const right = render(makeField({ text: 'abcd', align: 1, rightMargin: 100 }));
    const rightX = Number(right.querySelector('text')!.getAttribute('x'));
    expect(rightX + 4 * 100).toBe(2080 - 100);
    const centred = render(makeField({ text: 'abcd', align: 2, leftMargin: 200 }));
    const left = Number(centred.querySelector('text')!.getAttribute('x'));
    // The space on both sides has to match: the area runs from 240 to 2040, which leaves 1400
    // twips beside the 400 of text, 700 a side, so x is 940.
    expect(left - (40 + 200)).toBeCloseTo(2080 - 40 - (left + 400));
  });

  it('with autoSize none draws the first line always and later lines only while they fit', () => {
    const lines = 'a\nb\nc\nd';
    const fixed = render(makeField({ multiline: true, text: lines, bounds: Bounds.of(0, 0, 2000, 100) }));
    // The field is 100 twips high and a line at size 200 does not fit, so the one line drawn is
    // the first, which is exempt from the test.
    expect(fixed.querySelectorAll('text')).toHaveLength(1);
    const field = makeField({ multiline: true, text: lines, bounds: Bounds.of(0, 0, 2000, 100), autoSize: true });
    const grown = render(field);
    expect(grown.querySelectorAll('text')).toHaveLength(4);
    expect(field.fieldBounds.ymax).toBeGreaterThan(4 * 200);
    expect(Number(grown.querySelector('rect')!.getAttribute('height'))).toBe(field.fieldBounds.height());
  });

  it('places embedded glyphs by their advances on the font baseline', () => {
    const font = new SquareFont('Sq', 'ab ');
    const field = makeField({ text: 'ab a', fontId: 3, embed: true }, fieldEnvironment([font], new Map([[3, font]])));
    const text = render(field).querySelector('text')!;
    expect(text.getAttribute('font-family')).toBe("'Sq:s'");
    expect(text.getAttribute('x')).toBe('40.00 140.00 240.00 340.00');
    // The baseline lies 800/1024 of the size below the top inset: 156.25 + 40 gives 196.25.
    expect(text.getAttribute('y')).toBe(String(40 + (200 * 800) / 1024));
  });

  it('draws glyph outlines where SVG fonts are not drawn', () => {
    const font = new SquareFont('Sq', 'a');
    font.drawsWithPaths = true;
    const field = makeField({ text: 'aa', fontId: 3, embed: true }, fieldEnvironment([font], new Map([[3, font]])));
    const path = render(field).querySelector('path')!;
    expect(path.getAttribute('d')).toContain('M 40 96.25');
    expect(path.getAttribute('d')).toContain('M 140 96.25');
    expect(path.getAttribute('fill')).toBe('rgb(0,0,0)');
  });

  it('draws device text in the named family, generic names as the families they are measured in', () => {
    const families = ['Arial', '_sans', '_typewriter'].map((face) => render(makeField({ html: true, text: `<font face="${face}">x</font>` })).querySelector('text')!.getAttribute('font-family'));
    expect(families).toEqual(['Arial', 'sans-serif', 'monospace']);
  });

  it('follows only allowed links, as attributes of an SVG a', () => {
    const element = render(makeField({ html: true, text: '<a href="http://example.com/">ok</a><a href="javascript:alert(1)">no</a>' }));
    const anchors = element.querySelectorAll('a');
    expect(anchors).toHaveLength(1);
    expect(anchors[0]!.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('http://example.com/');
  });
});

describe('formats', () => {
  it('makes characters 2 to 4 bold until the text changes', () => {
    const field = makeField({ text: 'abcdefg' });
    // The end index is exclusive: 2 to 5 covers cde and splits the single run into three.
    field.applyFormat({ bold: true, colorSet: false }, 2, 5);
    expect(field.sourceLines[0]!.map((run) => [run.text, run.bold])).toEqual([
      ['ab', false],
      ['cde', true],
      ['fg', false],
    ]);
    field.setScriptText('abcdefgh');
    expect(field.sourceLines[0]!.every((run) => !run.bold)).toBe(true);
  });

  it('gives the shared fields of a range and empties those that differ', () => {
    const field = makeField({ text: 'abcd' });
    field.applyFormat({ size: 30, colorSet: false }, 0, 2);
    // Without a range the format covers the whole text. The colour takes effect although colorSet
    // is false, as the next check shows.
    field.applyFormat({ color: 0xff0000, colorSet: false });
    expect(field.commonFormat()).toMatchObject({ size: undefined, bold: false, italic: false, color: 0xff0000 });
    expect(field.commonFormat(0, 2).size).toBe(30);
    // The range lies past the four characters, so no run contributes a value.
    expect(field.commonFormat(10, 12)).toEqual({ colorSet: false });
  });

  it('takes a named face: the embedded one where the field embeds its fonts, else the platform family', () => {
    const plain = new SquareFont('Square', 'abc');
    const bold = new SquareFont('Square', 'abc', true);
    const embedded = makeField({ text: 'abc', embed: true }, fieldEnvironment([plain, bold]));
    embedded.applyFormat({ font: 'Square', bold: true, colorSet: false }, 0, 1);
    // The name and the bold flag together pick the embedded font. The rest of the text keeps null
    // because the field was given no font of its own.
    expect(embedded.sourceLines[0]!.map((run) => run.font)).toEqual([bold, null]);
    expect(embedded.commonFormat(0, 1).font).toBe('Square');
    const device = makeField({ text: 'abc' }, fieldEnvironment([plain]));
    device.applyFormat({ font: 'Verdana', colorSet: false });
    expect(device.sourceLines[0]!.map((run) => [run.font, run.deviceFont])).toEqual([[null, 'Verdana']]);
  });

  it('returns an HTML field to its definition colour on htmlText, but not on text', () => {
    const field = makeField({ html: true, text: 'x', color: 0xff00ff00 });
    field.setTextColor(0x0000ff);
    field.setScriptText('y');
    // setScriptText keeps the blue set just before; setText goes back to the definition's green,
    // with the alpha byte dropped in the 24-bit reading.
    expect(field.textColor24()).toBe(0x0000ff);
    field.setText('z', false);
    expect(field.textColor24()).toBe(0x00ff00);
  });

  it('reads plain and HTML text back from an HTML field', () => {
    const field = makeField({ html: true, multiline: true, text: 'lead<p align="right">a &amp; b&nbsp;c</p><br>&lt;x&gt;' });
    expect(field.plainText()).toBe('leada & b c\n\n<x>');
    // Text outside a paragraph is wrapped in one of its own, while the existing paragraph keeps
    // its alignment.
    expect(field.htmlText()).toBe('<p>lead</p><p align="right">a &amp; b&nbsp;c</p><p><br>&lt;x&gt;</p>');
  });
});

describe('reading back markup that never closes', () => {
  it.each([
    ['openings without an end stay text', 'a < b & c', 'a < b & c'],
    ['a tag ends at its first greater-than', 'x<a<b>y', 'xy'],
    ['entities are removed, known ones decoded', '&bogus;&quot;&#65;', '"'],
  ])('%s', (_name, stored, plain) => {
    // A tag is removed from its less-than sign through the next greater-than sign, inner less-than
    // included, so <a<b> disappears whole. The numeric reference 65 is removed like the unknown
    // name; the quote alone is decoded.
    expect(makeField({ html: true, text: stored }).plainText()).toBe(plain);
  });

  it.each([
    ['a paragraph across a line break is not one', '<p>a\nb</p>', '<p><p>a\nb</p></p>'],
    ['blanks around paragraphs belong to them', ' <P align="left">a</P>\n<p>b</p>tail', ' <P align="left">a</P>\n<p>b</p><p>tail</p>'],
    ['pre is no paragraph', '<pre>x</pre>', '<p><pre>x</pre></p>'],
  ])('%s', (_name, stored, html) => {
    // An opening whose end lies beyond a line feed does not count as a paragraph, so the text,
    // tags included, is wrapped once more. Blanks between paragraphs stay outside and get no
    // wrapper, unlike the trailing text.
    expect(makeField({ html: true, multiline: true, text: stored }).htmlText()).toBe(html);
  });
});
