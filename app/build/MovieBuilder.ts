// A small builder of movie objects, for the app's sample movies and for test fixtures:
//
//   const movie = new MovieBuilder({ width: 475, height: 365 });
//   const box = movie.shape((shape) => shape.rect(0, 0, 2000, 1000, { fill: shape.solidFill(0xff3366cc) }));
//   movie.root.place(1, box, { name: 'box' }).showFrame().showFrame();
//   const object = movie.build();
//
// Lengths are twips (20 to the pixel) as in the movie object itself; sizes of the movie and of
// pictures are pixels, as their owners state them.

import type { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import type { ColorTransform } from '../../graphics/ColorTransform.ts';
import { encodeColorTransform, encodeMatrix } from '../../graphics/CompactNumber.ts';
import type { MovieObject, TagRecord } from '../../convert/movieRecords.ts';
import { TagType } from '../../movie/tagFactories.ts';
import { ShapeBuilder } from './ShapeBuilder.ts';
import type { ActionRecord } from './actionRecords.ts';

export const TWIPS_PER_PIXEL = 20;

export interface MovieOptions {
  /** Pixels. */
  width: number;
  height: number;
  frameRate?: number;
  version?: number;
  /** Packed ARGB; -1 is opaque white. */
  backgroundColor?: number;
  fileSize?: number;
  /** The converter version written as `v`. */
  converterVersion?: string;
  /** Written only when given, as newer converters do. */
  as3?: boolean;
}

export interface PictureData {
  /** A data address of a JPEG, GIF or PNG picture. */
  data: string;
  /** Pixels. */
  width: number;
  height: number;
  /** A data address whose alpha channel becomes the picture's alpha. */
  mask?: string;
}

export interface PlaceOptions {
  name?: string;
  matrix?: AffineMatrix;
  colorTransform?: ColorTransform;
  ratio?: number;
  /** Depth of the last timeline depth this placement masks. */
  clipDepth?: number;
  /** Clip-event handlers: event bits and the actions they run. */
  clipActions?: ReadonlyArray<{ events: number; actions: ActionRecord[] }>;
}

/** The tags of one timeline, frame after frame. */
export class TimelineBuilder {
  readonly tags: TagRecord[] = [];
  private frames = 0;

  get frameCount(): number {
    return this.frames;
  }

  place(depth: number, characterId: number, options: PlaceOptions = {}): this {
    return this.push({ type: TagType.PLACE_OBJECT, depth, id: characterId, ...placeKeys(options) });
  }

  /** Changes what stands at a depth; naming a character swaps the instance where allowed. */
  modify(depth: number, options: PlaceOptions & { characterId?: number } = {}): this {
    const record: TagRecord = { type: TagType.PLACE_OBJECT, depth, replace: true };
    if (options.characterId !== undefined) record.id = options.characterId;
    return this.push({ ...record, ...placeKeys(options) });
  }

  remove(depth: number): this {
    return this.push({ type: TagType.REMOVE_OBJECT, depth });
  }

  label(name: string): this {
    return this.push({ type: TagType.FRAME_LABEL, label: name });
  }

  /** Actions queued when the timeline enters the frame being written. */
  actions(records: ActionRecord[]): this {
    return this.push({ type: TagType.FRAME_ACTIONS, actions: records });
  }

  showFrame(): this {
    this.frames++;
    return this.push({ type: TagType.SHOW_FRAME });
  }

  /** Any other record, such as frame actions, in file order. */
  push(record: TagRecord): this {
    this.tags.push(record);
    return this;
  }
}

function placeKeys(options: PlaceOptions): Record<string, unknown> {
  const keys: Record<string, unknown> = {};
  if (options.name !== undefined) keys.name = options.name;
  if (options.matrix) keys.matrix = encodeMatrix(options.matrix);
  if (options.colorTransform) keys.colortransform = encodeColorTransform(options.colorTransform);
  if (options.ratio !== undefined) keys.ratio = options.ratio;
  if (options.clipDepth !== undefined) keys.clip = options.clipDepth;
  if (options.clipActions) keys.actions = options.clipActions.map(({ events, actions }) => ({ events, actions }));
  return keys;
}

export class MovieBuilder {
  readonly root = new TimelineBuilder();
  private readonly definitions: TagRecord[] = [];
  private readonly pictures = new Map<number, PictureData>();
  private lastId = 0;

  constructor(private readonly options: MovieOptions) {}

  /** Registers a picture; returns its character id. */
  bitmap(picture: PictureData): number {
    const id = this.nextId();
    const record: TagRecord = { type: TagType.BITMAP, id, data: picture.data, width: picture.width, height: picture.height };
    if (picture.mask !== undefined) record.mask = picture.mask;
    this.definitions.push(record);
    this.pictures.set(id, picture);
    return id;
  }

  shape(draw: (shape: ShapeBuilder) => void): number {
    const shape = new ShapeBuilder(this.nextId());
    draw(shape);
    this.definitions.push(shape.record());
    return shape.id;
  }

  /** A shape of the picture's own size with its top-left at the origin, drawn through a bitmap fill. */
  pictureShape(bitmapId: number): number {
    const picture = this.pictures.get(bitmapId);
    if (!picture) throw new Error(`No picture has the id ${bitmapId}`);
    const width = picture.width * TWIPS_PER_PIXEL;
    const height = picture.height * TWIPS_PER_PIXEL;
    return this.shape((shape) => shape.rect(0, 0, width, height, { fill: shape.bitmapFill(bitmapId) }));
  }

  /** A sprite whose frames `draw` writes; a sprite without frames gets one. */
  sprite(draw: (timeline: TimelineBuilder) => void): number {
    const id = this.nextId();
    const timeline = new TimelineBuilder();
    draw(timeline);
    if (timeline.frameCount === 0) timeline.showFrame();
    this.definitions.push({ type: TagType.SPRITE, id, frameCount: timeline.frameCount, tags: timeline.tags });
    return id;
  }

  /** Definitions come first, in the order made, so every placement finds its character. */
  build(): MovieObject {
    const { options } = this;
    if (this.root.frameCount === 0) this.root.showFrame();
    const movie: MovieObject = {
      v: options.converterVersion ?? '5.4.0',
      version: options.version ?? 6,
      frameCount: this.root.frameCount,
      frameRate: options.frameRate ?? 1,
      frameSize: { xmin: 0, xmax: options.width * TWIPS_PER_PIXEL, ymin: 0, ymax: options.height * TWIPS_PER_PIXEL },
      backgroundColor: options.backgroundColor ?? -1,
      fileSize: options.fileSize ?? 24000,
      tags: [...this.definitions, ...this.root.tags],
    };
    if (options.as3 !== undefined) movie.as3 = options.as3;
    return movie;
  }

  private nextId(): number {
    return ++this.lastId;
  }
}
