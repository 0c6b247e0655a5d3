/*
 * Draws one rectangle with given filters, blend mode and colour transform on a test stage and
 * checks the SVG filter elements that result. Plain records become filter objects, go onto a leaf
 * inside a sprite, and one render builds the primitives; most tests then compare the wiring
 * between them, with generated ids renumbered. Lengths in the records are pixels, while the
 * attributes are in twips, 20 to a pixel. The elements stay live after the first render, so some
 * tests change the leaf or its parent, render again and look at the same filter. Blending is
 * tested both with background inputs inside the filter and with CSS on the surrounding group.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { readFilterList } from '../movie/tags/filterFactory.ts';
import { registerMovieTagFactories } from '../movie/registerMovieTagFactories.ts';
import { BlendEffect } from '../display/BlendEffect.ts';
import { DisplayContainer } from '../display/DisplayContainer.ts';
import { FakeStage, RectInstance } from './support/fakeStage.ts';
import { filterFromRecord } from '../display/filterFromRecord.ts';
import type { FilterObject } from '../display/FilterEffect.ts';

registerMovieTagFactories();

const blur = (x: number, y: number, quality = 1) => ({ type: 2, x, y, quality });
/**
 * The extra fields are spread last, so a test can override any default. The bitwise OR makes the
 * colour a signed 32-bit integer.
 */
const shadow = (extra: Record<string, unknown> = {}) => ({ type: 1, angle: 0, color: 0xff000000 | 0, distance: 4, strength: 1, quality: 1, x: 4, y: 4, ...extra });
const bevel = (extra: Record<string, unknown> = {}) => ({ type: 4, angle: 0, highlight: -1, shadow: 0xff000000 | 0, distance: 4, strength: 1, quality: 1, x: 4, y: 4, ...extra });

function filters(...records: unknown[]): FilterObject[] {
  return records.map((record) => filterFromRecord(record)!);
}

/** A leaf with the filters in a sprite (scaled when asked), drawn once. */
function drawn(list: FilterObject[], options: { parentScale?: number; blendMode?: number; color?: ColorTransform; svgFilters?: boolean; backgroundInputs?: boolean } = {}) {
  // Both stage options are fixed before the leaf exists, since the filters and the blend effect
  // are made for this stage.
  const stage = new BlendingStage({ svgFilters: options.svgFilters });
  stage.backgroundInputs = options.backgroundInputs ?? true;
  const sprite = new DisplayContainer(stage);
  const scale = options.parentScale ?? 1;
  // Puts the sprite at 2000, 2000 twips, which is (100, 100) pixels; the subtract test depends on
  // this offset.
  sprite.setTransform(new AffineMatrix(scale, 0, 0, scale, 2000, 2000));
  const leaf = new RectInstance(stage);
  stage.addChildAtDepth(sprite, -16384);
  sprite.addChildAtDepth(leaf, 0);
  leaf.setFilters(list);
  // Compared with undefined because 0 is a mode too and would be lost in a truthiness check.
  if (options.blendMode !== undefined) leaf.setBlendMode(options.blendMode);
  if (options.color) leaf.setColorTransform(options.color);
  stage.render();
  return { stage, sprite, leaf, filter: leaf.renderer!.filterElement };
}

/** Each primitive as its tag and the attributes that wire the chain; ids become #1, #2... in order of use. */
function chain(filter: Element | null): string[] {
  // Generated ids start with a colon and get a number the first time they are met; names such as
  // SourceGraphic or black pass through. Attributes are read in the order in, in2, result, so an
  // input met for the first time is numbered before the result of the same primitive. The map is
  // new for each call, so numbers cannot be compared between two chains.
  const names = new Map<string, string>();
  const named = (value: string) => {
    if (!value.startsWith(':')) return value;
    if (!names.has(value)) names.set(value, `#${names.size + 1}`);
    return names.get(value)!;
  };
  return Array.from(filter?.children ?? []).map((element) => {
    const wiring = ['in', 'in2', 'result', 'operator', 'mode']
      .filter((name) => element.hasAttribute(name))
      .map((name) => `${name}=${named(element.getAttribute(name)!)}`);
    return [element.tagName, ...wiring].join(' ');
  });
}

