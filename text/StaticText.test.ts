/*
 * Plays small movies made of font, static text and placement records through playText and checks
 * the SVG that results. Static text is drawn in two ways: as text elements that name a font, or,
 * with svgFonts off or another user agent, as outline paths in one group. Some tests then change
 * the placed instance, mark the stage dirty and render again to see the existing elements follow.
 * Glyph outlines in the test font are squares, which keeps the expected path data readable.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayObject } from '../display/DisplayObject.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { encodeMatrix } from '../graphics/CompactNumber.ts';
import type { Stage } from '../player/Stage.ts';
import { fontRecord, playText, staticTextRecord } from './textTestMovies.ts';

const NON_WEBKIT = 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0';
/**
 * Spread last, extra can replace the defaults as well as add fields such as matrix or clip.
 */
const place = (id: number, depth = 1, extra: Record<string, unknown> = {}) => ({ type: 3, depth, id, ...extra });

/** The elements the root sprite draws into. */
function scene(stage: Stage): Element {
  return stage.rootInstance!.renderer!.ownElement!;
}

function firstChild(stage: Stage): DisplayObject {
  let found: DisplayObject | null = null;
  stage.rootInstance!.forEachChild((child) => void (found ??= child));
  return found!;
}

function attributes(element: Element, names: string[]): Array<string | null> {
  return names.map((name) => element.getAttribute(name));
}

describe('static text drawn with SVG fonts', () => {
  it('makes one text element per record, with family, size, positions and colour', () => {
    const { stage } = playText([
      fontRecord(1, { italic: true }),
      staticTextRecord(2, [{ text: 'ab', font: 1, height: 240, xs: [10, 131], y: 300, color: 0xff336699 | 0 }]),
      place(2),
    ]);
    const text = scene(stage).querySelector('text')!;
    expect(text.textContent).toBe('ab');
    // The colour bytes 33, 66 and 99 in hex give 51, 102 and 153. x carries one position for each
    // character, and a null weight means that the attribute is absent because the font is not
    // bold.
    expect(attributes(text, ['font-family', 'font-style', 'font-weight', 'font-size', 'x', 'y', 'fill', 'fill-rule', 'unicode-bidi'])).toEqual([
      `'Square${stage.fontSuffix}'`,
      'italic',
      null,
      '240',
      '10 131',
      '300',
      'rgb(51,102,153)',
      'nonzero',
      'bidi-override',
    ]);
    expect((text as SVGElement).style.whiteSpace).toBe('pre');
    expect(text.hasAttribute('style') && text.getAttribute('style')!.includes('<')).toBe(false);
  });

  it('wraps two records in a group and leaves the family out for a font never defined', () => {
    const { stage } = playText([
      fontRecord(1),
      staticTextRecord(2, [
        { text: 'a', font: 1, xs: [0] },
        { text: 'zz', font: 9, xs: [0, 100] },
      ]),
      place(2),
    ]);
    const texts = scene(stage).querySelectorAll('text');
    // Font 9 has no record, yet its text still becomes an element; only the family is left out.
    expect(texts).toHaveLength(2);
    expect(texts[0]!.parentElement!.localName).toBe('g');
    expect(texts[1]!.hasAttribute('font-family')).toBe(false);
  });

  it('keeps markup in the text as characters', () => {
    const { stage } = playText([staticTextRecord(2, [{ text: '<b onclick="x()">&amp;', font: 1, xs: [0] }]), place(2)]);
    const text = scene(stage).querySelector('text')!;
    expect(text.textContent).toBe('<b onclick="x()">&amp;');
    expect(text.children).toHaveLength(0);
  });

  it('follows the text matrix after the placement matrix, and recolours with colour transforms', () => {
    const { stage } = playText([
      fontRecord(1),
      staticTextRecord(2, [{ text: 'a', font: 1, xs: [0], color: 0xff0000ff | 0 }], { matrix: encodeMatrix(new AffineMatrix(2, 0, 0, 1, 5, 7)) }),
      place(2, 1, { matrix: encodeMatrix(new AffineMatrix(1, 0, 0, 1, 100, 200)) }),
    ]);
    const text = scene(stage).querySelector('text')!;
    // SVG applies the rightmost matrix first: the point 10,0 becomes 25,7 through the text matrix
    // and then 125,207 through the placement.
    expect(text.getAttribute('transform')).toBe('matrix(1 0 0 1 100 200) matrix(2 0 0 1 5 7)');
    firstChild(stage).setColorTransform(new ColorTransform(0.5, 0, 1, 40, 1, 0, 1, 0));
    stage.dirty = true;
    stage.render();
    // The record is pure blue; the transform lifts green from 0 to 40 and keeps blue at 255.
    // Checking the element fetched earlier shows that the fill is updated in place.
    expect(text.getAttribute('fill')).toBe('rgb(0,40,255)');
  });
});

