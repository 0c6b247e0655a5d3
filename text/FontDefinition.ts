// A named font of the movie: embedded glyph outlines in its own em square, or, with no glyphs, the
// name of a platform (device) font.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { formatNumber } from '../graphics/numberText.ts';
import { ShapePath } from '../graphics/ShapePath.ts';
import { Definition } from '../movie/Definition.ts';
import type { CharacterDictionary } from '../movie/CharacterDictionary.ts';
import type { SpriteDefinition } from '../movie/SpriteDefinition.ts';
import type { TagRecord } from '../movie/tagFactories.ts';
import { SVG_NS } from '../platform/Platform.ts';
import type { DeviceFont } from '../platform/TextMeasurer.ts';
import type { Stage } from '../player/Stage.ts';
import { Glyph } from './Glyph.ts';
import { drawsGlyphPaths } from './textDrawingMode.ts';

const DEFAULT_EM_SQUARE = 1024;

/**
 * Path numbers one run's outline may hold. A run repeats glyphs, so a movie could make a small text
 * of huge glyphs grow without end; glyphs past the budget are left out.
 */
export const RUN_OUTLINE_BUDGET = 4_000_000;

/** The device font names that stand for the platform's generic families. */
const GENERIC_FAMILIES: ReadonlyMap<string, string> = new Map([
  ['_sans', 'sans-serif'],
  ['_serif', 'serif'],
  ['_typewriter', 'monospace'],
]);