/** A stage whose blend stages are the real ones, built from filter primitives when asked. */
class BlendingStage extends FakeStage {
  /**
   * Read at the moment an effect is made, so drawn has to set it before it gives the leaf a blend
   * mode.
   */
  backgroundInputs = true;

  override makeBlendEffect(mode: number): FilterObject {
    return new BlendEffect(mode, this.backgroundInputs);
  }
}

/**
 * Looks at direct children and returns the first match, which matters for chains that hold the
 * same tag more than once.
 */
function primitive(filter: Element | null, tag: string): Element | undefined {
  return Array.from(filter?.children ?? []).find((element) => element.tagName === tag);
}

describe('blur', () => {
  // The deviation is written in the leaf's own units, so a parent scaled by 2 halves it from 20 to
  // 10. The growth is measured on the stage and stays at 60. In all three rows it is three
  // deviations: 20 * 3, 40 * 3, and 10 * 3 * 2 with the scale.
  it.each([
    [1, 1, '20 20', 60],
    [3, 1, '40 40', 120],
    [1, 2, '10 10', 60],
  ])('quality %i under a parent scaled by %i writes stdDeviation %s and grows the stage box by %i twips', (quality, parentScale, deviation, growth) => {
    const { leaf, filter } = drawn(filters(blur(4, 4, quality)), { parentScale });
    expect(primitive(filter, 'feGaussianBlur')!.getAttribute('stdDeviation')).toBe(deviation);
    // bounds includes the filter's margin and localBounds does not. Both go through the same
    // matrix, so what is left after subtracting is the margin alone.
    const stageBox = leaf.bounds().drawing.clone().transform(leaf.fullMatrix());
    const plain = leaf.localBounds().drawing.clone().transform(leaf.fullMatrix());
    expect([plain.xmin - stageBox.xmin, stageBox.xmax - plain.xmax]).toEqual([growth, growth]);
  });

  it('follows a new parent scale without rebuilding the chain, and an idle frame writes nothing', () => {
    const { stage, sprite, filter } = drawn(filters(blur(4, 4)));
    const element = primitive(filter, 'feGaussianBlur')!;
    sprite.setTransform(new AffineMatrix(4, 0, 0, 4, 0, 0));
    stage.render();
    // The element was fetched before the scale changed. Its attribute going from 20 to 20 / 4 = 5
    // shows that the existing primitive was updated in place.
    expect([primitive(filter, 'feGaussianBlur'), element.getAttribute('stdDeviation')]).toEqual([element, '5 5']);
    // Attached after the renders above, so it records later writes only. The callback can stay
    // empty because takeRecords fetches the queue directly, before the test gives up control.
    const observer = new stage.document.defaultView!.MutationObserver(() => {});
    observer.observe(stage.svgRoot, { subtree: true, attributes: true, childList: true });
    // The scale stays 4 and only the position changes, so the deviation has no reason to be
    // written again.
    sprite.setTransform(new AffineMatrix(4, 0, 0, 4, 100, 0));
    stage.render();
    const moved = observer.takeRecords().map((record) => `${(record.target as Element).tagName}@${record.attributeName}`);
    expect(moved).not.toContain('feGaussianBlur@stdDeviation');
    stage.render();
    // The earlier takeRecords emptied the queue, so anything found here would come from the
    // second, idle render.
    expect(observer.takeRecords()).toEqual([]);
  });
});

