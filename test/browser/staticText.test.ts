/*
 * Checks that static text in an embedded font reaches the screen as glyph shapes of the right size
 * and place, and that device-font text can be measured. A small movie is built from hand-written
 * records and handed to useScenePage, which provides the page. The first test ticks and renders
 * the scene, waits for painting, then compares sampled pixels; the second only queries the text
 * platform and needs no drawing.
 */
import { describe, expect, it } from 'vitest';
import { encodeMatrix } from '../../graphics/CompactNumber.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { fontRecord, movieOf, staticTextRecord } from '../../text/textTestMovies.ts';
import { RED, WHITE, samplePixels, type Rgb } from './harness.ts';
import { useScenePage } from './scenePage.ts';

// One pixel per movie pixel. The embedded font "Square" draws "a" as a square half an em wide and
// "b" as one a whole em wide, both standing on the baseline; no platform font draws them so.
// Row 1: "aba" at 100 pixels (2000 twips) with its baseline at y 150, characters at x 20, 100 and 220.
// Row 2: the same text at 50 pixels, placed at (0, 200) with a text matrix moving it by (300, 0).

const twips = (pixels: number) => pixels * 20;

/**
 * Record coordinates are in twips, 20 to the pixel. The colours use `| 0` to become signed 32-bit
 * integers, so 0xffff0000 is stored as -65536.
 */
function textMovie() {
  const movie = movieOf(
    [
      fontRecord(1),
      staticTextRecord(2, [{ text: 'aba', font: 1, height: twips(100), xs: [twips(20), twips(100), twips(220)], y: twips(150), color: 0xffff0000 | 0 }], {
        bounds: { xmin: 0, ymin: 0, xmax: twips(400), ymax: twips(160) },
      }),
      staticTextRecord(3, [{ text: 'ab', font: 1, height: twips(50), xs: [0, twips(40)], y: twips(50), color: 0xffff0000 | 0 }], {
        bounds: { xmin: 0, ymin: 0, xmax: twips(100), ymax: twips(60) },
        matrix: encodeMatrix(new AffineMatrix(1, 0, 0, 1, twips(300), 0)),
      }),
      { type: 3, depth: 1, id: 2 },
      { type: 3, depth: 2, id: 3, matrix: encodeMatrix(new AffineMatrix(1, 0, 0, 1, 0, twips(200))) },
    ],
    400,
    300,
  );
  return movie;
}

const scenePage = useScenePage(textMovie, { width: 400, height: 300 });
/**
 * Allows each channel to be off by 3, so small rendering differences do not fail a sample while
 * red and white stay far apart.
 */
const near = (actual: Rgb, expected: Rgb) => actual.every((channel, i) => Math.abs(channel - expected[i]!) <= 3);

describe('static text in an embedded font, in Chromium', () => {
  it('is drawn with the font glyphs, since Chromium draws no SVG fonts', async () => {
    const { page } = scenePage;
    await page.evaluate(() => {
      const scene = (window as unknown as { scene: { tick(): void; render(): void } }).scene;
      scene.tick();
      scene.render();
    });
    // Two animation frames must pass before sampling, because the first callback still runs ahead
    // of the paint that shows the rendered scene.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const drawn = await page.evaluate(() => ({ fonts: document.querySelectorAll('font').length, texts: document.querySelectorAll('svg text').length }));
    expect(drawn).toEqual({ fonts: 0, texts: 0 });
    // An "a" at 100 pixels is 50 wide and high, so the first covers x 20..70, y 100..150, and "b"
    // covers x 100..200, y 50..150. In the second row the baseline is at 200 + 50 = 250: "a"
    // covers x 300..325, y 225..250, and "b" covers x 340..390, y 200..250.
    const cases: Array<[string, number, number, Rgb]> = [
      ['inside the first "a"', 45, 125, RED],
      ['above the first "a"', 45, 90, WHITE],
      ['between "a" and "b"', 85, 125, WHITE],
      ['high inside "b"', 150, 60, RED],
      ['inside the second "a"', 245, 140, RED],
      ['after the text', 300, 125, WHITE],
      ['inside the moved "a"', 312, 240, RED],
      ['left of the moved text', 290, 240, WHITE],
      ['inside the moved "b"', 360, 210, RED],
      ['between the moved glyphs', 330, 240, WHITE],
    ];
    const pixels = await samplePixels(page, cases.map(([, x, y]) => [x, y]));
    // Collects every mismatch with its name and actual colour, so one failure reports all the bad
    // points.
    const wrong = cases.flatMap(([name, , , expected], i) => (near(pixels[i]!, expected) ? [] : [`${name}: ${pixels[i]}`]));
    expect(wrong).toEqual([]);
  });

  it('measures device-font text on a canvas', async () => {
    const measured = await scenePage.page.evaluate(() => {
      type Font = { family: string; size: number; bold: boolean; italic: boolean };
      const text = (window as unknown as { scene: { platform: { text: { drawsSvgFonts(): boolean; measurer: { width(t: string, f: Font): number; metrics(f: Font): { ascent: number; descent: number } } } } } }).scene.platform.text;
      const font = (size: number, family = '_sans'): Font => ({ family, size, bold: false, italic: false });
      return {
        svgFonts: text.drawsSvgFonts(),
        narrow: text.measurer.width('iiii', font(20)),
        wide: text.measurer.width('MMMM', font(20)),
        larger: text.measurer.width('MMMM', font(40)),
        hostile: text.measurer.width('MMMM', font(20, '"; 400px x')),
        metrics: text.measurer.metrics(font(20)),
      };
    });
    expect(measured.svgFonts).toBe(false);
    expect(measured.narrow).toBeGreaterThan(0);
    expect(measured.wide).toBeGreaterThan(measured.narrow);
    // Precision 0 accepts a difference below half a pixel, as doubling the font size need not
    // double the width exactly.
    expect(measured.larger).toBeCloseTo(measured.wide * 2, 0);
    // The family name contains a quote and "400px". If that text were read as the font size, the
    // result would be far wider than the same letters at 40 pixels.
    expect(measured.hostile).toBeLessThan(measured.larger);
    expect(measured.metrics.ascent).toBeGreaterThan(10);
    expect(measured.metrics.descent).toBeGreaterThan(0);
  });
});
