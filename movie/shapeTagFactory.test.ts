/*
 * Checks which records become shapes and what a bitmap fill receives for its id, using one
 * dictionary that holds a bitmap as 2 and a plain definition as 3.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { BitmapDefinition } from './BitmapDefinition.ts';
import type { BitmapFill } from '../graphics/BitmapFill.ts';
import { CharacterDictionary } from './CharacterDictionary.ts';
import { Definition } from './Definition.ts';
import { shapeFromRecord } from './shapeTagFactory.ts';

describe('shape tag factory', () => {
  const dictionary = new CharacterDictionary(new JSDOM('').window.document);
  const bitmap = new BitmapDefinition({ id: 2, data: '', mask: null, width: 4, height: 4 });
  dictionary.register(2, bitmap);
  dictionary.register(3, new Definition(3));

  it('skips a record without an integer id', () => {
    expect(shapeFromRecord({ type: 1, id: 'x' }, dictionary)).toBeNull();
  });

  it('bitmap fills find bitmaps in the dictionary and nothing else', () => {
    // Id 3 is registered but is no bitmap, and 4 was never registered; both fills stay in the list
    // with a null bitmap, so fill positions do not shift.
    const fills = [2, 3, 4].map((id) => ({ type: 6, bitmap: id }));
    const shape = shapeFromRecord({ type: 1, id: 1, fillstyles: fills }, dictionary)!;
    expect(shape.fillStyles.map((fill) => (fill as BitmapFill).bitmap)).toEqual([bitmap, null, null]);
  });
});
