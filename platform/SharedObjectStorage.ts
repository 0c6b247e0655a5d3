// Where the data of scripts' shared objects is kept between runs. A page keeps it in its local
// storage; tests and headless runs keep it in memory for as long as the platform lives. Both count
// the bytes they hold against a budget as they are written, so a movie cannot fill the page's storage.

/** Bytes all shared objects of one platform may hold together, as a desktop player allows by default. */
export const SHARED_OBJECT_BUDGET = 100 * 1024;

export interface SharedObjectStorage {
  read(key: string): Uint8Array | null;
  /** False, with nothing changed, when the data and its key would take the store past its budget. */
  write(key: string, data: Uint8Array): boolean;
  remove(key: string): void;
}

export class MemoryStorage implements SharedObjectStorage {
  private readonly entries = new Map<string, Uint8Array>();
  private used = 0;

  constructor(private readonly budget = SHARED_OBJECT_BUDGET) {}

  read(key: string): Uint8Array | null {
    const found = this.entries.get(key);
    return found ? found.slice() : null;
  }

  write(key: string, data: Uint8Array): boolean {
    const held = this.entries.get(key);
    const previous = held ? key.length + held.length : 0;
    const size = key.length + data.length;
    if (this.used - previous + size > this.budget) return false;
    this.used += size - previous;
    this.entries.set(key, data.slice());
    return true;
  }

  remove(key: string): void {
    const held = this.entries.get(key);
    if (held) this.used -= key.length + held.length;
    this.entries.delete(key);
  }
}

/** The part of the page's local storage the store uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

// Entries of this store are told apart from the page's own by this prefix.
const PREFIX = 'brivo.sharedObject:';

/**
 * Shared objects in the page's local storage, base64 text under the prefixed key. The budget
 * counts what this store's entries already hold when it starts; a refused or failing write
 * (storage full or blocked) leaves the old entry.
 */
export class PageStorage implements SharedObjectStorage {
  private used = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly base64: { encode(bytes: Uint8Array): string; decode(text: string): Uint8Array },
    private readonly budget = SHARED_OBJECT_BUDGET,
  ) {
    try {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(PREFIX)) this.used += this.sizeOf(key, store.getItem(key));
      }
    } catch {
      this.used = 0;
    }
  }

  /**
   * What an entry takes: its key text, which the page's storage holds as well, and the decoded size
   * from the text length, without decoding.
   */
  private sizeOf(storedKey: string, text: string | null): number {
    return text === null ? 0 : storedKey.length + Math.floor((text.length * 3) / 4);
  }

  read(key: string): Uint8Array | null {
    try {
      const text = this.store.getItem(PREFIX + key);
      return text === null ? null : this.base64.decode(text);
    } catch {
      return null;
    }
  }

  write(key: string, data: Uint8Array): boolean {
    try {
      const previous = this.sizeOf(PREFIX + key, this.store.getItem(PREFIX + key));
      const text = this.base64.encode(data);
      const size = this.sizeOf(PREFIX + key, text);
      if (this.used - previous + size > this.budget) return false;
      this.store.setItem(PREFIX + key, text);
      this.used += size - previous;
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.used -= this.sizeOf(PREFIX + key, this.store.getItem(PREFIX + key));
      this.store.removeItem(PREFIX + key);
    } catch {
      // A blocked store has nothing of ours to remove.
    }
  }
}