describe('drop shadow and glow', () => {
  it('moves by 80 twips for distance 4 at angle 0 and blurs by one pixel more', () => {
    const { filter } = drawn(filters(shadow()));
    const offset = primitive(filter, 'feOffset')!;
    expect([offset.getAttribute('dx'), offset.getAttribute('dy')]).toEqual(['80', '0']);
    // The plain blur of 4 above gives 20, that is 5 per pixel. A shadow with the same 4 blurs as
    // if it were 5, hence 25.
    expect(primitive(filter, 'feGaussianBlur')!.getAttribute('stdDeviation')).toBe('25 25');
  });

  // The order of in and in2 decides which picture lies on top. Outer shadows put the source over
  // the shadow; the inner and knockout forms start from the shadow and use the source as backdrop
  // or mask. A hidden object needs no composite, so its chain ends with the colouring step.
  it.each([
    ['outer shadow: source over shadow', {}, 'feComposite in=SourceGraphic in2=#1 result=#2 operator=over'],
    ['glow: no offset', { distance: 0 }, 'feComposite in=SourceGraphic in2=#1 result=#2 operator=over'],
    ['inner: shadow atop source', { inner: true }, 'feComposite in=#1 in2=SourceGraphic result=#2 operator=atop'],
    ['knockout: shadow out of source', { knockout: true }, 'feComposite in=#1 in2=SourceGraphic result=#2 operator=out'],
    ['inner knockout: shadow in source', { inner: true, knockout: true }, 'feComposite in=#1 in2=SourceGraphic result=#2 operator=in'],
    ['hidden object: the shadow alone', { hideObject: true }, 'feComponentTransfer result=#1'],
  ])('%s', (_name, extra, last) => {
    const { filter } = drawn(filters(shadow(extra)));
    const primitives = chain(filter);
    expect(primitives.at(-1)).toBe(last);
    // These two checks look at whether the key is present, not at its value. They hold because
    // distance appears in the table only as 0 and inner only as true.
    expect(primitives.some((text) => text.startsWith('feOffset'))).toBe(!('distance' in extra));
    expect(primitives[0]!.startsWith('feFlood')).toBe('inner' in extra);
  });

  it('an inner shadow floods black and keeps where the moved shape is not', () => {
    const { filter } = drawn(filters(shadow({ inner: true })));
    // The composite has no in attribute, so SVG feeds it the result of the primitive before it,
    // the moved and blurred shape. The black flood has to be named because it is used four steps
    // later.
    expect(chain(filter).slice(0, 5)).toEqual([
      'feFlood result=black',
      'feGaussianBlur in=SourceGraphic',
      'feOffset',
      'feComponentTransfer',
      'feComposite in2=black operator=arithmetic',
    ]);
  });

  it('colours the shadow through the paint colour, alpha times strength', () => {
    // Red 0xff becomes 1. Alpha 0x80 is 128 / 255, and a strength of 2 takes it to about 1.004,
    // which is written without being clamped to 1.
    const { filter } = drawn(filters(shadow({ color: 0x80ff0000 | 0, strength: 2 })));
    const transfers = Array.from(filter!.querySelectorAll('feComponentTransfer'));
    // A shadow has more than one transfer; the one that colours it comes last.
    const colorize = transfers.at(-1)!;
    const values = Array.from(colorize.children).map((f) => `${f.tagName} ${f.getAttribute('intercept') ?? f.getAttribute('slope')}`);
    expect(values).toEqual(['feFuncR 1', 'feFuncG 0', 'feFuncB 0', `feFuncA ${(128 / 255) * 2}`]);
  });
});

