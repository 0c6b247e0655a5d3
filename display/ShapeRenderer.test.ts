/*
 * Checks the SVG that shapes produce on a fake stage, from plain paths through gradients and
 * bitmaps to raster images, clean-up and copies. Most tests build a definition from a plain
 * record, put an instance in a sprite, render once, then change the sprite or the shape and render
 * again. Changes show up in the DOM only after that second render, so each expectation follows
 * one. Expected markup is compared as exact text or as a full attribute set, which makes an extra
 * attribute fail as surely as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import type { BitmapSource } from '../graphics/BitmapSource.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { encodeNumberList } from '../graphics/CompactNumber.ts';
import { FakeRasterFactory } from '../test/support/fakeRaster.ts';
import { ShapeDefinition } from '../graphics/ShapeDefinition.ts';
import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import { DisplayContainer } from './DisplayContainer.ts';
import { FakeStage } from '../test/support/fakeStage.ts';
import { RenderFlags } from './DirtyBits.ts';
import { ShapeInstance } from './ShapeInstance.ts';

/**
 * Colours carry alpha in the top byte, so this one is opaque rgb(51,102,153). Values that can
 * morph are arrays: one entry for a fixed value, two for the start and end of a morph.
 */
const SOLID = { type: 1, color: [0xff336699] };
const BOX = { xmin: 0, ymin: 0, xmax: 400, ymax: 200 };
/** A 400 × 200 twip rectangle from the origin. */
const RECTANGLE = encodeNumberList([0, 0, 0, 1, 400, 0, 1, 0, 200, 1, -400, 0, 1, 0, -200, 3]);
/**
 * At 20 twips to the pixel, 20 × 10 pixels cover 400 × 200 twips, exactly `RECTANGLE`. The test of
 * the unclipped image depends on this match.
 */
const BITMAP: BitmapSource = { width: 20, height: 10, imageElementId: ':b', rasterImage: null };

/**
 * Swaps in a merged copy, so flags not named keep the stage's defaults and the old flags object is
 * not changed. The cast gets round the read-only property.
 */
function withFlags(stage: FakeStage, flags: Partial<PlatformFlags>): void {
  (stage as { flags: PlatformFlags }).flags = { ...stage.flags, ...flags };
}

/**
 * Bitmap id 5 is the only one that resolves; any other gives null. The record is spread last, so a
 * test can replace the id or the bounds, as the morph tests do with two boxes.
 */
function definitionOf(record: Record<string, unknown>): ShapeDefinition {
  return ShapeDefinition.fromRecord({ id: 1, bounds: [BOX], ...record }, (id) => (id === 5 ? BITMAP : null));
}

/** A shape inside a sprite at level 0, drawn once. */
function place(record: Record<string, unknown>, options: { flags?: Partial<PlatformFlags>; prepare?: boolean } = {}) {
  const stage = new FakeStage();
  if (options.flags) withFlags(stage, options.flags);
  const definition = definitionOf(record);
  // Preparation takes the flags from the stage, so they have to be set before this step. Tests
  // that expect a raster image ask for it; without it the fake raster factory is never involved.
  if (options.prepare) definition.prepare(stage.flags, new FakeRasterFactory());
  const sprite = new DisplayContainer(stage);
  const shape = new ShapeInstance(stage, definition);
  stage.addChildAtDepth(sprite, -16384);
  sprite.addChildAtDepth(shape, 1);
  stage.render();
  const own = shape.renderer!.ownElement!;
  // A shape of one plain path has no group of its own.
  const path = own.localName === 'path' ? own : own.firstElementChild;
  // For a shape of one plain path, `group` and `path` are the same element.
  return { stage, sprite, shape, group: own, path, defs: stage.defs };
}

/**
 * Lists what an action changes in the SVG tree, as "tag@attribute" for attributes and "childList"
 * for added or removed nodes. The observer's callback is empty because `takeRecords` collects the
 * pending records synchronously, before they would be delivered. Shared definitions are covered
 * too, as the morph test sees its gradient stops change.
 */
function recordMutations(stage: FakeStage, action: () => void): string[] {
  const observer = new stage.document.defaultView!.MutationObserver(() => {});
  observer.observe(stage.svgRoot, { subtree: true, attributes: true, childList: true });
  action();
  return observer.takeRecords().map((record) => (record.type === 'attributes' ? `${(record.target as Element).tagName}@${record.attributeName}` : record.type));
}

/**
 * A plain snapshot of the attributes, empty for a missing element. Compared with `toEqual` it also
 * proves that no other attribute was written, while their order does not matter.
 */
const attributes = (element: Element | null): Record<string, string> =>
  Object.fromEntries([...(element?.attributes ?? [])].map((attribute) => [attribute.name, attribute.value]));

