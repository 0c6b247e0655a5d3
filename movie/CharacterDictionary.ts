// Definitions of one movie by character id. Tags hold entries, so a character may be referred to
// before its definition is read; the reference is resolved when an instance is made.

import { SVG_NS } from '../platform/Platform.ts';
import type { Definition } from './Definition.ts';

export class DictionaryEntry {
  definition: Definition | null = null;

  constructor(readonly id: number) {}

  hasDefinition(): boolean {
    return this.definition !== null;
  }
}

export class CharacterDictionary {
  /** Export name to sprite definition, shared by every sprite definition read into this dictionary. */
  readonly exports = new Map<string, Definition>();
  /** Export name to bitmap definition, kept apart because only scripts' bitmap loading reads them. */
  readonly bitmapExports = new Map<string, Definition>();
  /** Receives the shared SVG definitions (fonts, images) of this dictionary's definitions. */
  readonly defs: SVGDefsElement;
  private readonly entries = new Map<number, DictionaryEntry>();
  /** How many timeline records are being read inside one another right now. */
  timelinesOpen = 0;

  constructor(document: Document) {
    this.defs = document.createElementNS(SVG_NS, 'defs') as SVGDefsElement;
  }

  /** The entry for the id, created empty on first use. */
  entry(id: number): DictionaryEntry {
    let found = this.entries.get(id);
    if (!found) {
      found = new DictionaryEntry(id);
      this.entries.set(id, found);
    }
    return found;
  }

  /** A later registration under the same id replaces the earlier one. */
  register(id: number, definition: Definition): void {
    this.entry(id).definition = definition;
  }

  /** Entries that hold a definition, in increasing id order. */
  definedEntries(): DictionaryEntry[] {
    return [...this.entries.values()].filter((entry) => entry.definition !== null).sort((a, b) => a.id - b.id);
  }
}
