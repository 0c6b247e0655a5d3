/*
 * Compares the edited markup with the exact string expected, then reads both markups back as plain
 * text to confirm that only the chosen range changed.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOfHtml, replacePlainRange } from './fieldMarkup.ts';

describe('replacePlainRange', () => {
  // Offsets count plain characters: in the entity row, [1, 2) covers all five stored characters.
  it.each<[string, number, number, string, string]>([
    ['ab<b>cd</b>ef', 2, 4, 'X', 'ab<b>X</b>ef'],
    ['ab<b>cd</b>ef', 1, 5, '', 'a<b></b>f'],
    ['<font color="#ff0000">abc</font>', 0, 0, '<i>', '<font color="#ff0000">&lt;i&gt;abc</font>'],
    ['<b>ab</b>', 2, 2, 'c', '<b>ab</b>c'],
    ['a&amp;b', 1, 2, '+', 'a+b'],
    ['', 0, 0, 'x', 'x'],
  ])('in %j replaces [%i, %i) by %j', (stored, begin, end, insertion, expected) => {
    const result = replacePlainRange(stored, true, begin, end, insertion);
    expect(result).toBe(expected);
    const plain = plainTextOfHtml(stored, true);
    expect(plainTextOfHtml(result, true)).toBe(plain.slice(0, begin) + insertion + plain.slice(end));
  });
});
