// Draws a text field: a box (bordered or only taking pointer input) and the laid-out lines, each run
// as SVG text or, where the engine does not draw SVG fonts, as glyph outlines. Text is always a text
// node and links are plain attributes of an SVG "a": nothing of the field's markup becomes markup here.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { formatNumber } from '../graphics/numberText.ts';
import { writeColorAttributes } from '../display/ValueBinding.ts';
import type { AttributeBinding } from '../display/AttributeBinding.ts';
import { DirtyBits } from '../display/DirtyBits.ts';
import { InteractiveRenderer } from '../display/InteractiveRenderer.ts';
import { XLINK_NS } from '../platform/Platform.ts';
import { opensNewWindow } from '../player/addressJudge.ts';
import { hasGlyphs, type FieldFont } from './fieldFonts.ts';
import { genericFamily, quotedFamily } from './FontDefinition.ts';
import { FIELD_GUTTER, lineFactor, lineSize, runWidth } from './textLayout.ts';
import { isScriptLink } from './scriptLinks.ts';
import type { TextFieldInstance } from './TextFieldInstance.ts';
import { TextAlign, type TextRun } from './TextRun.ts';

/**
 * Any of these bits leads to a complete redraw of the text, since runs are not updated one by one.
 */
const TEXT_BITS = DirtyBits.TEXT | DirtyBits.TEXT_COLOR | DirtyBits.TEXT_FORMAT;
/** Baseline of device-font text below the line's top, as a share of the size. */
const DEVICE_BASELINE = 0.9;
/** Thickness of an underline drawn as outlines, in glyph units. */
const UNDERLINE_THICKNESS = 400;

/** The movie's generic device fonts are drawn in the families the platform measures them in. */
function deviceFamily(name: string): string {
  return genericFamily(name) ?? name;
}

/**
 * Keeps the run's own colour beside its element, so each repaint starts from that colour and not
 * from the fill written last time.
 */
interface Paint {
  readonly element: Element;
  readonly color: number;
}

/** Repaints the text whenever the colour that reaches the field changes. */
class TextPaintBinding implements AttributeBinding {
  readonly triggers = DirtyBits.CONCATENATED_COLOR;
  constructor(private readonly renderer: TextFieldRenderer) {}
  apply(): void {
    this.renderer.paintText();
  }
}

/**
 * Draws from the field's finished layout and does no wrapping itself. drawText rebuilds the text
 * elements and records them in paints; a change of colour alone only rewrites their fills through
 * paintText.
 */
export class TextFieldRenderer extends InteractiveRenderer {
  declare readonly object: TextFieldInstance;
  private box: Element | null = null;
  private textGroup: Element | null = null;
  /**
   * Emptied together with the text group, so a repaint does not write to elements that were
   * removed.
   */
  private paints: Paint[] = [];

  protected override buildElement(): Element {
    const group = this.createElement('g');
    const box = this.createElement('rect');
    const text = this.createElement('g');
    // The box goes in before the text so that the text is painted over it. Both fields must be set
    // before placeBox and drawText, which use them without a null check.
    group.appendChild(box);
    group.appendChild(text);
    this.box = box;
    this.textGroup = text;
    this.placeBox();
    if (this.object.definition.values.border) {
      box.setAttribute('stroke-width', '10');
      this.addColorCallback(box, 'fill', 0xffffffff);
      this.addColorCallback(box, 'stroke', 0xff000000);
      // Writes the opaque white fill and black stroke at once, so the box has its colours from the
      // start and does not depend on a later colour change.
      for (const attribute of ['fill', 'stroke']) writeColorAttributes(box, attribute, this.paintColor(attribute === 'fill' ? 0xffffffff : 0xff000000));
    } else {
      // An element with opacity 0 still receives pointer events, which one with display none would
      // not.
      box.setAttribute('opacity', '0');
    }
    // The binding writes the fills of the text's own elements, never an attribute of the group.
    this.setAttributeWithBinding(text, 'fill', new TextPaintBinding(this));
    this.drawText();
    return group;
  }

