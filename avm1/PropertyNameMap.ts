// Case-insensitive names below SWF 7: each object caches, per lower-case form, the spelling it
// uses, and delegates to its prototype's map, so a lookup never scans property names.

import { ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';

export class PropertyNameMap {
  // Made on the first spelling recorded: a clip whose children's names are all lower case has none.
  private spellings: Map<string, string> | null = null;

  constructor(private readonly parent: PropertyNameMap | null) {}

  get(lowerCase: string): string | undefined {
    for (let map: PropertyNameMap | null = this; map; map = map.parent) {
      const spelling = map.spellings?.get(lowerCase);
      if (spelling !== undefined) return spelling;
    }
    return undefined;
  }

  record(lowerCase: string, name: string): void {
    (this.spellings ??= new Map()).set(lowerCase, name);
  }
}

/** Display property names whose lower-case spelling a SWF 7 clip still answers to (`_X` reads `_x`). */
export const DISPLAY_PROPERTY_NAMES: readonly string[] = [
  '_x', '_y', '_xscale', '_yscale', '_currentframe', '_totalframes', '_alpha', '_visible', '_width', '_height',
  '_rotation', '_target', '_framesloaded', '_name', '_droptarget', '_url', '_highquality', '_focusrect',
  '_soundbuftime', '_quality', '_xmouse', '_ymouse',
];
const DISPLAY_PROPERTY_SET = new Set(DISPLAY_PROPERTY_NAMES);

// Prototype chains are capped where they are walked; this bounds the maps made along one.
const MAX_MAP_CHAIN = 256;

/** The names resolver of one interpreter: its version, the base map and the primitive tables. */
export class NameResolver {
  private readonly baseMap = new PropertyNameMap(null);
  private primitiveSpellings: Map<string, string> | null = null;

  constructor(
    readonly version: number,
    /** The String, Number and Boolean prototypes, read when the primitive table is first needed. */
    private readonly primitivePrototypes: () => readonly ScriptObject[],
  ) {
    this.baseMap.record('constructor', 'constructor');
  }

  mapOf(object: ScriptObject): PropertyNameMap {
    if (object.nameMap) return object.nameMap;
    // Made from the top of the chain down, without recursion over a chain a movie controls.
    const chain: ScriptObject[] = [];
    for (let node: ScriptObject | null = object; node && !node.nameMap && chain.length < MAX_MAP_CHAIN; node = node.proto) chain.push(node);
    for (let i = chain.length - 1; i >= 0; i--) {
      const node = chain[i]!;
      const parentMap = node.proto?.nameMap ?? this.baseMap;
      const map = new PropertyNameMap(parentMap);
      for (const name of node.properties.keys()) {
        const lower = name.toLowerCase();
        if (lower !== name) map.record(lower, name);
      }
      node.nameMap = map;
    }
    return object.nameMap ?? this.baseMap;
  }

  private primitiveSpelling(lower: string): string {
    if (!this.primitiveSpellings) {
      const table = new Map<string, string>();
      for (const proto of this.primitivePrototypes()) {
        for (const name of proto.properties.keys()) table.set(name.toLowerCase(), name);
      }
      this.primitiveSpellings = table;
    }
    return this.primitiveSpellings.get(lower) ?? lower;
  }

  /**
   * The spelling under which a child's name is stored on `object`, or null when the name already
   * reads something there. One walk of the chain where `lookupName` and `lookupNameForWrite` take three;
   * it runs for every named child placed.
   */
  freeSpelling(object: ScriptObject, name: string): string | null {
    if (object.has(name)) return null;
    const lower = name.toLowerCase();
    if (this.version >= 7) return object.displayObject && DISPLAY_PROPERTY_SET.has(lower) && object.has(lower) ? null : name;
    const map = this.mapOf(object);
    const spelling = map.get(lower);
    if (spelling !== undefined) return object.has(spelling) ? null : spelling;
    if (lower === name) return name;
    if (object.has(lower)) return null;
    map.record(lower, name);
    return name;
  }

  /** The name under which `name` is read on `object`. */
  lookupName(object: Value, name: string): string {
    if (this.version >= 7) {
      if (!(object instanceof ScriptObject) || !object.displayObject || object.has(name)) return name;
      const lower = name.toLowerCase();
      return DISPLAY_PROPERTY_SET.has(lower) && object.has(lower) ? lower : name;
    }
    if (!(object instanceof ScriptObject)) return this.primitiveSpelling(name.toLowerCase());
    if (object.has(name)) return name;
    const lower = name.toLowerCase();
    return this.mapOf(object).get(lower) ?? lower;
  }

  /** The name under which a value assigned to `name` is stored on `object`. */
  lookupNameForWrite(object: Value, name: string): string {
    if (this.version >= 7 || !(object instanceof ScriptObject)) return this.lookupName(object, name);
    if (object.has(name)) return name;
    const lower = name.toLowerCase();
    const map = this.mapOf(object);
    const spelling = map.get(lower);
    if (spelling !== undefined) return spelling;
    if (lower === name || object.has(lower)) return lower;
    map.record(lower, name);
    return name;
  }
}
