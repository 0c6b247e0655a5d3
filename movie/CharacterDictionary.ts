// Definitions of one movie by character id. Tags hold entries, so a character may be referred to
// before its definition is read; the reference is resolved when an instance is made.
// Registrations are numbered, so that a record read after the ones around it (a frame's
// placements, read when the frame is first needed) can still see the dictionary as it stood then.

import { SVG_NS } from '../platform/Platform.ts';
import type { Definition } from './Definition.ts';

/** A definition an entry held before a later registration replaced it. */
interface EarlierDefinition {
  readonly definition: Definition;
  /** The dictionary's registration count once it was registered. */
  readonly registeredAt: number;
  readonly earlier: EarlierDefinition | null;
}

export class DictionaryEntry {
  definition: Definition | null = null;
  /** The dictionary's registration count once `definition` was registered; 0 while it has none. */
  registeredAt = 0;
  // Kept only for ids defined more than once, which real movies rarely do.
  private earlier: EarlierDefinition | null = null;

  constructor(readonly id: number) {}

  hasDefinition(): boolean {
    return this.definition !== null;
  }

  /** Replaces the definition; `registeredAt` is the dictionary's registration count after it. */
  define(definition: Definition, registeredAt: number): void {
    if (this.definition) this.earlier = { definition: this.definition, registeredAt: this.registeredAt, earlier: this.earlier };
    this.definition = definition;
    this.registeredAt = registeredAt;
  }

  /** The definition the entry held when the dictionary had made `registrations` registrations. */
  definitionAt(registrations: number): Definition | null {
    if (this.registeredAt <= registrations) return this.definition;
    for (let found = this.earlier; found; found = found.earlier) {
      if (found.registeredAt <= registrations) return found.definition;
    }
    return null;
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
  /** Registrations made so far; the dictionary's state at any moment is known by this count. */
  registrations = 0;
  /** Set while records are read after their place in the movie: the registrations made before that place. */
  readingAsOf: number | null = null;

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

  /** The definition of an entry as the record being read sees it. */
  definitionAsRead(entry: DictionaryEntry): Definition | null {
    return this.readingAsOf === null ? entry.definition : entry.definitionAt(this.readingAsOf);
  }

  /** A later registration under the same id replaces the earlier one. */
  register(id: number, definition: Definition): void {
    this.entry(id).define(definition, ++this.registrations);
  }

  /** Entries that hold a definition, in increasing id order. */
  definedEntries(): DictionaryEntry[] {
    return [...this.entries.values()].filter((entry) => entry.definition !== null).sort((a, b) => a.id - b.id);
  }
}