describe('shape group', () => {
  it('is one path for one record, and a group of paths in record order for several', () => {
    const one = place({ paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [SOLID] });
    expect(one.group.outerHTML).toBe('<path d="M 0 0 L 400 0 L 400 200 L 0 200 L 0 0 Z" fill="rgb(51,102,153)"></path>');
    // Path numbers are commands with relative coordinates: 0 moves, 1 draws a line and 3 closes.
    // For n = 2 the list 0, 2, 2, 1, 10, 0 gives "M 2 2 L 12 2", so the three paths can be told
    // apart by where they start.
    const paths = [1, 2, 3].map((n) => ({ data: [encodeNumberList([0, n, n, 1, 10, 0])], fill: 0 }));
    const three = place({ paths, fillstyles: [SOLID] });
    expect(three.group.tagName).toBe('g');
    expect([...three.group.children].map((path) => path.getAttribute('d'))).toEqual(['M 1 1 L 11 1', 'M 2 2 L 12 2', 'M 3 3 L 13 3']);
  });

  // SVG fills a path with black unless told otherwise, which is why "none" has to be written for a
  // record with only a line. The colour is opaque, so no "stroke-opacity" appears either.
  it('a line without a fill gets "fill" "none" and its stroke attributes; a miter limit of 0 is not written', () => {
    const { path } = place({ paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [{ width: [40], color: [0xff00ff00], cap: 2, joint: 1, miter: 0 }] });
    expect(attributes(path)).toEqual({
      d: 'M 0 0 L 400 0 L 400 200 L 0 200 L 0 0 Z',
      'stroke-width': '40',
      'stroke-linecap': 'square',
      'stroke-linejoin': 'bevel',
      stroke: 'rgb(0,255,0)',
      fill: 'none',
    });
  });

  it('records naming missing styles draw nothing but do not stop the others', () => {
    const { group } = place({ paths: [{ data: [RECTANGLE], fill: 4, line: 2 }, { data: [RECTANGLE], fill: 0 }], fillstyles: [SOLID] });
    const [broken, good] = [...group.children];
    expect([broken!.getAttribute('fill'), good!.getAttribute('fill')]).toEqual(['none', 'rgb(51,102,153)']);
  });
});

describe('gradients', () => {
  // Stop offsets run from 0 to 255 and are written as fractions: 128 / 255 gives 0.50196. The
  // middle colour has alpha 0x80, which gives the opacity 0.502; the opaque stops get no opacity
  // attribute.
  const stops = [
    { color: [0xff000000], offset: [0] },
    { color: [0x80ffffff], offset: [128] },
    { color: [0xffff0000], offset: [255] },
  ];

  it('a linear gradient without transform, spread or interpolation', () => {
    const { path, defs } = place({ paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [{ type: 2, gradient: { stops, spread: 0, interpolation: 0 } }] });
    const gradient = defs.querySelector('linearGradient')!;
    // The gradient runs from -1 to 1 and is scaled by 16384. The exact comparison also shows that
    // spread 0 and interpolation 0 are left out. The id is generated, so it is compared with
    // itself.
    expect(attributes(gradient)).toEqual({ x1: '-1', x2: '1', gradientUnits: 'userSpaceOnUse', gradientTransform: 'scale(16384)', id: gradient.id });
    expect([...gradient.children].map(attributes)).toEqual([
      { offset: '0', 'stop-color': 'rgb(0,0,0)' },
      { offset: '0.5019607843137255', 'stop-color': 'rgb(255,255,255)', 'stop-opacity': '0.502' },
      { offset: '1', 'stop-color': 'rgb(255,0,0)' },
    ]);
    expect(path!.getAttribute('fill')).toBe(`url(#${gradient.id})`);
  });

  it('a focal radial gradient with its matrix, spread and interpolation', () => {
    // Each scale entry of -32768 comes out as 8192, half of the 16384 that a gradient without a
    // matrix gets, while the translation 100, 200 passes through unchanged.
    const transform = [encodeNumberList([-32768, 0, 0, -32768, 100, 200])];
    const fill = { type: 4, transform, gradient: { stops, spread: 1, interpolation: 1, f: [-0.25] } };
    const { defs } = place({ paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [fill] });
    const gradient = defs.querySelector('radialGradient')!;
    expect(attributes(gradient)).toMatchObject({
      r: '1',
      cx: '0',
      cy: '0',
      fx: '-0.25',
      gradientTransform: 'matrix(8192 0 0 8192 100 200)',
      spreadMethod: 'reflect',
      'color-interpolation': 'linearRGB',
    });
  });

  // Each written ratio is at least one above the stop before it, as far as 255 allows. In the
  // first row the three sixes become 6, 7, 8 and the second 150 becomes 151, but 200 already lies
  // higher and stays. In the second, 90 after 100 becomes 101.
  it.each([
    ['shared ratios step one ratio apart, in order', [6, 6, 6, 150, 150, 200], [6, 7, 8, 150, 151, 200]],
    ['a later stop below an earlier one follows it', [100, 90, 200], [100, 101, 200]],
    ['no step goes past the end', [0, 255, 255], [0, 255, 255]],
  ])('gradient stops: %s', (_, ratios, written) => {
    const colored = ratios.map((ratio, index) => ({ color: [0xff000000 + index], offset: [ratio] }));
    const { defs } = place({ paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [{ type: 2, gradient: { stops: colored } }] });
    // Turns the written fractions back into 0–255 ratios; the rounding takes away floating-point
    // error, so whole numbers can be compared.
    const offsets = [...defs.querySelector('linearGradient')!.children].map((stop) => Math.round(Number(stop.getAttribute('offset')) * 255));
    expect(offsets).toEqual(written);
  });

  it('a line painted by a gradient refers to it from "stroke"', () => {
    const { path, defs } = place({ paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [{ width: [20], fill: { type: 3, gradient: { stops, spread: 2 } } }] });
    const gradient = defs.querySelector('radialGradient')!;
    expect(gradient.getAttribute('spreadMethod')).toBe('repeat');
    expect(path!.getAttribute('stroke')).toBe(`url(#${gradient.id})`);
  });
});