/** The generic family a device font name stands for ("_sans" and the like), or null. */
export function genericFamily(name: string): string | null {
  return GENERIC_FAMILIES.get(name) ?? null;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A family name as a single-quoted CSS string; a quote or backslash in the name stays part of it, and a
 * line break, which would end the string, becomes a space.
 */
export function quotedFamily(name: string): string {
  return `'${name.replace(/[\\']/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, ' ')}'`;
}

/**
 * A font definition, shared by static texts and text fields.
 *
 * How a run of text in this font is drawn, by the Stage's drawing mode (`drawsWithPaths`):
 * - SVG fonts (`drawsWithPaths` false): a `text` element with `font-family` = `font.cssFamily()`,
 *   `font-weight`/`font-style` from `bold`/`italic`, `font-size` = the height in twips and one x per
 *   character; the browser finds the glyphs in the SVG font that `buildSharedDefs` put into the defs.
 *   A device font is drawn the same way and the platform supplies the glyphs.
 * - Glyph paths (`drawsWithPaths` true): no SVG font exists; an embedded font's run is one `path` whose
 *   `d` is `runOutline(text, xs, baseline, height).svgData()`, filled with the run's colour. A device
 *   font has no outlines, so its run is still a `text` element with the plain family name.
 * Advances for layout: `advance(character, height)` for embedded glyphs; device fonts are measured
 * through the platform's `TextMeasurer` with `deviceFont(size)`.
 */
export class FontDefinition extends Definition {
  /** The name given when the SVG font of an unnamed font is made. */
  private assignedName: string | null = null;
  private readonly glyphTable = new Map<string, Glyph>();
  private svgElement: Element | null = null;

  constructor(
    id: number,
    private readonly stage: Stage,
    readonly name: string | null,
    readonly glyphs: readonly Glyph[],
    readonly emSquareSize: number,
    readonly ascent: number,
    readonly descent: number,
    readonly bold: boolean,
    readonly italic: boolean,
  ) {
    super(id);
    // The later of two glyphs for one character wins.
    for (const glyph of glyphs) this.glyphTable.set(glyph.unicode, glyph);
  }

  static fromRecord(record: TagRecord, stage: Stage): FontDefinition | null {
    if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
    const glyphs: Glyph[] = [];
    if (Array.isArray(record.glyphs)) {
      for (const entry of record.glyphs as unknown[]) {
        if (typeof entry !== 'object' || entry === null) continue;
        const { data, unicode, advance } = entry as Record<string, unknown>;
        if (typeof unicode !== 'string' || unicode.length === 0) continue;
        const width = typeof advance === 'number' && Number.isFinite(advance) ? advance : null;
        glyphs.push(new Glyph(ShapePath.decode(data), [...unicode][0]!, width));
      }
    }
    const em = finiteOr(record.emSquareSize, 0);
    return new FontDefinition(
      record.id,
      stage,
      typeof record.name === 'string' ? record.name : null,
      glyphs,
      em > 0 ? em : DEFAULT_EM_SQUARE,
      finiteOr(record.ascent, 0),
      finiteOr(record.descent, 0),
      record.bold === true,
      record.italic === true,
    );
  }

  /** A named font without glyphs stands for a font of the platform. */
  isDevice(): boolean {
    return this.name !== null && this.glyphs.length === 0;
  }

  /** Line height as a multiple of the font size. */
  get lineHeight(): number {
    return (this.ascent + this.descent) / this.emSquareSize;
  }

  /** Whether text in this font is drawn as outline paths rather than through an SVG font. */
  get drawsWithPaths(): boolean {
    return !this.isDevice() && drawsGlyphPaths(this.stage);
  }

  /** The font's name, or the one it was given when its SVG font was made; empty for an unnamed font before. */
  rawName(): string {
    return this.name ?? this.assignedName ?? '';
  }

  /**
   * The family name in the scene. Embedded fonts drawn as SVG fonts carry the Stage's suffix, so fonts
   * of two players on one page, and platform fonts, never clash.
   */
  svgFamilyName(raw = false): string {
    const name = this.rawName();
    if (raw || this.isDevice() || drawsGlyphPaths(this.stage)) return name;
    return name + this.stage.fontSuffix;
  }

  /**
   * The `font-family` value of text drawn in this font: the family name as a quoted string, or the
   * generic family that a device font's "_sans", "_serif" or "_typewriter" stands for.
   */
  cssFamily(): string {
    if (this.isDevice()) {
      const generic = genericFamily(this.rawName());
      if (generic) return generic;
    }
    return quotedFamily(this.svgFamilyName());
  }

  glyphFor(character: string): Glyph | null {
    return this.glyphTable.get(character) ?? null;
  }

  glyphOutline(character: string): ShapePath | null {
    return this.glyphFor(character)?.outline ?? null;
  }

  /** Advance of the character at a font height, in the height's units; null without a glyph or advance. */
  advance(character: string, height: number): number | null {
    const advance = this.glyphFor(character)?.advance;
    return advance === null || advance === undefined ? null : (advance * height) / this.emSquareSize;
  }

  /** Ascent and descent at a font height, in the height's units. */
  ascentAt(height: number): number {
    return (this.ascent * height) / this.emSquareSize;
  }

  descentAt(height: number): number {
    return (this.descent * height) / this.emSquareSize;
  }

  /** The query for measuring this font's text through the platform, at a size in pixels. */
  deviceFont(size: number): DeviceFont {
    return { family: this.rawName(), size, bold: this.bold, italic: this.italic };
  }

  /**
   * The outlines of a run: character k's glyph scaled to `height` with its origin at (xs[k], baseline).
   * Characters without a glyph draw nothing but keep their index, so xs[k] always belongs to character k.
   */
  runOutline(text: string, xs: readonly number[], baseline: number, height: number, budget = RUN_OUTLINE_BUDGET): ShapePath {
    const scale = height / this.emSquareSize;
    const values: number[] = [];
    let k = 0;
    for (const character of text) {
      const glyph = this.glyphFor(character);
      const x = xs[k++];
      if (!glyph || x === undefined || glyph.outline.values.length === 0) continue;
      if (values.length + glyph.outline.values.length > budget) break;
      const placed = glyph.outline.transform(new AffineMatrix(scale, 0, 0, scale, x, baseline));
      for (const value of placed.values) values.push(value);
    }
    return new ShapePath(values);
  }

  override buildSharedDefs(stage: Stage): Element | null {
    if (drawsGlyphPaths(stage)) return null;
    this.svgElement ??= this.makeSvgFont(stage.document);
    return this.svgElement;
  }

  private makeSvgFont(document: Document): Element {
    if (this.name === null) this.assignedName = this.stage.nextElementId();
    const face = document.createElementNS(SVG_NS, 'font-face');
    face.setAttribute('font-family', quotedFamily(this.svgFamilyName()));
    face.setAttribute('units-per-em', formatNumber(this.emSquareSize));
    if (this.ascent !== 0) face.setAttribute('ascent', formatNumber(this.ascent));
    if (this.descent !== 0) face.setAttribute('descent', formatNumber(this.descent));
    face.setAttribute('font-weight', this.bold ? 'bold' : 'normal');
    face.setAttribute('font-style', this.italic ? 'italic' : 'normal');
    if (this.isDevice()) {
      const source = document.createElementNS(SVG_NS, 'font-face-src');
      const fontName = document.createElementNS(SVG_NS, 'font-face-name');
      fontName.setAttribute('name', this.rawName());
      source.appendChild(fontName);
      face.appendChild(source);
      return face;
    }
    const font = document.createElementNS(SVG_NS, 'font');
    font.setAttribute('horiz-adv-x', formatNumber(this.emSquareSize));
    font.appendChild(face);
    for (const glyph of this.glyphs) {
      const element = document.createElementNS(SVG_NS, 'glyph');
      element.setAttribute('unicode', glyph.unicode);
      // SVG font outlines grow upwards.
      element.setAttribute('d', glyph.outline.transformedSvgData(AffineMatrix.Y_FLIP) || 'M 0 0');
      if (glyph.advance) element.setAttribute('horiz-adv-x', formatNumber(glyph.advance));
      font.appendChild(element);
    }
    return font;
  }

  override register(timeline: SpriteDefinition, stage: Stage, dictionary: CharacterDictionary, frameIndex: number): void {
    super.register(timeline, stage, dictionary, frameIndex);
    const name = this.rawName();
    let faces = stage.fontsByName.get(name);
    if (!faces) {
      faces = [];
      stage.fontsByName.set(name, faces);
    }
    faces.push(this);
  }
}

/** The fonts of a name registered with the Stage, in registration order (regular, bold, italic faces). */
export function fontsNamed(stage: Stage, name: string): FontDefinition[] {
  return (stage.fontsByName.get(name) ?? []).filter((font): font is FontDefinition => font instanceof FontDefinition);
}
