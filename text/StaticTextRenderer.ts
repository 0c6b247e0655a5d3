import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { formatNumber } from '../graphics/numberText.ts';
import { DirtyBits } from '../display/DirtyBits.ts';
import { Renderer } from '../display/Renderer.ts';
import type { StaticTextInstance } from './StaticTextInstance.ts';
import type { TextRecord } from './TextRecord.ts';
import { drawsGlyphPaths } from './textDrawingMode.ts';

/** Twips to pixels, for a Stage not yet laid out. */
const TWIPS_TO_PIXELS = new AffineMatrix(1 / 20, 0, 0, 1 / 20, 0, 0);

/**
 * Draws a static text as one SVG `text` element per record, whose glyphs the engine takes from the
 * fonts in the defs, or, where SVG fonts are not drawn, embedded-font records as glyph outline paths.
 */
export class StaticTextRenderer extends Renderer {
  declare readonly object: StaticTextInstance;
  /** Shown below one screen pixel, text would be a smudge: it is hidden until it grows again. */
  private hidden = false;

  protected override buildElement(_flags: number): Element {
    return drawsGlyphPaths(this.object.definition.stage) ? this.buildPaths() : this.buildTexts();
  }

  private buildTexts(): Element {
    const elements = this.object.definition.records.map((record) => this.textElement(record));
    if (elements.length === 1) return elements[0]!;
    const group = this.createElement('g');
    for (const element of elements) group.appendChild(element);
    return group;
  }

  private textElement(record: TextRecord): Element {
    const element = this.createElement('text');
    element.appendChild(this.stage.document.createTextNode(record.text));
    const font = record.fontDefinition();
    if (font) {
      element.setAttribute('font-family', font.cssFamily());
      if (font.bold) element.setAttribute('font-weight', 'bold');
      if (font.italic) element.setAttribute('font-style', 'italic');
    }
    element.setAttribute('font-size', formatNumber(record.height));
    element.setAttribute('x', record.x.map(formatNumber).join(' '));
    element.setAttribute('y', formatNumber(record.y));
    element.setAttribute('fill-rule', 'nonzero');
    (element as SVGElement).style.setProperty('white-space', 'pre');
    element.setAttribute('unicode-bidi', 'bidi-override');
    this.addColorCallback(element, 'fill', record.color);
    return element;
  }

  private buildPaths(): Element {
    const definition = this.object.definition;
    const group = this.createElement('g');
    group.setAttribute('fill-rule', 'nonzero');
    group.setAttribute('opacity', '1');
    // An invisible box over the whole text, so that it takes pointer input between its glyphs too.
    const box = definition.bounds;
    const area = this.createElement('rect');
    const empty = box.isEmpty();
    area.setAttribute('x', empty ? '0' : formatNumber(box.xmin));
    area.setAttribute('y', empty ? '0' : formatNumber(box.ymin));
    area.setAttribute('width', empty ? '0' : formatNumber(box.width()));
    area.setAttribute('height', empty ? '0' : formatNumber(box.height()));
    area.setAttribute('opacity', '0');
    group.appendChild(area);
    for (const record of definition.records) {
      const font = record.fontDefinition();
      // Device fonts have no outlines: the platform draws their text.
      if (font?.isDevice()) {
        group.appendChild(this.textElement(record));
        continue;
      }
      const path = this.createElement('path');
      path.setAttribute('d', record.outline()?.svgData() ?? 'M 0 0');
      this.addColorCallback(path, 'fill', record.color);
      group.appendChild(path);
    }
    return group;
  }

  protected override drawUpdate(flags: number): void {
    // Before the base class reads the dirty bits, so that a switch rewrites the transform now.
    if (!this.ownElement || this.object.dirtyBits & DirtyBits.FULL_MATRIX) this.updateHidden();
    super.drawUpdate(flags);
  }

  /** Marks the matrix dirty when the text switches between shown and hidden. */
  private updateHidden(): void {
    const stageMatrix = this.object.definition.stage.stageMatrix ?? TWIPS_TO_PIXELS;
    const box = this.object.localBounds().drawing.transform(this.object.fullMatrix()).transform(stageMatrix);
    const hidden = !(box.width() >= 1 && box.height() >= 1);
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.object.markDirty(DirtyBits.MATRIX);
  }

  override transformText(): string {
    if (this.hidden) return 'scale(0)';
    return `${super.transformText()} ${this.object.definition.textMatrix.toSvg()}`;
  }

  override outline(matrix: AffineMatrix): string {
    const full = this.object.definition.textMatrix.multiply(this.object.matrix).multiply(matrix);
    return this.object.definition.outline().transformedSvgData(full);
  }
}