describe('fill rule', () => {
  it('a non-zero shape overrides the scene\'s even-odd rule on its own element; others inherit it', () => {
    const record = { paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [SOLID] };
    // Only "nonzero" is written. An absent rule and an unknown one such as "winding" both leave
    // the attribute out, and the element inherits the rule of the scene.
    expect(place({ ...record, fillRule: 'nonzero' }).group.getAttribute('fill-rule')).toBe('nonzero');
    expect(place(record).group.hasAttribute('fill-rule')).toBe(false);
    expect(place({ ...record, fillRule: 'winding' }).group.hasAttribute('fill-rule')).toBe(false);
  });

  it('abutting fills of one shape are drawn without edge smoothing, so no seam shows between them', () => {
    // A 200-twip square starting at x. The squares at 0 and 200 share the edge x = 200, where two
    // smoothed edges would each cover a pixel partly and let the background through. A single fill
    // with a line has no such edge between fills and keeps its smoothing.
    const half = (x: number) => encodeNumberList([0, x, 0, 1, 200, 0, 1, 0, 200, 1, -200, 0, 3]);
    const twoFills = place({ paths: [{ data: [half(0)], fill: 0 }, { data: [half(200)], fill: 1 }], fillstyles: [SOLID, SOLID] });
    expect(twoFills.group.getAttribute('shape-rendering')).toBe('crispEdges');
    const fillAndLine = place({ paths: [{ data: [RECTANGLE], fill: 0 }, { data: [RECTANGLE], line: 0 }], fillstyles: [SOLID], linestyles: [{ width: [20], color: [0xff000000] }] });
    expect(fillAndLine.group.hasAttribute('shape-rendering')).toBe(false);
  });
});