  protected override drawUpdate(flags: number): void {
    // Read before super.drawUpdate, so it tells whether the element existed beforehand. If it did
    // not, buildElement has drawn the text itself and a second drawing would be wasted.
    const built = this.ownElement !== null;
    const dirty = this.object.dirtyBits;
    super.drawUpdate(flags);
    if (built && dirty & TEXT_BITS) this.drawText();
    else if (dirty & DirtyBits.BOUNDS) this.placeBox();
  }

  private placeBox(): void {
    const bounds = this.object.fieldBounds;
    const box = this.box!;
    // Empty bounds have no usable edges, so the box collapses to zero at the origin.
    const empty = bounds.isEmpty();
    box.setAttribute('x', formatNumber(empty ? 0 : bounds.xmin));
    box.setAttribute('y', formatNumber(empty ? 0 : bounds.ymin));
    box.setAttribute('width', formatNumber(empty ? 0 : bounds.width()));
    box.setAttribute('height', formatNumber(empty ? 0 : bounds.height()));
  }

  paintText(): void {
    for (const paint of this.paints) writeColorAttributes(paint.element, 'fill', this.paintColor(paint.color));
  }

  private drawText(): void {
    const field = this.object;
    const values = field.definition.values;
    const group = this.textGroup!;
    group.replaceChildren();
    this.paints = [];
    const bounds = field.fieldBounds;
    if (bounds.isEmpty()) {
      this.placeBox();
      return;
    }
    // Half the leading is taken off the top gutter. With a negative leading the text starts right
    // at ymin, and a top that comes out negative returns to the full gutter.
    const leading = values.leading;
    let top = bounds.ymin + FIELD_GUTTER - leading / 2;
    if (leading < 0) top = bounds.ymin;
    else if (top < 0) top = bounds.ymin + FIELD_GUTTER;
    const lines = field.layout;
    const available = field.availableWidth();
    for (let lineIndex = 0; lineIndex < lines.length; lineIndex++) {
      const line = lines[lineIndex]!;
      let x = bounds.xmin + FIELD_GUTTER + values.leftMargin;
      let lineAvailable = available;
      // The indent applies to the first line of the field only, and narrows the width that line is
      // aligned in by the same amount.
      if (lineIndex === 0) {
        x += values.indent;
        lineAvailable -= values.indent;
      }
      const factor = lineFactor(line);
      const size = lineSize(line);
      const widths = line.map((run) => runWidth(run, field.environment));
      const total = widths.reduce((sum, width) => sum + width, 0);
      // The last run decides the alignment of the whole line; a line without runs counts as
      // left-aligned.
      const align = line.length > 0 ? line[line.length - 1]!.align : TextAlign.LEFT;
      // With 2000 available and a total of 1200, centring moves the line by 400. Right alignment
      // moves it by 800 plus one gutter.
      if (align === TextAlign.CENTER) x += (lineAvailable - total) / 2;
      else if (align === TextAlign.RIGHT) x += FIELD_GUTTER + lineAvailable - total;
      // The last line keeps its natural spacing.
      const justify = align === TextAlign.JUSTIFY && lineIndex < lines.length - 1;
      line.forEach((run, runIndex) => {
        if (run.text === '') return;
        // Passing xmin as x means only the height can grow. bounds is the field's live object, so
        // the ymax tested after the line already includes this growth.
        field.growBounds(bounds.xmin, top + factor * size);
        const spaces = run.text.split(' ').length - 1;
        // On a line with one run, 1700 wide with 3 spaces and 2000 available, each space gets 100
        // more. A run without spaces gets 0, which also avoids dividing by zero.
        const extra = justify && spaces > 0 ? (lineAvailable - widths[runIndex]!) / spaces : 0;
        let element = this.runElement(run, x, top, extra);
        if (run.link !== null) element = this.linked(element, run);
        group.appendChild(element);
        x += widths[runIndex]!;
      });
      top += factor * size + leading;
      // A field of fixed size stops before a line that would pass its bottom, judged by the height
      // of the line just drawn. The test follows the drawing, so the first line appears even if it
      // is too tall.
      if (field.autoSize === 'none' && top + factor * size > bounds.ymax) break;
    }
    // Comes after the loop because drawing may have enlarged the bounds. The new elements have no
    // fill until paintText writes it.
    this.placeBox();
    this.paintText();
  }

