/*
 * Plays small movies built by the text test helpers and checks the fonts that end up registered
 * with the Stage. Each test goes through playText, then looks at the FontDefinition itself, at the
 * elements published in the Stage's defs, or at both. Most expected numbers follow from the helper
 * record's em square of 1000, ascent of 800 and descent of 200.
 */
import { describe, expect, it } from 'vitest';
import { fixedTextMeasurer } from '../platform/TextMeasurer.ts';
import { FontDefinition, fontsNamed } from './FontDefinition.ts';
import { fontRecord, playText, squareGlyph } from './textTestMovies.ts';

/**
 * A browser identification without WebKit in it, which makes the Stage draw glyph paths instead of
 * SVG fonts.
 */
const NON_WEBKIT = 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0';

/**
 * Takes the first font registered under the name; a test that registers several faces has to call
 * fontsNamed itself.
 */
function fontOf(stage: ReturnType<typeof playText>['stage'], name = 'Square'): FontDefinition {
  return fontsNamed(stage, name)[0]!;
}

describe('FontDefinition', () => {
  it('reads glyphs, metrics and the later glyph of a repeated character', () => {
    const { stage } = playText([fontRecord(1, { glyphs: [{ data: squareGlyph(10), unicode: 'a', advance: 5 }, { data: squareGlyph(20), unicode: 'a' }] })]);
    const font = fontOf(stage);
    // The second record for "a" has no advance, and null shows that it replaced the first one
    // whole: the earlier advance of 5 is not carried over.
    expect(font.glyphFor('a')?.advance).toBeNull();
    expect(font.glyphOutline('a')?.svgData()).toBe('M 0 0 L 20 0 L 20 -20 L 0 -20 Z');
    expect(font.glyphFor('z')).toBeNull();
    expect(font.lineHeight).toBe(1);
    // 800 * 400 / 1000 = 320, and the descent below is 200 * 400 / 1000 = 80.
    expect(font.ascentAt(400)).toBe(320);
    expect(font.descentAt(400)).toBe(80);
  });

  it.each([
    ['absent', undefined],
    ['zero', 0],
  ])('scales by height / 1024 when the em square is %s', (_label, emSquareSize) => {
    const { stage } = playText([fontRecord(1, { emSquareSize })]);
    const font = fontOf(stage);
    expect(font.emSquareSize).toBe(1024);
    // Height 2048 over the fallback em of 1024 doubles everything: the advance of 1100 becomes
    // 2200, and the 500-unit square of "a" becomes 1000 wide, running from x 100 to 1100 and from
    // baseline 50 up to -950.
    expect(font.advance('b', 2048)).toBe(2200);
    expect(font.runOutline('a', [100], 50, 2048).svgData()).toBe('M 100 50 L 1100 50 L 1100 -950 L 100 -950 Z');
  });

  it('places each glyph of a run at its own x and keeps indexes past characters without glyphs', () => {
    const { stage } = playText([fontRecord(1)]);
    // "z" has no glyph but still uses up the x of 1000, so the second "a" lands at 2000. Height
    // 200 over an em of 1000 shrinks the 500-unit square to 100.
    const outline = fontOf(stage).runOutline('aza', [0, 1000, 2000], 100, 200).svgData();
    expect(outline).toBe('M 0 100 L 100 100 L 100 0 L 0 0 Z M 2000 100 L 2100 100 L 2100 0 L 2000 0 Z');
  });

  it('leaves out glyphs past the outline budget of a run', () => {
    const { stage } = playText([fontRecord(1)]);
    // One square glyph is 13 path numbers: room for two.
    expect(fontOf(stage).runOutline('aaaa', [0, 1, 2, 3], 0, 1000, 30).values).toHaveLength(26);
  });

  it('publishes an SVG font under the name with the Stage suffix', () => {
    const { stage } = playText([fontRecord(1, { bold: true })]);
    const font = stage.defs.querySelector('font')!;
    // The font element's own advance is the em square, the fallback for glyphs that state none.
    expect(font.getAttribute('horiz-adv-x')).toBe('1000');
    const face = font.firstElementChild!;
    expect(face.localName).toBe('font-face');
    expect(face.getAttribute('font-family')).toBe(`'Square${stage.fontSuffix}'`);
    expect([face.getAttribute('units-per-em'), face.getAttribute('ascent'), face.getAttribute('descent')]).toEqual(['1000', '800', '200']);
    expect([face.getAttribute('font-weight'), face.getAttribute('font-style')]).toEqual(['bold', 'normal']);
    const glyphs = [...font.querySelectorAll('glyph')].map((glyph) => [glyph.getAttribute('unicode'), glyph.getAttribute('d'), glyph.getAttribute('horiz-adv-x')]);
    // Mirrored in y: SVG font outlines grow upwards.
    expect(glyphs[0]).toEqual(['a', 'M 0 0 L 500 0 L 500 500 L 0 500 Z', '600']);
    // The space has an empty outline, so its path data falls back to a bare move, while its
    // advance is still published.
    expect(glyphs[2]).toEqual([' ', 'M 0 0', '300']);
    expect(fontOf(stage).svgFamilyName(true)).toBe('Square');
  });

  it('leaves the advance out of a glyph without one and names an unnamed font with a fresh id', () => {
    const { stage } = playText([fontRecord(1, { name: undefined, glyphs: [{ data: squareGlyph(10), unicode: 'a' }] })]);
    const face = stage.defs.querySelector('font-face')!;
    // The font is found under the empty name because it was registered before its SVG font was
    // made. Only making that SVG font assigns the id that rawName then returns.
    const font = fontsNamed(stage, '')[0]!;
    expect(font.rawName()).toMatch(/^:[0-9a-z]+$/);
    expect(face.getAttribute('font-family')).toBe(`'${font.rawName()}${stage.fontSuffix}'`);
    expect(stage.defs.querySelector('glyph')!.hasAttribute('horiz-adv-x')).toBe(false);
  });

  it('keeps quotes and line breaks of a font name inside the family string', () => {
    const { stage } = playText([fontRecord(1, { name: "It's\nA" })]);
    // The quote gets a backslash and the line break becomes a space; left as they are, either
    // would end the CSS string early.
    expect(stage.defs.querySelector('font-face')!.getAttribute('font-family')).toBe(`'It\\'s A${stage.fontSuffix}'`);
  });

  it('treats a named font without glyphs as a device font', () => {
    const { stage } = playText([fontRecord(1, { name: 'Arial', glyphs: [] })]);
    const font = fontOf(stage, 'Arial');
    expect(font.isDevice()).toBe(true);
    expect(font.svgFamilyName()).toBe('Arial');
    expect(font.drawsWithPaths).toBe(false);
    const face = stage.defs.querySelector('font-face')!;
    // For a device font the font-face sits directly in the defs and points to the platform font by
    // name, with no font element around it.
    expect(face.parentElement!.localName).toBe('defs');
    expect(face.querySelector('font-face-src > font-face-name')!.getAttribute('name')).toBe('Arial');
    expect(stage.defs.querySelector('font')).toBeNull();
    expect(fixedTextMeasurer.width('ab', font.deviceFont(10))).toBe(10);
  });

  it('lists fonts of one name in registration order', () => {
    const { stage } = playText([fontRecord(1), fontRecord(2, { bold: true })]);
    expect(fontsNamed(stage, 'Square').map((font) => font.id)).toEqual([1, 2]);
  });

  it('makes no SVG font and drops the suffix where SVG fonts are not drawn', () => {
    // Either condition alone is enough: a browser without WebKit, or SVG fonts switched off for
    // the player.
    for (const options of [{ userAgent: NON_WEBKIT }, { svgFonts: false }]) {
      const { stage } = playText([fontRecord(1)], options);
      expect(stage.defs.querySelector('font, font-face')).toBeNull();
      expect(fontOf(stage).svgFamilyName()).toBe('Square');
      expect(fontOf(stage).drawsWithPaths).toBe(true);
    }
  });

  it('skips glyph records it cannot use and font records without an id', () => {
    const { stage } = playText([
      fontRecord(1, { glyphs: [null, { data: squareGlyph(10) }, { data: 7, unicode: 'c' }, { unicode: '' }] }),
      fontRecord(Number.NaN, { name: 'Nameless' }),
    ]);
    // Three of the four entries fall away: the null, the one without a character and the one with
    // an empty character. Unusable path data does not drop a glyph; "c" stays with an outline that
    // draws nothing.
    expect(fontOf(stage).glyphs.map((glyph) => glyph.unicode)).toEqual(['c']);
    expect(fontOf(stage).glyphOutline('c')?.svgData()).toBe('M 0 0');
    expect(fontsNamed(stage, 'Nameless')).toEqual([]);
  });
});