describe('bindings', () => {
  const hairline = { paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [{ width: [0], color: [0xff000000] }] };

  // The width is 14 divided by the ancestor scale, so the line looks equally thick at any zoom: 14
  // / 0.5 is 28 and 14 / 2 is 7. The first expectation, before any scaling, fixes the starting
  // width.
  it.each([
    [1, '14'],
    [0.5, '28'],
    [2, '7'],
  ])('a zero-width line under an ancestor scale of %d is written %s twips wide, and again when the ancestor scales', (scale, width) => {
    const { stage, sprite, path } = place(hairline);
    expect(path!.getAttribute('stroke-width')).toBe('14');
    sprite.setTransform(new AffineMatrix(scale, 0, 0, scale, 0, 0));
    stage.render();
    expect(path!.getAttribute('stroke-width')).toBe(width);
  });

  // With both flags set, the width is divided by the scale to cancel it on screen: 40 / 4 is 10
  // and 40 / 0.5 is 80.
  it.each([
    // [flags of the line, ancestor scale, width written]
    [{}, 4, '40'],
    [{ noHorizontalScale: true, noVerticalScale: true }, 4, '10'],
    [{ noHorizontalScale: true, noVerticalScale: true }, 0.5, '80'],
    // One axis alone keeps the plain width: the drawing already scales each edge by the axis it crosses.
    [{ noHorizontalScale: true }, 4, '40'],
    [{ noVerticalScale: true }, 4, '40'],
  ])('a 40-twip line with %j under an ancestor scale of %d is written %s twips wide', (lineFlags, scale, width) => {
    const { stage, sprite, path } = place({ paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [{ width: [40], color: [0xff000000], ...lineFlags }] });
    sprite.setTransform(new AffineMatrix(scale, 0, 0, scale, 0, 0));
    stage.render();
    expect(path!.getAttribute('stroke-width')).toBe(width);
  });

  it('a colour transform reaches the paint and its opacity', () => {
    const { stage, sprite, path } = place({ paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [{ type: 1, color: [0x80ff0000] }] });
    // The arguments are multiplier and offset for red, green, blue and alpha in turn. Red becomes
    // 255 × 0.5 + 10 = 137.5, written as 138; alpha becomes 128 × 0.5 = 64, and 64 / 255 is 0.251.
    sprite.setColorTransform(new ColorTransform(0.5, 10, 1, 0, 1, 0, 0.5, 0));
    stage.render();
    expect(attributes(path)).toMatchObject({ fill: 'rgb(138,0,0)', 'fill-opacity': '0.251' });
  });

  it('an opaque paint is made without its opacity, which comes back written once the opacity changes', () => {
    const { stage, sprite, path } = place({ paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [SOLID] });
    expect(path!.hasAttribute('fill-opacity')).toBe(false);
    // The identity is applied after the half opacity on purpose: once written, the attribute stays
    // and goes back to "1.000" instead of being removed.
    const opacities = [new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0), ColorTransform.IDENTITY].map((transform) => {
      sprite.setColorTransform(transform);
      stage.render();
      return path!.getAttribute('fill-opacity');
    });
    expect(opacities).toEqual(['0.500', '1.000']);
  });

  it('a morph shape writes again its path, stop offsets and colours when its ratio changes, and nothing else', () => {
    const start = encodeNumberList([0, 0, 0, 1, 100, 0, 3]);
    const end = encodeNumberList([0, 100, 100, 1, 100, 0, 3]);
    const fill = { type: 2, gradient: { stops: [{ color: [0xff000000, 0xff0000ff], offset: [0, 255] }] } };
    const { stage, shape, path, defs } = place({ bounds: [BOX, BOX], paths: [{ data: [start, end], fill: 0 }], fillstyles: [fill] });
    const mutations = recordMutations(stage, () => {
      // Ratios run from 0 to 65535, so 32768 lies a hair past the middle. The path start moves
      // from 0 to about 50.0008, and blue goes from 0 to 127.502, written as 128.
      shape.setRatio(32768);
      stage.render();
    });
    // Sorted because the order of the writes does not matter. The path's "fill" is absent from the
    // list: it still refers to the same gradient, whose stops change in place.
    expect(mutations.sort()).toEqual(['path@d', 'stop@offset', 'stop@stop-color', 'stop@stop-opacity']);
    const mid = String((100 * 32768) / 65535);
    expect(path!.getAttribute('d')).toBe(`M ${mid} ${mid} L ${100 + Number(mid)} ${mid}`);
    expect(defs.querySelector('stop')!.getAttribute('stop-color')).toBe('rgb(0,0,128)');
    // Setting the same ratio returns early in `setRatio`, so nothing is marked dirty and the
    // render has nothing to write.
    const unchanged = recordMutations(stage, () => {
      shape.setRatio(32768);
      stage.render();
    });
    expect(unchanged).toEqual([]);
  });
});

describe('shared gradients', () => {
  const gradient = { type: 2, gradient: { stops: [{ color: [0xff0000ff], offset: [0] }, { color: [0x80ff0000], offset: [255] }] } };
  const record = { paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [gradient] };

  // Draws two instances of one definition side by side. The single plain path is the shape's own
  // element, so its "fill" tells which gradient it uses, and `stopColors` lists the gradients in
  // the order they stand in the definitions.
  function placeTwice(definition: ShapeDefinition) {
    const stage = new FakeStage();
    const sprite = new DisplayContainer(stage);
    stage.addChildAtDepth(sprite, -16384);
    const shapes = [1, 2].map((depth) => {
      const shape = new ShapeInstance(stage, definition);
      sprite.addChildAtDepth(shape, depth);
      return shape;
    });
    stage.render();
    const fillOf = (shape: ShapeInstance) => shape.renderer!.ownElement!.getAttribute('fill');
    const stopColors = () => [...stage.defs.querySelectorAll('linearGradient')].map((element) => [...element.children].map((stop) => stop.getAttribute('stop-color')));
    return { stage, sprite, shapes, fillOf, stopColors };
  }

  it('instances without a colour transform paint with one gradient; a tinted one takes its own and keeps it', () => {
    const { stage, shapes, fillOf, stopColors } = placeTwice(definitionOf(record));
    const [first, second] = shapes as [ShapeInstance, ShapeInstance];
    expect(fillOf(first)).toBe(fillOf(second));
    expect(stopColors()).toEqual([['rgb(0,0,255)', 'rgb(255,0,0)']]);
    // A red multiplier of 0 turns the red stop black and leaves the blue one as it is. The shared
    // gradient must keep its colours, since the second instance still paints with it.
    first.setColorTransform(new ColorTransform(0, 0, 1, 0, 1, 0, 1, 0));
    stage.render();
    expect(fillOf(first)).not.toBe(fillOf(second));
    expect(stopColors()).toEqual([['rgb(0,0,255)', 'rgb(255,0,0)'], ['rgb(0,0,255)', 'rgb(0,0,0)']]);
    const own = fillOf(first);
    // Back at the identity, the first instance keeps its own gradient and only has the colours
    // rewritten. Two equal gradients therefore stand side by side, and the "fill" reference does
    // not change.
    first.setColorTransform(ColorTransform.IDENTITY);
    stage.render();
    expect(fillOf(first)).toBe(own);
    expect(stopColors()).toEqual([['rgb(0,0,255)', 'rgb(255,0,0)'], ['rgb(0,0,255)', 'rgb(255,0,0)']]);
  });

  it('the shared gradient stays while one instance draws with it and leaves with the last', () => {
    const { stage, sprite, shapes, stopColors } = placeTwice(definitionOf(record));
    sprite.removeChild(shapes[0]!);
    // The render comes before the count because the clean-up is checked on the drawn state. One
    // gradient must survive here: dropping it with the first instance would leave the second
    // without paint.
    stage.render();
    expect(stopColors()).toHaveLength(1);
    sprite.removeChild(shapes[1]!);
    stage.render();
    expect(stage.defs.children).toHaveLength(0);
  });

  // A stop with two colours depends on the ratio of its instance, so each of the two shapes needs
  // its own gradient. The fixed gradient on a line does not, and one serves both.
  it.each([
    ['a morphing gradient is drawn per instance', { ...record, bounds: [BOX, BOX], fillstyles: [{ type: 2, gradient: { stops: [{ color: [0xff000000, 0xffffffff], offset: [0] }] } }] }, 2],
    ['a gradient line is shared', { paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [{ width: [20], fill: gradient }] }, 1],
  ])('%s', (_name, shapeRecord, gradients) => {
    const { stage } = placeTwice(definitionOf(shapeRecord));
    expect(stage.defs.querySelectorAll('linearGradient')).toHaveLength(gradients);
  });
});

