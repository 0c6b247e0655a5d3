import type { RasterFactory } from '../platform/Platform.ts';
import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import type { BitmapLookup } from './BitmapSource.ts';
import { Bounds } from './Bounds.ts';
import { BoundsPair } from './BoundsPair.ts';
import { lerp } from './lerp.ts';
import type { LineStyle } from './LineStyle.ts';
import type { FillStyle, PaintStyle } from './PaintStyle.ts';
import { PathRecord } from './PathRecord.ts';
import { paintShapeRaster, type ShapeRaster } from './ShapeRaster.ts';
import { ShapePath } from './ShapePath.ts';
import { fillStyleFromRecord, lineStyleFromRecord } from './styleFactories.ts';

/** A style's paint server drawn for every instance that paints it without a colour transform. */
export interface SharedPaintServer {
  readonly style: PaintStyle;
  readonly element: Element;
  /** The renderers drawing with it; it leaves the shared definitions with the last. */
  users: number;
}

/** An attribute of a template's path that each instance writes for itself, through the renderer's binding. */
export interface TemplateBinding<Binding = unknown> {
  /** Index of the record whose path carries it. */
  readonly record: number;
  readonly attribute: string;
  readonly binding: Binding;
  /** A colour whose opacity partner the template holds in its place, since later attributes follow it. */
  readonly opacityInPlace: boolean;
}

/**
 * The elements of a shape's drawing with every attribute that follows the instance left to fill in,
 * which the renderer copies for further instances.
 */
export interface ShapeTemplate<Binding = unknown> {
  readonly element: Element;
  /** One path that is its own element, rather than a group of paths in record order. */
  readonly single: boolean;
  readonly bindings: readonly TemplateBinding<Binding>[];
}

/** Shapes lighter than this draw fast enough as vectors even on hosts that offer raster images. */
const COMPLEXITY_THRESHOLD = 100;

function recordList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A vector shape: outlines in drawing order with the styles that paint them. The movie's shape
 * characters extend it; the drawing API fills one of its own.
 */
export class ShapeDefinition {
  /** Shapes never get a script-visible identity. */
  readonly scriptable: boolean = false;
  raster: ShapeRaster | null = null;
  /** How overlapping outlines of one fill combine; shapes without the key alternate. */
  fillRule: 'evenodd' | 'nonzero' = 'evenodd';
  /** Kept from preparation for styles that paint on raster surfaces while drawing. */
  rasterFactory: RasterFactory | null = null;
  private outlineCache: ShapePath | null = null;
  /**
   * Paint servers that the renderers of this shape's instances share, at most one per style; kept
   * here because they live exactly as long as some instance of the shape is drawn.
   */
  sharedPaintServers: SharedPaintServer[] | null = null;
  /** Made by the renderer once the shape is drawn again and again; false where the drawing cannot be copied. */
  template: ShapeTemplate | false | null = null;
  /** Instances drawn afresh, counted until a template is made. */
  drawings = 0;

  constructor(
    readonly id: number,
    readonly paths: PathRecord[],
    /** One box, two for a morph shape (start, end), none for drawn shapes. */
    readonly boundsList: Bounds[],
    readonly fillStyles: (FillStyle | null)[],
    readonly lineStyles: (LineStyle | null)[],
  ) {}

  /** Made by the class it is called on, so that subclasses read records the same way. */
  static fromRecord<T extends ShapeDefinition>(this: new (...fields: ConstructorParameters<typeof ShapeDefinition>) => T, record: Readonly<Record<string, unknown>>, lookup: BitmapLookup): T {
    const id = typeof record.id === 'number' ? record.id : 0;
    const read = recordList(record.paths).map(PathRecord.fromRecord);
    // The mapped list has its exact length; a filtered one would keep room to grow in every shape.
    const paths = read.includes(null) ? read.filter((path): path is PathRecord => path !== null) : (read as PathRecord[]);
    const bounds = recordList(record.bounds).slice(0, 2).map(Bounds.fromRecord);
    const fills = recordList(record.fillstyles).map((style) => fillStyleFromRecord(style, lookup));
    const lines = recordList(record.linestyles).map((style) => lineStyleFromRecord(style, lookup));
    const definition = new this(id, paths, bounds, fills, lines);
    if (record.fillRule === 'nonzero') definition.fillRule = 'nonzero';
    return definition;
  }

  /** A style index that names no style counts as no style, so the record's other paint still draws. */
  fillStyleOf(record: PathRecord): FillStyle | null {
    return record.fill === null ? null : (this.fillStyles[record.fill] ?? null);
  }

  lineStyleOf(record: PathRecord): LineStyle | null {
    return record.line === null ? null : (this.lineStyles[record.line] ?? null);
  }

  /** Paints the raster image of a complex shape on hosts that draw those faster than vectors. */
  prepare(flags: PlatformFlags, rasterFactory: RasterFactory | null): void {
    this.rasterFactory = rasterFactory;
    if (flags.rasterFallback && this.isComplex()) this.raster = paintShapeRaster(this, this.boundsList[0]!, rasterFactory);
  }

  /** All filled outlines at ratio 0, for drawing the shape as a clip path. */
  outline(): ShapePath {
    this.outlineCache ??= this.filledOutline(0);
    return this.outlineCache;
  }

  /** The filled outlines at a ratio (0..65535): a morph shape used as a mask clips with its current form. */
  outlineAt(ratio: number): ShapePath {
    return ratio === 0 ? this.outline() : this.filledOutline(ratio / 65535);
  }

  private filledOutline(t: number): ShapePath {
    const values: number[] = [];
    for (const record of this.paths) {
      if (!this.fillStyleOf(record)) continue;
      for (const value of record.data.at(t).values) values.push(value);
    }
    return new ShapePath(values);
  }

  /** The drawing API changed the paths. */
  dropOutline(): void {
    this.outlineCache = null;
  }

  /** A morph shape draws into its box at the ratio but reports its start box. */
  boundsAt(ratio: number): BoundsPair {
    const t = ratio / 65535;
    const [start, end] = this.boundsList;
    if (start && end) {
      const drawing = Bounds.of(lerp(start.xmin, end.xmin, t), lerp(start.ymin, end.ymin, t), lerp(start.xmax, end.xmax, t), lerp(start.ymax, end.ymax, t));
      return new BoundsPair(drawing, start.clone());
    }
    if (start) return new BoundsPair(start.clone());
    const box = Bounds.empty();
    for (const record of this.paths) {
      const line = this.lineStyleOf(record);
      record.data.at(t).expandBounds(box, line ? line.width.at(t) / 2 : 0);
    }
    return new BoundsPair(box);
  }

  isComplex(): boolean {
    if (this.boundsList.length !== 1) return false;
    let weight = 0;
    for (const record of this.paths) {
      const fill = this.fillStyleOf(record);
      if (fill?.isBitmapFill) return false;
      weight += record.data.at(0).values.length * ((fill ? 1 : 0) + (this.lineStyleOf(record) ? 2 : 0));
    }
    return weight > COMPLEXITY_THRESHOLD;
  }
}