describe('bevel, colour matrix and convolution', () => {
  // In the first five rows #5 is the finished bevel, and the last step combines it with the
  // source. With knockout and onTop together that step is missing, so the chain ends one primitive
  // earlier, with the arithmetic that produces #5.
  it.each([
    [{}, 'feComposite in=SourceGraphic in2=#5 result=#6 operator=over'],
    [{ onTop: true }, 'feComposite in=#5 in2=SourceGraphic result=#6 operator=over'],
    [{ inner: true }, 'feComposite in=#5 in2=SourceGraphic result=#6 operator=atop'],
    [{ knockout: true }, 'feComposite in=#5 in2=SourceGraphic result=#6 operator=out'],
    [{ knockout: true, inner: true }, 'feComposite in=#5 in2=SourceGraphic result=#6 operator=in'],
    [{ knockout: true, onTop: true }, 'feComposite in=#3 in2=#4 result=#5 operator=arithmetic'],
  ])('a bevel with %o ends with %s', (extra, last) => {
    const { filter, leaf } = drawn(filters(bevel(extra)));
    expect(chain(filter).at(-1)).toBe(last);
    // Whatever the flags, the filter's own result names its last primitive.
    expect(filter!.lastElementChild!.getAttribute('result')).toBe(leaf.renderer!.filterInstances[0]!.resultId);
    // A distance of 4 pixels is 80 twips, used once in each direction to get the two opposite
    // sides of the bevel.
    const offsets = Array.from(filter!.querySelectorAll('feOffset')).map((o) => o.getAttribute('dx'));
    expect(offsets).toEqual(['-80', '80']);
  });

  it('divides the colour matrix offsets by 255 and turns unusable entries into 0', () => {
    // Only 19 of the 20 entries are given, so the missing last one must come out as 0, as must the
    // NaN in the third row. The offset 255 in the fifth place becomes 255 / 255 = 1.
    const matrix = [1, 0, 0, 0, 255, 0, 1, 0, 0, 0, 0, 0, 1, 0, NaN, 0, 0, 0, 1];
    const { filter } = drawn(filters({ type: 3, matrix }));
    expect(primitive(filter, 'feColorMatrix')!.getAttribute('values')).toBe('1 0 0 0 1 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0');
  });

  it('writes the kernel reversed with its order, divisor and bias in 0..1', () => {
    // SVG applies a convolution kernel turned by 180 degrees, so writing 1, 2, 3 as 3 2 1 cancels
    // the turn. A divisor of 0 is written as 1, and the bias is 51 / 255 = 0.2.
    const { filter } = drawn(filters({ type: 5, matrixX: 3, matrixY: 1, matrix: [1, 2, 3], divisor: 0, bias: 51, preserveAlpha: true }));
    const convolve = primitive(filter, 'feConvolveMatrix')!;
    expect(['order', 'kernelMatrix', 'divisor', 'bias', 'preserveAlpha'].map((name) => convolve.getAttribute(name))).toEqual(['3,1', '3 2 1', '1', '0.2', 'true']);
  });
});

describe('chains', () => {
  it('a drop shadow after a blur reads the blur\'s result; a none effect passes its input on', () => {
    // The effect of type 0 adds no primitive, so the shadow's blur directly follows the first one
    // and reads #1. The final composite also takes #1 where a lone shadow would use SourceGraphic;
    // otherwise the blurred object would be lost from the picture.
    const { filter } = drawn(filters(blur(2, 2), { type: 0 }, shadow({ distance: 0 })));
    const primitives = chain(filter);
    expect(primitives[0]).toBe('feGaussianBlur in=SourceGraphic result=#1');
    expect(primitives[1]).toBe('feGaussianBlur in=#1');
    expect(primitives.at(-1)).toBe('feComposite in=#1 in2=#2 result=#3 operator=over');
  });

  it('without SVG filters draws no primitive, keeps the margin, and lets a tinted layer colour its paint', () => {
    // The arguments are pairs of multiplier and offset. Red is 0 times its value plus 255, green
    // and blue are unchanged, and alpha is halved.
    const red = new ColorTransform(0, 255, 1, 0, 1, 0, 0.5, 0);
    const { leaf, filter } = drawn(filters(blur(4, 4)), { svgFilters: false, blendMode: 2, color: red });
    expect(filter?.childElementCount ?? 0).toBe(0);
    // The box still grows by 60 twips to the left although no blur is drawn, so bounds do not
    // depend on what the browser can show.
    expect(leaf.bounds().drawing.xmin).toBe(-60);
    expect(leaf.paintColorTransform.equals(red)).toBe(true);
    // The plain paint is rgb(51,102,153). With no filter to carry the transform, red 51 becomes 51
    // * 0 + 255 directly in the fill.
    expect(leaf.renderer!.ownElement!.getAttribute('fill')).toBe('rgb(255,102,153)');
  });
});