describe('bitmap fills', () => {
  // Type 6 draws the bitmap once, cut to the path, and type 5 repeats it. Without a matrix of its
  // own the fill is scaled by 20, from pixels to twips.
  const bitmapRecord = (type: number, path = RECTANGLE, bitmap = 5) => ({ paths: [{ data: [path], fill: 0 }], fillstyles: [{ type, bitmap }] });

  it('a clipped bitmap exactly covering its path draws the image alone', () => {
    const { group } = place(bitmapRecord(6));
    // The opacity of 1.000 is written by the colour filter binding, which sets it even when there
    // is nothing to recolour.
    expect(group.innerHTML).toBe('<g opacity="1.000"><use xlink:href="#:b" transform="matrix(20 0 0 20 0 0)"></use></g>');
  });

  it('moving one corner of the path by a twip clips the image to the path', () => {
    // The top right corner moves from (400, 0) to (401, 0), and the next line goes one twip left
    // to meet the old outline again. That is enough for the path no longer to match the image.
    const moved = encodeNumberList([0, 0, 0, 1, 401, 0, 1, -1, 200, 1, -400, 0, 1, 0, -200, 3]);
    const { group } = place(bitmapRecord(6, moved));
    const wrapper = group.firstElementChild!;
    const clip = wrapper.querySelector('clipPath')!;
    expect(wrapper.getAttribute('clip-path')).toBe(`url(#${clip.id})`);
    expect(clip.firstElementChild!.tagName).toBe('path');
  });

  it('a bitmap id that names no bitmap refers to "missing"', () => {
    // Id 77 resolves to null. The path is the same rectangle that needs no clip with bitmap 5, yet
    // here the clip is present.
    const { group } = place(bitmapRecord(6, RECTANGLE, 77));
    expect(group.querySelector('use')!.getAttribute('xlink:href')).toBe('missing');
    expect(group.querySelector('clipPath')).not.toBeNull();
  });

  it('a repeating bitmap fills its path from a pattern, inside a group', () => {
    const { group, defs } = place(bitmapRecord(5));
    const pattern = defs.querySelector('pattern')!;
    // The tile is measured in bitmap pixels, 20 × 10, and the pattern's transform brings it to 400
    // × 200 twips.
    expect(attributes(pattern)).toEqual({ width: '20', height: '10', patternUnits: 'userSpaceOnUse', patternTransform: 'matrix(20 0 0 20 0 0)', id: pattern.id });
    expect(pattern.innerHTML).toBe('<use xlink:href="#:b"></use>');
    expect(group.firstElementChild!.tagName).toBe('g');
    expect(group.querySelector('path')!.getAttribute('fill')).toBe(`url(#${pattern.id})`);
  });

  it('with the tiled fallback, every record painted by the pre-painted image shows it', () => {
    const loaded: BitmapSource = { ...BITMAP, rasterImage: { width: 20, height: 10, source: {} } };
    const definition = ShapeDefinition.fromRecord({ id: 1, bounds: [BOX], paths: [{ data: [RECTANGLE], fill: 0 }, { data: [RECTANGLE], fill: 0 }], fillstyles: [{ type: 5, bitmap: 5 }] }, () => loaded);
    // The flag is needed twice: here, when the definition prepares the image, and on the stage,
    // when the instance is drawn. The bitmap must also have a `rasterImage`, which `BITMAP` lacks.
    definition.prepare({ ...new FakeStage().flags, tiledBitmapFallback: true }, new FakeRasterFactory());
    const stage = new FakeStage();
    withFlags(stage, { tiledBitmapFallback: true });
    stage.addChildAtDepth(new ShapeInstance(stage, definition), -16384);
    stage.render();
    const image = stage.defs.querySelector('image')!;
    expect(attributes(image)).toMatchObject({ width: '20', height: '10', x: '0', y: '0' });
    const uses = [...stage.svgRoot.querySelectorAll('use')].map((use) => use.getAttribute('xlink:href'));
    expect(uses).toEqual([`#${image.id}`, `#${image.id}`]);
  });

  it('is recoloured by opacity while only alpha changes, by a filter of the channels in use otherwise', () => {
    const { stage, sprite, group } = place(bitmapRecord(6));
    const painted = group.firstElementChild!;
    // The calls share one shape, so each starts from what the last one left behind. `functions` is
    // null whenever the filter is detached from the painted element.
    const show = (transform: ColorTransform) => {
      sprite.setColorTransform(transform);
      stage.render();
      const filter = painted.querySelector('filter');
      return { opacity: painted.getAttribute('opacity'), filter: painted.getAttribute('filter'), functions: filter ? [...filter.firstElementChild!.children].map(attributes) : null };
    };
    expect(show(new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0))).toEqual({ opacity: '0.500', filter: null, functions: null });
    // As soon as a colour channel changes, alpha moves into the filter too and the opacity
    // attribute goes; keeping both would apply the 0.5 twice. Green and blue are unchanged and get
    // no function.
    const tinted = show(new ColorTransform(0.5, 0, 1, 0, 1, 0, 0.5, 0));
    expect(tinted).toMatchObject({ opacity: null, functions: [{ type: 'linear', slope: '0.5', intercept: '0' }, { type: 'linear', slope: '0.5', intercept: '0' }] });
    expect(painted.querySelector('filter')!.firstElementChild!.innerHTML).toMatch(/^<feFuncR .*><\/feFuncR><feFuncA .*><\/feFuncA>$/);
    expect(show(ColorTransform.IDENTITY)).toEqual({ opacity: '1.000', filter: null, functions: null });
    // Back to a tint on another channel: the red function left attached goes back to the identity.
    const green = show(new ColorTransform(1, 0, 0.25, 0, 1, 0, 1, 0));
    // The order is that of attachment: red and alpha stay from the earlier tint with slope 1, and
    // green is appended after them with 0.25.
    expect(green.functions!.map((f) => f.slope)).toEqual(['1', '1', '0.25']);
  });
});

