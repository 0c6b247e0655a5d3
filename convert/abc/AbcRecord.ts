// The ABC block as a movie object carries it in a tag of type 18. Pool indices keep the numbering
// of the ABC format: `strings`, `ints` and `uints` hold index 0 as a placeholder, while
// `doubles`, `namespaces`, `namespacesets` and `multinames` leave out their implicit entry 0.

export interface AbcRecord {
  strings: string[];
  ints: number[];
  uints: number[];
  /** Numbers, or texts for the values JSON cannot hold ("NaN", "Infinity", "-Infinity", "-0"). */
  doubles: Array<number | string>;
  namespaces: AbcNamespace[];
  namespacesets: number[][];
  multinames: AbcMultiname[];
  methods: AbcMethodRecord[];
  classes: AbcClassRecord[];
  scripts: AbcScriptRecord[];
}

export interface AbcNamespace {
  kind: number;
  name: number;
}

export interface AbcMultiname {
  kind: number;
  /** A namespace index or a namespace-set index, as the kind says; 0 when the kind has none. */
  ns: number;
  /** A string index, or for type names the base multiname; 0 when the kind has none. */
  name: number;
  params?: number[];
}

/** A trait value's kind: a pool name, "specials", or what a method, accessor or class trait holds. */
export type AbcValueKind =
  | 'methods' | 'getters' | 'setters' | 'classes'
  | 'specials' | 'doubles' | 'namespaces' | 'strings' | 'ints' | 'uints';

export interface AbcValue {
  kind: AbcValueKind;
  value: number;
}

export interface AbcTrait extends AbcValue {
  name: number;
  type?: number;
  writable?: boolean;
  slot?: number;
}

export interface AbcException {
  from: number;
  to: number;
  target: number;
  excType: number;
  varName: number;
}

export interface AbcMethodRecord {
  code?: string;
  locals: number;
  params: number[];
  optionals: AbcValue[];
  type: number;
  arguments?: number;
  exceptions: AbcException[];
  traits: AbcTrait[];
}

export interface AbcClassRecord {
  name: number;
  interfaces: number[];
  traits: AbcTrait[];
  init: number;
  ctraits: AbcTrait[];
  cinit: number;
}

export interface AbcScriptRecord {
  traits: AbcTrait[];
  init: number;
}