describe('blend modes', () => {
  // Modes with a matching feBlend keyword need one primitive. Modes 7 and 8 compute the sum or
  // difference arithmetically and then cut it twice, first to where the background has alpha and
  // then to the source shape. Mode 12 adds no blend step here.
  it.each([
    [2, ['feBlend in=SourceGraphic in2=BackgroundImage mode=multiply']],
    [5, ['feBlend in=SourceGraphic in2=BackgroundImage mode=darken']],
    [7, [
      'feComponentTransfer in=SourceGraphic result=#1',
      'feComponentTransfer in=BackgroundImage result=#2',
      'feComposite in=#1 in2=#2 result=#3 operator=arithmetic',
      'feComposite in=#3 in2=BackgroundAlpha result=#4 operator=in',
      'feComposite in=#4 in2=SourceGraphic operator=in',
    ]],
    [8, [
      'feComponentTransfer in=SourceGraphic result=#1',
      'feComponentTransfer in=BackgroundImage result=#2',
      'feComposite in=#1 in2=#2 result=#3 operator=arithmetic',
      'feComposite in=#3 in2=BackgroundAlpha result=#4 operator=in',
      'feComposite in=#4 in2=SourceGraphic operator=in',
    ]],
    [12, []],
  ])('mode %i blends with the background, then applies the layer colour', (mode, blending) => {
    const { filter, leaf } = drawn([], { blendMode: mode });
    // The filter list is empty, so all of this comes from the blend mode. The transfer for the
    // layer colour comes last, whichever steps precede it.
    expect(chain(filter)).toEqual([...blending, 'feComponentTransfer']);
    expect(leaf.renderer!.ownElement!.getAttribute('enable-background')).toBe('new');
  });

  // Modes 7 and 8 get the same CSS value. What makes mode 8 a subtraction is the pair of
  // rectangles checked in the next test.
  it.each([
    [2, 'multiply'],
    [6, 'difference'],
    [7, 'plus-lighter'],
    [8, 'plus-lighter'],
    [12, ''],
  ])('without background inputs mode %i leaves the blend to the group\'s CSS (%s)', (mode, css) => {
    const { filter, leaf, stage } = drawn([], { blendMode: mode, backgroundInputs: false });
    expect(chain(filter)).toEqual(['feComponentTransfer']);
    const group = leaf.renderer!.filterGroup as SVGElement;
    expect(group.style.getPropertyValue('mix-blend-mode')).toBe(css);
    const own = leaf.renderer!.ownElement as SVGElement;
    expect(own.style.getPropertyValue('isolation')).toBe('isolate');
    // Going back to mode 0 must remove both styles; a leftover value would keep blending or
    // isolating a leaf that has no mode any more.
    leaf.setBlendMode(0);
    stage.render();
    expect([group.style.getPropertyValue('mix-blend-mode'), own.style.getPropertyValue('isolation')]).toEqual(['', '']);
  });

  it('subtract adds onto the background between two inversions reaching past the stage, which go with the mode', () => {
    // Inverting, adding and inverting again subtracts. With a background of 200 and a source of
    // 50, the background becomes 55, the sum is 105, and the second inversion gives 150. A source
    // brighter than the background saturates the sum at 255 and ends at 0.
    const { leaf, stage, sprite } = drawn([], { blendMode: 8, backgroundInputs: false });
    const renderer = leaf.renderer!;
    const wrapper = renderer.topElement!;
    expect(wrapper).not.toBe(renderer.filterGroup);
    expect(wrapper.parentNode).toBe(sprite.renderer!.ownElement);
    // The order of the children is part of the result: the leaf's group must be painted between
    // the two rectangles.
    const [before, group, after] = Array.from(wrapper.children);
    expect([before!.tagName, group, after!.tagName]).toEqual(['rect', renderer.filterGroup, 'rect']);
    // The stage is 550 x 400 pixels; the sprite lies at (100, 100) pixels.
    const reach = 20 * 4 * 550;
    for (const rect of [before!, after!]) {
      expect((rect as SVGElement).style.getPropertyValue('mix-blend-mode')).toBe('difference');
      // reach is 44000 twips, four stage widths. The rectangles lie in the sprite's coordinates,
      // so its offset of 2000 is taken off and x is -46000. The width is 550 * 20 = 11000 plus
      // reach on both sides, 99000 in all.
      expect(['x', 'y', 'width', 'height'].map((name) => Number(rect.getAttribute(name)))).toEqual([-reach - 2000, -reach - 2000, 11000 + 2 * reach, 8000 + 2 * reach]);
    }
    // Another mode must take the wrapper and both inversion rectangles away. The one rect still
    // found under the sprite is the leaf's own drawing.
    leaf.setBlendMode(2);
    stage.render();
    expect(renderer.topElement).toBe(renderer.filterGroup);
    expect(sprite.renderer!.ownElement!.querySelectorAll('rect')).toHaveLength(1);
  });

  it('difference sums the two clamped differences', () => {
    const { filter } = drawn([], { blendMode: 6 });
    // Each clamped subtraction loses its negative part, so both directions are computed and added.
    // For 200 and 50 that is 150 + 0. Two subtractions and one sum make the three arithmetic
    // steps.
    expect(chain(filter).filter((text) => text.includes('arithmetic'))).toHaveLength(3);
  });

  it('the layer colour transform reaches the last transfer, alpha included, and the paint stays plain', () => {
    const { filter, leaf, stage } = drawn([], { blendMode: 2, color: new ColorTransform(0.5, 51, 1, 0, 1, 0, 0.25, 0) });
    const funcs = Array.from(filter!.lastElementChild!.children).map((f) => `${f.getAttribute('slope')} ${f.getAttribute('intercept')}`);
    // Multipliers become slopes and offsets are divided by 255, so 51 is written as 0.2.
    expect(funcs).toEqual(['0.5 0.2', '1 0', '1 0', '0.25 0']);
    // The red of the paint stays 51 because the filter already applies the transform; changing the
    // fill as well would colour the layer twice.
    expect(leaf.renderer!.ownElement!.getAttribute('fill')).toBe('rgb(51,102,153)');
    leaf.setColorTransform(ColorTransform.IDENTITY);
    stage.render();
    // The filter was fetched before the change, so the slopes of 1 show that the existing transfer
    // is rewritten when the transform returns to identity.
    expect(Array.from(filter!.lastElementChild!.children).map((f) => f.getAttribute('slope'))).toEqual(['1', '1', '1', '1']);
  });

  it('a blend effect adds no margin', () => {
    expect(new BlendEffect(2).margin()).toMatchObject({ xmin: 0, ymin: 0, xmax: 0, ymax: 0 });
  });
});