describe('raster choice', () => {
  // One move and 39 short lines make the path long enough to count as complex, though it is only
  // 390 twips wide.
  const lines = encodeNumberList([0, 0, 0, ...Array.from({ length: 39 }, () => [1, 10, 0]).flat()]);
  const complex = { paths: [{ data: [lines], fill: 0 }], fillstyles: [SOLID] };
  const flags = { rasterFallback: true };

  // Only the first row, shrunk and untinted, gets the image. An alpha offset of 10 alone is tint
  // enough for the vector path, and so is an enlargement to 1.5 or the pointer flag.
  it.each([
    ['shown at half size', 0.5, null, 0, 'image'],
    ['scaled to 1.5', 1.5, null, 0, 'path'],
    ['tinted', 0.5, new ColorTransform(1, 0, 1, 0, 1, 0, 1, 10), 0, 'path'],
    ['inside a button', 0.5, null, RenderFlags.POINTER, 'path'],
  ])('a complex shape %s draws as %s', (_name, scale, tint, renderFlags, drawn) => {
    const { stage, sprite, shape, group } = place(complex, { flags, prepare: true });
    sprite.setTransform(new AffineMatrix(scale, 0, 0, scale, 0, 0));
    if (tint) sprite.setColorTransform(tint);
    // The renderer is updated directly, because the render flags have to be handed in. The colour
    // transforms are therefore brought up to date by hand first; otherwise the tinted row would be
    // judged by the old colours.
    stage.updateColorTransforms();
    shape.renderer!.update(renderFlags);
    expect(group.firstElementChild!.tagName).toBe(drawn);
    // The image and the path replace each other; both at once would draw the shape twice.
    expect(group.childElementCount).toBe(1);
  });

  it('the raster image is placed by its box in twips and comes back after the vector drawing', () => {
    const { stage, sprite, group } = place(complex, { flags: { ...flags, imageRotateQuirk: true }, prepare: true });
    sprite.setTransform(new AffineMatrix(0.5, 0, 0, 0.5, 0, 0));
    stage.render();
    const image = group.firstElementChild!;
    // The 400 × 200 box has grown by 20 twips on every side, which gives 440 × 240 at -20, -20.
    // The full turn, which changes nothing visibly, is there because of `imageRotateQuirk`.
    expect(attributes(image)).toEqual({ width: '440', height: '240', x: '-20', y: '-20', 'xlink:href': 'data:image/png;base64,AAAA', transform: 'rotate(360)' });
    sprite.setTransform(AffineMatrix.IDENTITY.prescale(2, 2));
    stage.render();
    expect(group.firstElementChild!.tagName).toBe('path');
    sprite.setTransform(new AffineMatrix(0.25, 0, 0, 0.25, 0, 0));
    stage.render();
    // The very same element returns after the spell as a path, so the image is kept and not built
    // again.
    expect(group.firstElementChild).toBe(image);
  });
});

