/*
 * Checks the tokenizer and the entity, escaping and name helpers beside it. Tokens are flattened
 * into short strings so that whole sequences can be compared in tables, and malformed input is
 * checked by the kind of its MarkupError. Further tests cover the tokenizer's state after a
 * failure or at the end of input, and its handling of one very large tag.
 */
import { describe, expect, it } from 'vitest';
import { MarkupError, MarkupTokenizer, type MarkupToken } from './MarkupTokenizer.ts';
import { decodeEntities, escapeAttributeValue, escapeElementText, isXmlName } from './markupText.ts';

/**
 * Reads until next() gives undefined; a MarkupError passes straight through and fails the test.
 */
function tokens(text: string, ignoreWhite = false, processingInstructions = false): string[] {
  const tokenizer = new MarkupTokenizer(text, ignoreWhite, processingInstructions);
  const out: string[] = [];
  for (let token = tokenizer.next(); token; token = tokenizer.next()) out.push(describeToken(token));
  return out;
}

function describeToken(token: MarkupToken): string {
  const attributes = token.attributes.map((a) => ` ${a.name}=${a.value}`).join('');
  return `${token.kind}:${token.value}${attributes}`;
}

/**
 * Expects the markup to fail and returns the tokens read before that along with the error's kind.
 */
function failure(text: string, processingInstructions = false): { before: string[]; kind: string } {
  const tokenizer = new MarkupTokenizer(text, false, processingInstructions);
  const before: string[] = [];
  try {
    for (let token = tokenizer.next(); token; token = tokenizer.next()) before.push(describeToken(token));
  } catch (error) {
    expect(error).toBeInstanceOf(MarkupError);
    return { before, kind: (error as MarkupError).kind };
  }
  // Stands after the try block, so that input which reads to its end fails the test instead of
  // being caught as an error.
  throw new Error('no failure');
}

describe('MarkupTokenizer', () => {
  // A self-closing tag yields both a tag and a close token. With white space ignored, "&#32;"
  // still survives as a space, while literal white space around text is trimmed, including U+00A0
  // and U+2028. CDATA content keeps its entities undecoded.
  it.each([
    ['<a>x</a>', false, ['tag:a', 'text:x', 'close:a']],
    ['<a> \n <b/> </a>', true, ['tag:a', 'tag:b', 'close:b', 'close:a']],
    ['<a>&#32;</a>', true, ['tag:a', 'text: ', 'close:a']],
    ['<a>\u00a0x\u2028</a>', true, ['tag:a', 'text:x', 'close:a']],
    ['<a x=\'say "hi"\' y="it\'s >"/>', false, ['tag:a x=say "hi" y=it\'s >', 'close:a']],
    ['<a x = "&lt;1&gt;">', false, ['tag:a x=<1>']],
    ['<a></a  >', false, ['tag:a', 'close:a']],
    ['<a/b>', false, ['tag:a/b']],
    ['<![cdata[<x>&amp;]]><!-- c --><!doctype html><?xml version="1.0"?>', false,
      ['cdata:<x>&amp;', 'comment: c ', 'doctype:<!doctype html>', 'xml_declaration:<?xml version="1.0"?>']],
    ['<?xml-stylesheet href="a"?>', false, ['xml_declaration:<?xml-stylesheet href="a"?>']],
    ['<?target data?>', true, ['processing_instruction:target data']],
    ['<?target?>', false, ['tag:?target?']],
    ['plain', false, ['text:plain']],
  ])('%j (ignore white %s)', (text, ignoreWhite, expected) => {
    // Processing instructions are switched on just for the row that starts with "<?target data";
    // with them off, "<?target?>" reads as an ordinary tag named "?target?".
    expect(tokens(text, ignoreWhite, text.startsWith('<?target data'))).toEqual(expected);
  });

  it.each([
    ['<a x>', 'attribute'],
    ['<a x=1>', 'attribute'],
    ['<a x="1>', 'attribute'],
    ['<a =1>', 'attribute'],
    ['<a x="1"', 'tag'],
    ['<a', 'tag'],
    ['<>', 'tag'],
    ['</a b>', 'close'],
    ['</ a>', 'close'],
    ['</>', 'close'],
    ['</a', 'close'],
    ['<!-- open', 'comment'],
    ['<![CDATA[ open', 'cdata'],
    ['<!DOCTYPE open', 'doctype'],
    ['<?xml open', 'xml_declaration'],
    ['<?target data', 'processing_instruction'],
    ['<?target data?>', 'attribute'],
  ])('%j fails with %s', (text, kind) => {
    // The unclosed "<?target data" is read with processing instructions on. The closed form is
    // read with them off, so "data?" counts as an attribute without a value.
    expect(failure(text, text === '<?target data').kind).toBe(kind);
  });

  it('keeps the tokens before a failure and raises the same kind on every later call', () => {
    const tokenizer = new MarkupTokenizer('<a>x<!-- open', false, false);
    expect(tokenizer.next()?.value).toBe('a');
    expect(tokenizer.next()?.value).toBe('x');
    // The error must stick: a later call may not resume behind the broken comment or report the
    // end of input.
    for (let call = 0; call < 3; call++) expect(() => tokenizer.next()).toThrow(expect.objectContaining({ kind: 'comment' }));
  });

  it('gives nothing again once the input is used up', () => {
    const tokenizer = new MarkupTokenizer('<a/>', false, false);
    // "<a/>" gives two tokens, the tag and its close, so these two calls use up the input.
    tokenizer.next();
    tokenizer.next();
    expect(tokenizer.next()).toBeUndefined();
    expect(tokenizer.next()).toBeUndefined();
  });
});