describe('static text drawn as glyph paths', () => {
  it('draws a pointer box over the bounds and each record as its glyph outlines', () => {
    const { stage } = playText(
      [fontRecord(1), staticTextRecord(2, [{ text: 'a b', font: 1, height: 200, xs: [0, 120, 180], y: 100, color: 0xffff0000 | 0 }]), place(2)],
      { svgFonts: false },
    );
    const group = scene(stage).querySelector('g[fill-rule="nonzero"]')!;
    expect(group.getAttribute('opacity')).toBe('1');
    const [box, path] = [...group.children];
    // Vertically the bounds run from -400 to 200, hence the height 600.
    expect(attributes(box!, ['x', 'y', 'width', 'height', 'opacity'])).toEqual(['0', '-400', '4000', '600', '0']);
    // The a is a square of side 100 standing on the baseline y 100, and the b one of side 200 at x
    // 180. The space at 120 adds nothing to the path.
    expect(path!.getAttribute('d')).toBe('M 0 100 L 100 100 L 100 0 L 0 0 Z M 180 100 L 380 100 L 380 -100 L 180 -100 Z');
    expect(path!.getAttribute('fill')).toBe('rgb(255,0,0)');
    expect(stage.defs.querySelector('font')).toBeNull();
    expect(scene(stage).querySelector('text')).toBeNull();
  });

  it('draws nothing for a font never defined, and device-font text as text', () => {
    const { stage } = playText(
      [
        fontRecord(1, { name: '_sans', glyphs: [] }),
        staticTextRecord(2, [
          { text: 'zz', font: 9, xs: [0, 100] },
          { text: 'hi', font: 1, xs: [0, 100] },
        ]),
        place(2),
      ],
      { userAgent: NON_WEBKIT },
    );
    const group = scene(stage).querySelector('g[fill-rule="nonzero"]')!;
    // The record still gets a path of its own, but its only command is a move, which paints
    // nothing.
    expect(group.querySelector('path')!.getAttribute('d')).toBe('M 0 0');
    const text = group.querySelector('text')!;
    expect(text.textContent).toBe('hi');
    expect(text.getAttribute('font-family')).toBe('sans-serif');
  });
});

describe('static text on the display list', () => {
  it('reports the definition bounds and gets no script identity', () => {
    const { stage } = playText([fontRecord(1), staticTextRecord(2, [{ text: 'a', font: 1, xs: [0] }]), place(2)]);
    const instance = firstChild(stage);
    expect(instance.displayKind()).toBe('staticText');
    expect(instance.bounds().reportedBox()).toMatchObject({ xmin: 0, ymin: -400, xmax: 4000, ymax: 200 });
    expect(instance.name).toBe('');
  });

  it('hides text drawn below one pixel and shows it again when it grows', () => {
    const { stage } = playText([
      fontRecord(1),
      // 20 twips wide: one pixel at scale 1.
      staticTextRecord(2, [{ text: 'a', font: 1, xs: [0] }], { bounds: { xmin: 0, ymin: 0, xmax: 20, ymax: 40 } }),
      place(2),
    ]);
    const instance = firstChild(stage);
    const text = scene(stage).querySelector('text')!;
    const transformAt = (scaleX: number): string => {
      instance.setTransform(new AffineMatrix(scaleX, 0, 0, 1, 0, 0));
      stage.dirty = true;
      stage.render();
      return text.getAttribute('transform')!;
    };
    expect(transformAt(1)).toBe('matrix(1 0 0 1 0 0) matrix(1 0 0 1 0 0)');
    // The box is 20 by 40 twips, or 1 by 2 pixels. At scale 0.5 the width falls to half a pixel,
    // which is enough to hide the text although the height still passes. scale(0) then replaces
    // the whole transform, text matrix included.
    expect(transformAt(0.5)).toBe('scale(0)');
    expect(transformAt(2)).toBe('matrix(2 0 0 1 0 0) matrix(1 0 0 1 0 0)');
  });

  it('gives its glyph outlines as a mask', () => {
    const { stage } = playText(
      [
        fontRecord(1),
        staticTextRecord(2, [{ text: 'a', font: 1, height: 200, xs: [40], y: 100 }]),
        { type: 1, id: 3, bounds: [{ xmin: 0, ymin: 0, xmax: 400, ymax: 400 }], paths: [], fillstyles: [] },
        place(2, 1, { clip: 5 }),
        place(3, 2),
      ],
      { svgFonts: false },
    );
    const clip = stage.svgRoot.querySelector('clipPath path')!;
    // Text at depth 1 with clip 5 masks the shape at depth 2. Its one glyph is the square of side
    // 100 moved to x 40, so the clip path spans 40 to 140.
    expect(clip.getAttribute('d')).toBe('M 40 100 L 140 100 L 140 0 L 40 0 Z');
  });
});
