/*
 * Exercises ShapeDefinition from record reading through outline, bounds and complexity to the
 * raster image. Most cases build a definition with the shape helper and query it directly. The
 * raster cases first call prepare with a fake factory, then look at the raster field or at the
 * canvas calls the fake surface logged, so they depend on the order of drawing steps as well as on
 * the result.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import type { BitmapSource } from './BitmapSource.ts';
import { Bounds } from './Bounds.ts';
import { encodeNumberList } from './CompactNumber.ts';
import { FakeRasterFactory } from '../test/support/fakeRaster.ts';
import { ShapeDefinition } from './ShapeDefinition.ts';

/**
 * Raster images are switched on here, so a case that expects none must get that from the shape,
 * the factory or an overridden flag.
 */
const FLAGS: PlatformFlags = { nonWebKit: false, rasterFallback: true, imageRotateQuirk: false, tiledBitmapFallback: false, svgFilters: true };
const BITMAP: BitmapSource = { width: 10, height: 10, imageElementId: ':1', rasterImage: null };
const SOLID = { type: 1, color: [0xff336699] };
const BOX = { xmin: 0, ymin: 0, xmax: 1000, ymax: 500 };

/** A path of `segments` lines of (1, 0) each after a move: 3 + 3 × segments numbers. */
const lines = (segments: number): string => encodeNumberList([0, 0, 0, ...Array.from({ length: segments }, () => [1, 1, 0]).flat()]);

/**
 * The record is spread last, so a case can replace the default single box; two boxes make a morph
 * shape. The lookup knows bitmap 9 and gives null for other ids.
 */
function shape(record: Record<string, unknown>): ShapeDefinition {
  return ShapeDefinition.fromRecord({ id: 1, bounds: [BOX], ...record }, (id) => (id === 9 ? BITMAP : null));
}

describe('shape records', () => {
  it('keeps empty entries for unknown or missing style types and skips records that are not objects', () => {
    // The string and the null are dropped from the paths, but unusable styles stay as null
    // entries: removing them would shift the indexes by which paths name their styles.
    const definition = shape({
      paths: [{ data: [lines(1)], fill: 0 }, 'garbage', null, { data: [lines(1)], fill: 5, line: 7 }],
      fillstyles: [SOLID, { type: 7 }, {}, null],
      linestyles: [null, { width: [20] }],
    });
    expect(definition.paths).toHaveLength(2);
    expect(definition.fillStyles.map((style) => style?.constructor.name ?? null)).toEqual(['SolidFill', null, null, null]);
    expect(definition.lineStyles.map((style) => style?.constructor.name ?? null)).toEqual([null, 'LineStyle']);
    // Indexes that name no style count as none.
    expect([definition.fillStyleOf(definition.paths[1]!), definition.lineStyleOf(definition.paths[1]!)]).toEqual([null, null]);
  });

  it('reads a record without style lists or paths', () => {
    const definition = ShapeDefinition.fromRecord({ id: 3 }, () => null);
    expect([definition.paths, definition.fillStyles, definition.lineStyles, definition.boundsList]).toEqual([[], [], [], []]);
    // With no box and no paths to walk, boundsAt returns the empty box it started from.
    expect(definition.boundsAt(0).drawing.isEmpty()).toBe(true);
  });

  it('the outline joins the filled records at ratio 0 and leaves line-only records out', () => {
    const definition = shape({
      paths: [
        { data: [encodeNumberList([0, 1, 1, 1, 2, 0])], fill: 0 },
        { data: [encodeNumberList([0, 5, 5, 1, 5, 0])], line: 0 },
        { data: [encodeNumberList([0, 7, 7, 1, 0, 2]), encodeNumberList([0, 70, 70, 1, 0, 20])], fill: 0 },
      ],
      fillstyles: [SOLID],
      linestyles: [{ width: [20] }],
    });
    // Line numbers are offsets from the current point, so a move to 1 1 and a line of 2 0 end at 3
    // 1. The third record contributes its start form, not the one with 70 and 20.
    expect(definition.outline().svgData()).toBe('M 1 1 L 3 1 M 7 7 L 7 9');
    // Identity is compared, not content: the second call must return the cached path.
    expect(definition.outline()).toBe(definition.outline());
  });
});

