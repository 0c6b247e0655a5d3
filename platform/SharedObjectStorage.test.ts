/*
 * Holds the memory and page stores to one contract: a write past the byte budget returns false and
 * keeps the old data, and key text counts as well as data. The shared cases run against both
 * stores through a factory that takes the budget. The page-only cases then use a Map-backed fake
 * store to check entries that were there beforehand and a store that throws.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, PageStorage, type KeyValueStore } from './SharedObjectStorage.ts';
import { standardCodec } from './standardCodec.ts';

/** A page store that refuses writes past `capacity` characters, as a full local storage does. */
function fakeStore(capacity = Infinity, entries: Record<string, string> = {}): KeyValueStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  const used = (): number => [...items.values()].reduce((sum, text) => sum + text.length, 0);
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // The value being replaced is taken off first, and the throw comes before the Map changes,
      // so a refused write leaves the old entry. Keys are not counted here, unlike in the budget.
      if (used() - (items.get(key)?.length ?? 0) + value.length > capacity) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
    // A getter, so the length follows the Map as entries come and go.
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
  };
}

const base64 = { encode: standardCodec.base64Encode, decode: standardCodec.base64Decode };
const bytes = (count: number, fill = 7): Uint8Array => new Uint8Array(count).fill(fill);

// Each entry also counts its key text: the one-letter key, and for the page the prefix before it.
describe.each([
  ['memory', (budget: number) => new MemoryStorage(budget), 1],
  ['page', (budget: number) => new PageStorage(fakeStore(), base64, budget), 'brivo.sharedObject:a'.length],
])('%s storage', (_name, make, keyLength) => {
  // For memory the budget is 32: a and b take 13 each, c would make 39, and a rewritten with 15
  // bytes gives 26 - 13 + 16 = 29. Byte counts divisible by three need no base64 padding, so the
  // page store's size estimate is exact.
  it('keeps what is written, within the budget counted over every key', () => {
    const storage = make(30 + 2 * keyLength);
    expect(storage.write('a', bytes(12, 1))).toBe(true);
    expect(storage.write('b', bytes(12, 2))).toBe(true);
    // Three entries of 12 are past the budget: refused, and the old data of the key stays.
    expect(storage.write('c', bytes(12, 3))).toBe(false);
    expect(storage.read('c')).toBeNull();
    // Rewriting a key counts only the difference.
    expect(storage.write('a', bytes(15, 4))).toBe(true);
    expect(storage.read('a')).toEqual(bytes(15, 4));
    storage.remove('b');
    expect(storage.read('b')).toBeNull();
    expect(storage.write('c', bytes(12, 3))).toBe(true);
  });

  it('counts long keys, so names alone cannot fill the store', () => {
    const storage = make(1000);
    expect(storage.write('n'.repeat(900), bytes(1))).toBe(true);
    expect(storage.write('m'.repeat(900), bytes(1))).toBe(false);
    // Even with no data, the key alone is longer than the budget.
    expect(storage.write('k'.repeat(1001), new Uint8Array(0))).toBe(false);
  });
});

describe('page storage', () => {
  it('counts entries left by earlier pages, and leaves the page its own keys', () => {
    // The old entry takes 22 + 24 = 46 of 52. A new one of 22 + 12 = 34 does not fit beside it,
    // but replacing old does. Counting the unrelated text would refuse both.
    const store = fakeStore(Infinity, { 'brivo.sharedObject:old': standardCodec.base64Encode(bytes(24)), unrelated: 'x'.repeat(1000) });
    // The old entry holds 24 bytes under a 22-character key.
    const storage = new PageStorage(store, base64, 52);
    expect(storage.write('new', bytes(12))).toBe(false);
    expect(storage.write('old', bytes(12))).toBe(true);
    expect(store.items.get('unrelated')).toBe('x'.repeat(1000));
  });

  it('reports a full or blocked page store as a refused write, never as an error', () => {
    // 30 bytes become 40 base64 characters, so the store's limit of 8 refuses them well within the
    // budget of 1000.
    const storage = new PageStorage(fakeStore(8), base64, 1000);
    expect(storage.write('k', bytes(30))).toBe(false);
    expect(storage.read('k')).toBeNull();
    // With length 0 the constructor's scan reads nothing, so the errors first arise inside write,
    // read and remove.
    const blocked: KeyValueStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
      length: 0,
      key: () => null,
    };
    const guarded = new PageStorage(blocked, base64);
    expect(guarded.write('k', bytes(3))).toBe(false);
    expect(guarded.read('k')).toBeNull();
    expect(() => guarded.remove('k')).not.toThrow();
  });
});