describe('clean-up', () => {
  it('removing shapes removes the shared definitions their renderers added', () => {
    const stage = new FakeStage();
    const sprite = new DisplayContainer(stage);
    stage.addChildAtDepth(sprite, -16384);
    stage.render();
    // Taken after a first render with the empty sprite, so anything the stage itself puts there
    // counts as present from the start.
    const before = stage.defs.innerHTML;
    // No path uses the second fill style, the bitmap, yet each instance still adds a server for
    // it: 1000 of these and two shared gradients make the 1002 counted below.
    const definition = definitionOf({
      paths: [{ data: [RECTANGLE], fill: 0, line: 0 }],
      fillstyles: [{ type: 2, gradient: { stops: [{ color: [0xff000000], offset: [0] }] } }, { type: 5, bitmap: 5 }],
      linestyles: [{ width: [20], fill: { type: 3, gradient: { stops: [] } } }],
    });
    for (let i = 0; i < 1000; i++) sprite.addChildAtDepth(new ShapeInstance(stage, definition), i);
    stage.render();
    // A bitmap server per instance; the two gradients are shared.
    expect(stage.defs.childElementCount).toBe(1002);
    sprite.removeAllChildren();
    stage.render();
    expect(stage.defs.innerHTML).toBe(before);
  });

  it('a reset rebuilds on new elements without leaving the old paint servers', () => {
    const { stage, shape, defs } = place({ paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [{ type: 2, gradient: { stops: [] } }] });
    // The rebuild makes a new paint server. A count of one shows that the old one was released and
    // not left beside it.
    shape.renderer!.update(RenderFlags.REBUILD);
    stage.render();
    expect(defs.querySelectorAll('linearGradient')).toHaveLength(1);
  });

  it('the outline is the filled paths through the given matrix after the own matrix', () => {
    const { shape } = place({ paths: [{ data: [RECTANGLE], fill: 0 }, { data: [RECTANGLE], line: 0 }], fillstyles: [SOLID], linestyles: [{ width: [20] }] });
    shape.setTransform(new AffineMatrix(1, 0, 0, 1, 10, 0));
    // Own matrix first, then the given one: x = 400 becomes (400 + 10) × 2 = 820. The other order
    // would start the outline at 10. The record with only a line adds nothing.
    expect(shape.renderer!.outline(new AffineMatrix(2, 0, 0, 2, 0, 0))).toBe('M 20 0 L 820 0 L 820 400 L 20 400 L 20 0 Z');
  });

  it('a morph shape used as a clip layer clips with its outline at its ratio', () => {
    const start = encodeNumberList([0, 0, 0, 1, 100, 0, 1, 0, 100, 3]);
    const end = encodeNumberList([0, 0, 0, 1, 300, 0, 1, 0, 300, 3]);
    const { stage, shape } = place({ bounds: [BOX, BOX], paths: [{ data: [start, end], fill: 0 }], fillstyles: [SOLID] });
    shape.setClipDepth(5);
    stage.render();
    // Looks the element up on every call, so the test does not depend on the clip path keeping its
    // element between renders.
    const clipData = (): string | null => shape.renderer!.topElement!.firstElementChild!.getAttribute('d');
    expect(clipData()).toBe('M 0 0 L 100 0 L 100 100 Z');
    shape.setRatio(32768);
    stage.render();
    // 100 + 200 × 32768 / 65535 is about 200.0015. Between the two ends the text has no "Z", which
    // does not change the clipped area, because open subpaths are closed for filling.
    expect(clipData()).toBe('M 0 0 L 200.00152590218966 0 L 200.00152590218966 200.00152590218966');
    shape.setRatio(65535);
    stage.render();
    expect(clipData()).toBe('M 0 0 L 300 0 L 300 300 Z');
  });
});

