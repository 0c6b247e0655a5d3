// The records the converter writes into a movie object, with the key names the player reads.
// Object literals are built in one fixed key order, so equal input gives equal text.
import type { ActionRecord } from './actions/ActionRecord.ts';

export interface BoundsRecord {
  xmin: number;
  xmax: number;
  ymin: number;
  ymax: number;
}

/** Every morphable value is a list of one (fixed) or two (start, end) entries. */
export type Morph<T> = [T] | [T, T];

export interface GradientStopRecord {
  color: Morph<number>;
  offset: Morph<number>;
}

export interface GradientRecord {
  stops: GradientStopRecord[];
  spread: number;
  interpolation: number;
  f?: Morph<number>;
}

export interface FillStyleRecord {
  type: number;
  color?: Morph<number>;
  /** Gradients: a list of matrix texts; bitmaps: one matrix text. */
  transform?: Morph<string> | string;
  gradient?: GradientRecord;
  bitmap?: number;
}

export interface LineStyleRecord {
  width: Morph<number>;
  color?: Morph<number>;
  cap?: number;
  joint?: number;
  miter?: number;
  fill?: FillStyleRecord;
  /** The width does not follow the object's horizontal (vertical) scale. */
  noHorizontalScale?: boolean;
  noVerticalScale?: boolean;
  /** Strokes snap to whole pixels. */
  pixelHinting?: boolean;
}

export interface PathRecord {
  data: Morph<string>;
  fill?: number;
  line?: number;
}

export interface ClipActionRecord {
  events: number;
  key: number;
  actions: ActionRecord[];
}

export type FilterRecord = { type: number } & Record<string, number | boolean | number[]>;

/** Any tag record: `type` and the keys of its kind. */
export type TagRecord = { type: number } & Record<string, unknown>;

export interface MovieObject {
  frameCount: number;
  frameRate: number;
  frameSize: BoundsRecord;
  backgroundColor?: number;
  fileSize: number;
  version: number;
  truncated?: boolean;
  v: string;
  as3?: boolean;
  tags: TagRecord[];
}