describe('markup text', () => {
  it.each([
    ['&#65;&#x41;', 'AA'],
    ['&nbsp;&copy;', '&nbsp;&copy;'],
    ['a & b', 'a & b'],
    ['AT&T&amp;', 'AT&T&'],
    ['&#x9;&#xA;&#xD;&apos;&quot;', '\t\n\r\'"'],
    ['&#65601;', 'A'],
    ['&#zz;', '&#zz;'],
    ['&#;', '&#;'],
  ])('decodes %j as %j', (text, expected) => {
    // Names such as &nbsp; and &copy; stay as written, as do malformed references. Character codes
    // are cut to 16 bits: 65601 - 65536 = 65, which is "A".
    expect(decodeEntities(text)).toBe(expected);
  });

  it('escapes element text and attribute values with their own sets', () => {
    expect(escapeElementText('<a> & "b\'')).toBe('&lt;a&gt; &amp; "b\'');
    // Attribute values leave ">" alone but escape the double quote, tab, line feed and carriage
    // return; element text does the reverse with ">" and the quote. The apostrophe stays plain in
    // both.
    expect(escapeAttributeValue('<a> & "b\'\t\n\r')).toBe('&lt;a> &amp; &quot;b\'&#x9;&#xA;&#xD;');
  });

  it.each([
    ['a', true], ['_x.y-z9', true], ['\u00e9t\u00e9', true],
    ['', false], ['a:b', false], ['1a', false], ['.a', false], ['-a', false], [null, false], [undefined, false],
  ])('name test %j is %s', (value, expected) => {
    // A name may not hold a colon or start with a digit, dot or hyphen, though all but the colon
    // may follow later; values that are not strings give false instead of throwing.
    expect(isXmlName(value)).toBe(expected);
  });
});

describe('MarkupTokenizer on large input', () => {
  it('reads a tag with very many attributes', () => {
    // Large enough that recursing once per attribute, or rescanning the tag for each one, would
    // overflow the stack or run very slowly.
    const count = 200_000;
    const text = '<a' + ' x="1"'.repeat(count) + '>';
    const token = new MarkupTokenizer(text, false, false).next();
    expect(token?.attributes).toHaveLength(count);
  });
});