  private runElement(run: TextRun, x: number, top: number, extra: number): Element {
    const font = run.font;
    if (font && hasGlyphs(font) && font.drawsWithPaths) return this.outlineElement(run, font, x, top, extra);
    const text = this.createElement('text');
    text.setAttribute('fill-rule', 'nonzero');
    // Without this, SVG would collapse consecutive spaces and the characters would no longer match
    // their x positions.
    (text as SVGElement).style.whiteSpace = 'pre';
    text.setAttribute('font-size', formatNumber(run.size));
    let content = run.text;
    if (font && hasGlyphs(font)) {
      text.setAttribute('font-family', quotedFamily(font.svgFamilyName(false)));
      const positions = characterPositions(run, font, x, extra);
      // Spreading counts code points, as characterPositions does, where length would count a
      // surrogate pair twice. Fewer positions than characters means some lack a glyph or advance;
      // those without a glyph are dropped, except spaces.
      if (positions.length < [...content].length) {
        content = [...content].filter((character) => font.glyphFor(character) || character === ' ' || character === '\u00a0').join('');
      }
      text.setAttribute('x', positions.map((position) => position.toFixed(2)).join(' '));
      // With size 240, ascent 800 and an em square of 1024, the baseline lies 187.5 below the top.
      // Without metrics the device share applies: 0.9 * 240 = 216.
      const hasMetrics = font.ascent !== 0 && font.emSquareSize !== 0;
      text.setAttribute('y', formatNumber(hasMetrics ? top + (run.size * font.ascent) / font.emSquareSize : top + DEVICE_BASELINE * run.size));
      if (font.bold) text.setAttribute('font-weight', 'bold');
      if (font.italic) text.setAttribute('font-style', 'italic');
      // Stops the browser from reordering right-to-left characters, which would set them against
      // the order of the x list.
      text.setAttribute('unicode-bidi', 'bidi-override');
    } else {
      // Without glyph data there are no advances to place characters by, so the run gets a single
      // x and the browser spaces it; extra has no effect here.
      text.setAttribute('font-family', deviceFamily(font ? font.svgFamilyName(false) : run.deviceFont));
      text.setAttribute('y', formatNumber(top + DEVICE_BASELINE * run.size));
      text.setAttribute('x', formatNumber(x));
      if (run.bold) text.setAttribute('font-weight', 'bold');
      if (run.italic) text.setAttribute('font-style', 'italic');
    }
    if (run.underline) text.setAttribute('text-decoration', 'underline');
    text.appendChild(this.stage.document.createTextNode(content));
    this.paints.push({ element: text, color: run.color });
    return text;
  }

