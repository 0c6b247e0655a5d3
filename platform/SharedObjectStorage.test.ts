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
      if (used() - (items.get(key)?.length ?? 0) + value.length > capacity) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
  };
}

const base64 = { encode: standardCodec.base64Encode, decode: standardCodec.base64Decode };
const bytes = (count: number, fill = 7): Uint8Array => new Uint8Array(count).fill(fill);

describe.each([
  ['memory', () => new MemoryStorage(30)],
  ['page', () => new PageStorage(fakeStore(), base64, 30)],
])('%s storage', (_name, make) => {
  it('keeps what is written, within the budget counted over every key', () => {
    const storage = make();
    expect(storage.write('a', bytes(12, 1))).toBe(true);
    expect(storage.write('b', bytes(12, 2))).toBe(true);
    // 12 + 12 + 12 is past 30: refused, and the old data of the key stays.
    expect(storage.write('c', bytes(12, 3))).toBe(false);
    expect(storage.read('c')).toBeNull();
    // Rewriting a key counts only the difference.
    expect(storage.write('a', bytes(15, 4))).toBe(true);
    expect(storage.read('a')).toEqual(bytes(15, 4));
    storage.remove('b');
    expect(storage.read('b')).toBeNull();
    expect(storage.write('c', bytes(12, 3))).toBe(true);
  });
});

describe('page storage', () => {
  it('counts entries left by earlier pages, and leaves the page its own keys', () => {
    const store = fakeStore(Infinity, { 'brivo.sharedObject:old': standardCodec.base64Encode(bytes(24)), unrelated: 'x'.repeat(1000) });
    const storage = new PageStorage(store, base64, 30);
    expect(storage.write('new', bytes(12))).toBe(false);
    expect(storage.write('old', bytes(12))).toBe(true);
    expect(store.items.get('unrelated')).toBe('x'.repeat(1000));
  });

  it('reports a full or blocked page store as a refused write, never as an error', () => {
    const storage = new PageStorage(fakeStore(8), base64, 1000);
    expect(storage.write('k', bytes(30))).toBe(false);
    expect(storage.read('k')).toBeNull();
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