describe('bounds at a ratio', () => {
  const morph = shape({ bounds: [BOX, { xmin: -1000, ymin: 0, xmax: 3000, ymax: 1500 }] });

  // Ratios run from 0 to 65535. Halfway, t is 0.5, so xmin goes from 0 to -500 and xmax from 1000
  // to 2000, while the reported box stays at the start.
  it.each([
    [0, Bounds.of(0, 0, 1000, 500)],
    [65535, Bounds.of(-1000, 0, 3000, 1500)],
    [65535 / 2, Bounds.of(-500, 0, 2000, 1000)],
  ])('a morph shape at ratio %d draws into the interpolated box and reports its start box', (ratio, drawing) => {
    const pair = morph.boundsAt(ratio);
    expect(pair.drawing).toEqual(drawing);
    expect(pair.reportedBox()).toEqual(Bounds.of(0, 0, 1000, 500));
  });

  it('a static shape uses its one box for both', () => {
    const pair = shape({}).boundsAt(40000);
    expect([pair.drawing, pair.reportedBox()]).toEqual([Bounds.of(0, 0, 1000, 500), Bounds.of(0, 0, 1000, 500)]);
  });

  // The ratio used below gives t 0.25. A width moving from 0 to 80 is then 20, which makes a
  // margin of 10; the fixed width of 40 gives 20, and a missing line style gives 0.
  it.each([
    [[], Bounds.of(0, 0, 100, 100)],
    [[{ width: [40] }], Bounds.of(-20, -20, 120, 120)],
    [[{ width: [0, 80] }], Bounds.of(-10, -10, 110, 110)],
  ])('a drawn shape walks its paths, with half the line width as margin (%j)', (linestyles, expected) => {
    const data = [encodeNumberList([0, 0, 0, 2, 50, 50, 100, 100])];
    const definition = ShapeDefinition.fromRecord({ id: 2, paths: [{ data, line: 0 }], linestyles }, () => null);
    expect(definition.boundsAt(65535 / 4).drawing).toEqual(expected);
  });
});

