/*
 * Checks, in one test, that an entry handed out before its definition exists later shows the
 * definition registered last, and that listing goes by id and passes over entries merely asked
 * for.
 */
import { expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { CharacterDictionary } from './CharacterDictionary.ts';
import { Definition } from './Definition.ts';

it('resolves references made before the definition and visits definitions in id order', () => {
  const dictionary = new CharacterDictionary(new TestPlatform().document);
  const early = dictionary.entry(7);
  expect(early.hasDefinition()).toBe(false);

  const first = new Definition(7);
  const replacement = new Definition(7);
  dictionary.register(7, first);
  dictionary.register(2, new Definition(2));
  dictionary.register(7, replacement);
  dictionary.entry(4); // referred to, never defined

  expect(early.definition).toBe(replacement);
  expect(dictionary.entry(7)).toBe(early);
  // Entries were created in the order 7, 2, 4, so this shows both the sort and the filter.
  expect(dictionary.definedEntries().map((entry) => entry.id)).toEqual([2, 7]);
  expect(dictionary.defs.localName).toBe('defs');
});
