/*
 * Runs parseStyleSheet over accepted and rejected sheets and checks camelCase on its own. Accepted
 * sheets go through a helper that flattens the rules into plain objects for comparison.
 */
import { describe, expect, it } from 'vitest';
import { camelCase, parseStyleSheet } from './styleSheetCss.ts';

/**
 * A selector that appears in two rules keeps only the later rule's declarations; they are not
 * merged.
 */
const flat = (text: string): Record<string, Record<string, string>> | null => {
  const rules = parseStyleSheet(text);
  if (!rules) return null;
  const result: Record<string, Record<string, string>> = {};
  for (const rule of rules) for (const selector of rule.selectors) result[selector] = Object.fromEntries(rule.declarations);
  return result;
};

describe('parseStyleSheet', () => {
  // A name runs to the next colon even across braces, which is why one row yields the name
  // "name}b{".
  it.each<[string, Record<string, Record<string, string>>]>([
    ['one { color: red; }', { one: { color: 'red' } }],
    ['a, b { kerning: 5 }', { a: { kerning: '5 ' }, b: { kerning: '5 ' } }],
    ['key {  property  :   test    value    }', { key: { 'property  ': 'test    value    ' } }],
    ['a}{}', { 'a}': {} }],
    ['a{', { a: {} }],
    ['a{:}', { a: {} }],
    ['a{key:;', { a: { key: '' } }],
    ['b{;;key: value;;other: value;}', { b: { ';;key': 'value', ';other': 'value' } }],
    ['a{name}b{:value}', { a: { 'name}b{': 'value' } }],
    ['k {font-size: 1; a--b: 2; X-Y: 3}', { k: { fontSize: '1', 'a-b': '2', XY: '3' } }],
    ['', {}],
  ])('reads %j', (text, expected) => {
    expect(flat(text)).toEqual(expected);
  });

  // The doubled semicolon fails because the second one starts a name that no colon ends.
  it.each([
    'name',
    '{color:}',
    'long key { kerning: 5 }',
    "one { color: blue; }; this isn't valid!",
    'a{name}',
    'a{key:value',
    'a{key:',
    'd{key: value;;}',
    'key {property with space: value; }',
  ])('rejects %j whole', (text) => {
    expect(parseStyleSheet(text)).toBeNull();
  });

  it('turns dashed names into camel case', () => {
    // In "this--one" the first dash consumes the second as its following character, so one dash
    // survives.
    expect(['margin-left', 'this--one', 'UPPER-DASHES', 'trailing-'].map(camelCase)).toEqual(['marginLeft', 'this-one', 'UPPERDASHES', 'trailing']);
  });
});