describe('complexity and raster image', () => {
  // Weight is the count of path numbers times 1 for a fill plus 2 for a line, and must exceed 100:
  // 51 stroked numbers weigh 102, 99 filled ones weigh 99. A style index that names nothing adds
  // 0, while a bitmap fill or a second box rules the shape out whatever its weight.
  it.each([
    ['120 numbers, filled', { paths: [{ data: [lines(39)], fill: 0 }], fillstyles: [SOLID] }, true],
    ['99 numbers, filled', { paths: [{ data: [lines(32)], fill: 0 }], fillstyles: [SOLID] }, false],
    ['51 numbers, stroked (weight 2 each)', { paths: [{ data: [lines(16)], line: 0 }], linestyles: [{ width: [20] }] }, true],
    ['120 numbers naming a missing style', { paths: [{ data: [lines(39)], fill: 3 }], fillstyles: [SOLID] }, false],
    ['120 numbers with a bitmap fill', { paths: [{ data: [lines(39)], fill: 0 }], fillstyles: [{ type: 6, bitmap: 9 }] }, false],
    ['a morph shape', { bounds: [BOX, BOX], paths: [{ data: [lines(39)], fill: 0 }], fillstyles: [SOLID] }, false],
  ])('%s: complex is %s', (_name, record, complex) => {
    expect(shape(record).isComplex()).toBe(complex);
  });

  // The 120 filled numbers put each of these shapes over the threshold. Leaving line out gives the
  // record no line index, so nothing is stroked.
  const complexWith = (fillstyles: unknown[], linestyles: unknown[] = [], line?: number) =>
    shape({ paths: [{ data: [lines(39)], fill: 0, line }], fillstyles, linestyles });

  it('paints a complex shape on a surface one pixel larger than its box, in twips', () => {
    const factory = new FakeRasterFactory();
    const definition = complexWith([SOLID], [{ width: [10], color: [0x80ff0000], cap: 1, joint: 2, miter: 3 }], 0);
    definition.prepare(FLAGS, factory);
    // The box of 1000 by 500 twips is 50 by 25 pixels. One pixel more on each side gives 52 by 27,
    // or 1040 by 540 twips starting at -20.
    expect(definition.raster).toEqual({ address: 'data:image/png;base64,AAAA', x: -20, y: -20, width: 1040, height: 540 });
    const surface = factory.surfaces[0]!;
    expect([surface.width, surface.height]).toEqual([52, 27]);
    // The scale of 0.05 turns twips into pixels, and the offset of 1 moves the origin inside the
    // extra border.
    expect(surface.calls.slice(0, 4)).toEqual(['setTransform(0.05,0,0,0.05,1,1)', 'beginPath()', 'moveTo(0,0)', 'lineTo(1,0)']);
    // The line width of 10 is raised to the raster minimum of 20, and the alpha byte 0x80 becomes
    // 128 / 255, or 0.502.
    expect(surface.calls.slice(-8)).toEqual(['fillStyle=rgba(51,102,153,1.000)', 'fill()', 'lineCap=butt', 'lineJoin=miter', 'miterLimit=3', 'lineWidth=20', 'strokeStyle=rgba(255,0,0,0.502)', 'stroke()']);
  });

  it('paints a padded gradient through its matrix', () => {
    const factory = new FakeRasterFactory();
    const gradient = { stops: [{ color: [0xff000000], offset: [0] }, { color: [0xffffffff], offset: [255] }] };
    complexWith([{ type: 4, gradient: { ...gradient, f: [0.5] } }]).prepare(FLAGS, factory);
    // The path is traced before this transform, so the matrix shapes the gradient and not the
    // outline; restore keeps it away from whatever is painted next. The offset 255 becomes stop 1.
    expect(factory.surfaces[0]!.calls.slice(-8)).toEqual([
      'save()',
      'transform(16384,0,0,16384,0,0)',
      'createRadialGradient(0.5,0,0,0,0,1)',
      'stop(0,rgba(0,0,0,1.000))',
      'stop(1,rgba(255,255,255,1.000))',
      'fillStyle=gradient',
      'fill()',
      'restore()',
    ]);
  });

  const gradientFill = (spread: number) => ({ type: 3, gradient: { spread, stops: [{ color: [0xff000000], offset: [0] }] } });
  // Both shapes are heavy enough to be tried, so the null comes from a style that cannot be
  // painted on the canvas: a line with a fill returns false from rasterPaint.
  it.each([
    ['a reflected radial gradient', complexWith([gradientFill(1)])],
    ['a line painted by a gradient', complexWith([SOLID], [{ width: [20], fill: gradientFill(0) }], 0)],
  ])('%s gets no raster image', (_name, definition) => {
    definition.prepare(FLAGS, new FakeRasterFactory());
    expect(definition.raster).toBeNull();
  });

  it('makes none without the flag, without a surface, or when the surface gives no PNG', () => {
    const cases: Array<[PlatformFlags, FakeRasterFactory | null]> = [
      [{ ...FLAGS, rasterFallback: false }, new FakeRasterFactory()],
      [FLAGS, null],
      [FLAGS, new FakeRasterFactory('data:,')],
    ];
    // Each case gets a fresh definition, because prepare leaves an earlier raster in place when
    // the flag is off.
    for (const [flags, factory] of cases) {
      const definition = complexWith([SOLID]);
      definition.prepare(flags, factory);
      expect(definition.raster).toBeNull();
    }
  });
});