describe('copies of a shape drawn more than once', () => {
  const start = encodeNumberList([0, 0, 0, 1, 100, 0, 1, 0, 100, 3]);
  const end = encodeNumberList([0, 100, 100, 1, 100, 0, 1, 0, 50, 3]);
  // Translucent by default, so the opacity of the stroke is compared as well; `extra` replaces
  // single values.
  const line = (extra: Record<string, unknown> = {}) => ({ width: [40], color: [0x80008000], cap: 1, joint: 2, miter: 3, ...extra });
  const gradient = { type: 2, gradient: { stops: [{ color: [0xff0000ff], offset: [0] }, { color: [0x80ff0000], offset: [255] }] } };
  // No change, half alpha, a shift of red and blue, and an alpha of 0 × a + 255 that makes every
  // paint opaque. Between them they make opacity attributes appear and change.
  const tints = [ColorTransform.IDENTITY, new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0), new ColorTransform(0, 200, 1, 0, 1, -20, 1, 0), new ColorTransform(1, 0, 1, 0, 1, 0, 0, 255)];

  /** Instances under each tint in turn, drawn, then changed in tint, ratio and scale and drawn again. */
  function drawInstances(definitions: () => ShapeDefinition): string[] {
    const stage = new FakeStage();
    const sprite = new DisplayContainer(stage);
    stage.addChildAtDepth(sprite, -16384);
    const shapes = tints.flatMap((tint, index) =>
      [tint, tint, tints[(index + 1) % tints.length]!].map((own) => {
        const shape = new ShapeInstance(stage, definitions());
        shape.setColorTransform(own);
        return shape;
      }),
    );
    shapes.forEach((shape, depth) => sprite.addChildAtDepth(shape, depth + 1));
    stage.render();
    const texts = shapes.map((shape) => shape.renderer!.ownElement!.outerHTML);
    // Every shape now gets a new ratio and scale, and a tint picked by its position. The scale of
    // 0.25 matters for unscaled lines, the ratio for morphs. A copy with bindings tied to the
    // wrong element would show it here.
    shapes.forEach((shape, index) => {
      shape.setColorTransform(tints[(index + 2) % tints.length]!);
      shape.setRatio(20000);
      shape.setTransform(new AffineMatrix(0.25, 0, 0, 0.25, 0, 0));
    });
    stage.render();
    // Twelve texts from before the changes and twelve from after, in the same order, so two runs
    // can be compared entry by entry.
    return [...texts, ...shapes.map((shape) => shape.renderer!.ownElement!.outerHTML)];
  }

  it.each([
    ['an opaque fill', { paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [SOLID] }],
    ['a translucent fill', { paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [{ type: 1, color: [0x40ff0000] }] }],
    ['a non-zero fill, whose rule follows the colour', { fillRule: 'nonzero', paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [SOLID] }],
    ['a line alone, whose "fill" follows its colour', { paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [line()] }],
    ['an opaque line with a fill', { paths: [{ data: [RECTANGLE], line: 0, fill: 0 }], fillstyles: [SOLID], linestyles: [line({ color: [0xff008000] })] }],
    ['an unscaled line', { paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [line({ noHorizontalScale: true, noVerticalScale: true })] }],
    [
      'three records, one naming missing styles',
      { paths: [{ data: [RECTANGLE], fill: 0 }, { data: [start], fill: 7, line: 5 }, { data: [end], line: 0, fill: 1 }], fillstyles: [SOLID, { type: 1, color: [0x80123456] }], linestyles: [line()] },
    ],
    [
      'a morph of path, colours and width',
      { bounds: [BOX, BOX], paths: [{ data: [start, end], fill: 0, line: 0 }], fillstyles: [{ type: 1, color: [0xff000000, 0x80ffffff] }], linestyles: [line({ width: [10, 90], color: [0xff0000ff, 0x00ff0000] })] },
    ],
  ])('%s: copies show what instances drawn afresh show, and follow their changes alike', (_name, record) => {
    // One definition for all twelve instances lets later ones be copied from its template. The
    // check that a template exists keeps the test honest: without it, two sets of fresh drawings
    // would also be equal.
    const shared = definitionOf(record);
    const copied = drawInstances(() => shared);
    expect(shared.template).toBeTruthy();
    // Each instance of its own definition is drawn afresh.
    expect(copied).toEqual(drawInstances(() => definitionOf(record)));
  });

  it.each([
    ['a gradient fill', { paths: [{ data: [RECTANGLE], fill: 0 }], fillstyles: [gradient] }],
    ['a line painted by a gradient', { paths: [{ data: [RECTANGLE], line: 0 }], linestyles: [{ width: [20], fill: gradient }] }],
  ])('%s, painted through a paint server, is drawn afresh for every instance', (_name, record) => {
    const definition = definitionOf(record);
    drawInstances(() => definition);
    // Strictly `false`, so a template that is merely unset would fail too. It is read after the
    // drawing, when the definition has had twelve instances to make one.
    expect(definition.template).toBe(false);
  });
});