describe('hostile records', () => {
  it('clamps blur, quality and strength, and caps the list', () => {
    // Unusable numbers and numbers out of range are handled differently. NaN, Infinity and the
    // text colour become 0, while finite values go to the nearest limit: 1e9 and 300 to 255, a
    // quality of 255 to 15 and one of -3 to 1.
    const list = readFilterList([
      { type: 2, x: 1e9, y: NaN, quality: 255 },
      { type: 1, strength: 1e9, quality: -3, x: 300, y: 4, color: 'red', angle: NaN, distance: Infinity },
      { type: 3, matrix: Array(20).fill(NaN) },
      { type: 99 },
      null,
      ...Array.from({ length: 10_000 }, () => ({ type: 2, x: 4, y: 4, quality: 1 })),
    ]);
    // More than 10,000 records go in and 255 filters come out, which bounds the work a single
    // movie record can cause.
    expect(list).toHaveLength(255);
    // The first two records keep their places at the head of the list, so they can be picked out
    // by position.
    const [blurred, shadowed] = list as unknown as [{ blurX: number; blurY: number; quality: number }, { settings: Record<string, number> }];
    expect([blurred.blurX, blurred.blurY, blurred.quality]).toEqual([255, 0, 15]);
    expect(shadowed.settings).toMatchObject({ strength: 255, quality: 1, blurX: 255, color: 0, angle: 0, distance: 0 });
    const { filter } = drawn(list);
    expect(filter!.childElementCount).toBeGreaterThan(255);
    // Looks at the written markup as a whole, so a bad number in any attribute of the chain is
    // caught.
    expect(filter!.innerHTML).not.toMatch(/NaN|Infinity/);
  });
});