  private outlineElement(run: TextRun, font: FieldFont, x: number, top: number, extra: number): Element {
    const group = this.createElement('g');
    // Scale and baseline divide by the em square and need the ascent. Without them the group stays
    // empty and nothing is added to paints.
    if (font.ascent === 0 || font.emSquareSize === 0) return group;
    const scale = run.size / font.emSquareSize;
    const baseline = top + run.size * (font.ascent / font.emSquareSize);
    const pieces: string[] = [];
    let position = x;
    let previous: string | null = null;
    for (const character of run.text) {
      // Each character is moved by the advance of the one before it: advance 512 at size 240 in an
      // em square of 1024 adds 120. A character without a glyph adds 0 and draws nothing, but the
      // loop carries on.
      if (previous !== null) {
        position += ((font.glyphFor(previous)?.advance ?? 0) * run.size) / font.emSquareSize;
      }
      if (previous === ' ') position += extra;
      previous = character;
      const glyph = font.glyphFor(character);
      if (!glyph) continue;
      const matrix = new AffineMatrix(scale, 0, 0, scale, position, baseline);
      const data = glyph.outline.transformedSvgData(matrix);
      if (data !== '') pieces.push(data);
      // Given in glyph units, since the matrix scales it along with the outline. Each glyph draws
      // a piece as wide as its advance, starting half the descent below the baseline.
      if (run.underline) pieces.push(rectangleData(matrix, 0, font.descent / 2, glyph.advance ?? 0, font.descent / 2 + UNDERLINE_THICKNESS));
    }
    const path = this.createElement('path');
    // Text that yields no outline, such as spaces, still gets valid path data that paints nothing.
    path.setAttribute('d', pieces.join(' ') || 'M 0 0');
    group.appendChild(path);
    this.paints.push({ element: path, color: run.color });
    return group;
  }

  /** Addresses the page may open become SVG links; script links call the movie; others stay plain text. */
  private linked(element: Element, run: TextRun): Element {
    const link = run.link!;
    const field = this.object;
    // Script links are not looked up as addresses. For the others a null address means the page
    // may not open it, and the element is returned without an anchor.
    const address = isScriptLink(link) ? null : field.environment.linkAddress(link);
    if (address === null && !isScriptLink(link)) return element;
    const anchor = this.createElement('a');
    // pointer-events is inherited, so setting it here lets the text inside take clicks whatever
    // the enclosing groups pass down.
    (anchor as SVGElement).style.pointerEvents = 'visible';
    if (address === null) {
      (anchor as SVGElement).style.cursor = 'pointer';
      // The element goes with the next redraw, and its listener with it.
      anchor.addEventListener('click', () => field.followScriptLink(link));
      anchor.appendChild(element);
      return anchor;
    }
    anchor.setAttributeNS(XLINK_NS, 'xlink:href', address);
    const target = run.target;
    if (target && opensNewWindow(target)) {
      // A target attribute would give the new page this one as its opener; the Stage opens it without.
      anchor.addEventListener('click', (event) => {
        // Cancels the anchor's own navigation, so that the address is opened only once, through
        // openLink.
        event.preventDefault();
        field.environment.openLink(address, target);
      });
    } else if (target) {
      anchor.setAttribute('target', target);
    }
    anchor.appendChild(element);
    return anchor;
  }

  override reset(): void {
    super.reset();
    // Dropped so that a later paint or placement cannot reach the old elements; buildElement sets
    // them again.
    this.box = null;
    this.textGroup = null;
    this.paints = [];
  }
}

/** Where each drawn character starts: a character after one without glyph or advance gets no position. */
export function characterPositions(run: TextRun, font: FieldFont, x: number, extra: number): number[] {
  // For "a b" with advances of 512, size 240, em square 1024, x 0 and extra 30, the result is 0,
  // 120, 270. The extra is added after the space's own position is stored, so it widens the gap
  // behind the space and leaves the space itself in place.
  const characters = [...run.text];
  const positions = characters.length > 0 ? [x] : [];
  let position = x;
  for (let index = 1; index < characters.length; index++) {
    const advance = font.glyphFor(characters[index - 1]!)?.advance ?? null;
    if (advance === null) continue;
    position += (advance * run.size) / font.emSquareSize;
    positions.push(position);
    if (characters[index] === ' ') position += extra;
  }
  return positions;
}

function rectangleData(matrix: AffineMatrix, x0: number, y0: number, x1: number, y1: number): string {
  // The corners run round the rectangle in order, so joining them with lines and closing the path
  // gives its outline rather than a crossed shape.
  const corners = [matrix.transformPoint(x0, y0), matrix.transformPoint(x1, y0), matrix.transformPoint(x1, y1), matrix.transformPoint(x0, y1)];
  return `M ${corners.map((point) => `${formatNumber(point.x)} ${formatNumber(point.y)}`).join(' L ')} Z`;
}
