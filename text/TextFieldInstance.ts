// A text field on the display list: its text, how that text becomes lines of formatted runs, and the
// formatting operations scripts use. Drawing is the renderer's; binding is the script host's.

import { Bounds } from '../graphics/Bounds.ts';
import { BoundsPair } from '../graphics/BoundsPair.ts';
import { DirtyBits } from '../display/DirtyBits.ts';
import type { DisplayKind } from '../display/DisplayObject.ts';
import { InteractiveObject } from '../display/InteractiveObject.ts';
import type { Renderer } from '../display/Renderer.ts';
import type { StageServices } from '../display/StageServices.ts';
import type { EditTextDefinition } from './EditTextDefinition.ts';
import { matchEmbeddedFace, matchFont } from './fontMatching.ts';
import { HtmlRunBuilder } from './HtmlRunBuilder.ts';
import { escapeMarkupCharacters, escapePlainText, htmlOfField, plainTextOfHtml, replacePlainRange } from './fieldMarkup.ts';
import { parseScriptLink } from './scriptLinks.ts';
import { FIELD_GUTTER, layoutLines, lineFactor, lineSize, textHeightOfLines, textWidthOfLines } from './textLayout.ts';
import { TextFieldRenderer } from './TextFieldRenderer.ts';
import { ALIGN_NAMES, DEFAULT_RUN_STYLE, mergeRunFormat, TextRun, type RunFormat, type TextLine } from './TextRun.ts';

export type AutoSize = 'none' | 'left' | 'center' | 'right';

/**
 * Full alpha in the top byte of a packed ARGB colour. OR-ing it in gives a negative 32-bit number
 * in JavaScript, so the places that build a colour with it finish with >>> 0.
 */
const OPAQUE = 0xff000000;
const PUSH_VALUE = 305;
const CALL_FUNCTION = 61;
const POP = 23;
const pushValue = (value: string | number): { type: number; value: string | number } => ({ type: PUSH_VALUE, value });


/**
 * Makes any script number usable as a character index: NaN becomes 0, fractions are cut off and
 * the result stays within 0..length. For length 5, 2.9 gives 2, -4 gives 0 and 12 gives 5.
 */
function clampIndex(index: number, length: number): number {
  return Number.isNaN(index) ? 0 : Math.min(Math.max(0, Math.trunc(index)), length);
}

/**
 * In twips, as run sizes are, so the sums in the scroll methods compare directly with the height
 * of the field bounds.
 */
function lineHeightOf(line: TextLine): number {
  return lineFactor(line) * lineSize(line);
}

/** Twips as the whole pixels formats report. */
function pixelsOf(twips: number): number {
  // Math.round takes halves upwards: 50 twips give 3 pixels, -50 give -2.
  return Math.round(twips / 20);
}

/**
 * Text passes through three stages: storedText, the runs in sourceLines that convertText builds
 * from it, and the wrapped layout that computeLayout makes from those. A change at one stage must
 * rebuild the later ones and mark a dirty bit so the renderer redraws.
 */
export class TextFieldInstance extends InteractiveObject {
  declare readonly definition: EditTextDefinition;
  /**
   * Markup while html is true, otherwise the plain text itself. Its length and indices therefore
   * match those of plainText() only in a plain field.
   */
  storedText = '';
  html: boolean;
  multiline: boolean;
  wordWrap: boolean;
  embedFonts: boolean;
  autoSize: AutoSize;
  /** Packed ARGB. */
  textColor: number;
  editable: boolean;
  antiAliasType = 'normal';
  gridFitType = 'pixel';
  sharpness = 0;
  thickness = 0;
  background: boolean;
  border: boolean;
  backgroundColor = 0xffffff;
  borderColor = 0;
  condenseWhite = false;
  maxChars: number | null;
  password: boolean;
  selectable: boolean;
  /**
   * In an HTML field defaultRun takes bold, italic, size and, if colorSet is true, colour from
   * here at the next conversion.
   */
  newTextFormat: RunFormat;
  /**
   * Runs before wrapping. Range formats are written here and live until the next convertText.
   */
  sourceLines: TextLine[] = [[]];
  /**
   * Derived from sourceLines by computeLayout and replaced as a whole, so an edit made here would
   * be lost. Drawing, text measurement and scroll limits read this one.
   */
  layout: TextLine[] = [[]];
  /** Pixels. */
  horizontalScroll = 0;
  /** Lines, counted from 1. */
  verticalScroll = 1;
  /** Grows with the drawn text, never shrinks. */
  readonly fieldBounds: Bounds;

  constructor(stage: StageServices, definition: EditTextDefinition, scriptObject: object | null = null) {
    super(stage, definition, scriptObject);
    const values = definition.values;
    this.html = values.html;
    this.multiline = values.multiline;
    this.wordWrap = values.wrap;
    this.embedFonts = values.embed;
    this.autoSize = values.autoSize ? 'left' : 'none';
    this.textColor = values.color;
    this.editable = values.editable;
    this.background = values.border;
    this.border = values.border;
    this.maxChars = values.maxChars;
    this.password = values.password;
    this.selectable = values.selectable;
    // growBounds expands these bounds in place; without the clone the definition's own bounds
    // would grow too.
    this.fieldBounds = values.bounds.clone();
    // Must be set before convertText runs below, because defaultRun reads it for an HTML field.
    this.newTextFormat = {
      ...this.paragraphFormat(),
      align: ALIGN_NAMES[values.align] ?? 'left',
      underline: false,
      url: '',
      target: '',
      bold: false,
      italic: false,
      font: 'Arial',
      color: values.color & 0xffffff,
      colorSet: false,
      size: values.height / 20,
    };
    // Assigned directly because setText returns early when the text equals storedText, which
    // starts as ''. An initially empty field would then skip its first conversion.
    this.storedText = values.text;
    this.convertText();
    this.markDirty(DirtyBits.TEXT);
  }

  override displayKind(): DisplayKind {
    return 'textField';
  }

  /** From version 6 a field is a script object of its own, reached under its name. */
  override isNamingContainer(): boolean {
    return this.definition.scriptable;
  }

  override localBounds(): BoundsPair {
    // The clone keeps whatever a caller does to the pair away from the field's own bounds.
    return new BoundsPair(this.fieldBounds.clone());
  }

  protected override makeRenderer(): Renderer {
    return new TextFieldRenderer(this);
  }

  get environment(): EditTextDefinition['environment'] {
    return this.definition.environment;
  }

  // --- text -----------------------------------------------------------------------------------

  /** `fromScriptText` is set only by the script `text` property, which keeps a changed text colour. */
  setText(text: string, fromScriptText: boolean): void {
    // Comes before the equality test, so assigning the same HTML again still restores the
    // definition's colour, and before convertText, whose default run takes textColor.
    if (!fromScriptText && this.html && this.textColor !== this.definition.values.color) {
      this.textColor = this.definition.values.color;
      this.markDirty(DirtyBits.TEXT_COLOR);
    }
    // Converting again would discard formats applied to ranges, so writing an unchanged text
    // leaves them in place.
    if (text === this.storedText) return;
    this.markDirty(DirtyBits.TEXT);
    this.storedText = text;
    this.convertText();
  }

  /** Rebuilds the runs from the stored text and the defaults; formats applied to ranges are lost. */
  convertText(): void {
    // Plain text is escaped first so that one builder serves both kinds of field. The line breaks
    // must be replaced after that, or the inserted tags would be escaped as well.
    let markup = this.html ? this.storedText : escapePlainText(this.storedText);
    // A row of "&nbsp;" shrinks to one. "\r\n" stands first in the alternatives so that it counts
    // as one break: "a\r\nb" becomes "a<br/>b", not two breaks.
    markup = markup.replace(/(?:&nbsp;)+/g, '&nbsp;').replace(/\r\n|\r|\n/g, '<br/>');
    const builder = new HtmlRunBuilder(this.defaultRun(), this.multiline, this.environment);
    this.sourceLines = builder.build(markup);
    this.computeLayout();
  }

  private defaultRun(): TextRun {
    // With embedFonts set, the definition's font object supplies the face and its bold and italic.
    // Otherwise only its raw name is used, as a device font, and an empty name falls back to the
    // default style's.
    const values = this.definition.values;
    const font = this.definition.font();
    let run = new TextRun('', {
      ...DEFAULT_RUN_STYLE,
      size: values.height,
      font: this.embedFonts && font ? font : null,
      deviceFont: !this.embedFonts && font && font.rawName() !== '' ? font.rawName() : DEFAULT_RUN_STYLE.deviceFont,
      color: this.textColor,
      align: values.align,
      bold: this.embedFonts && font ? font.bold : false,
      italic: this.embedFonts && font ? font.italic : false,
    });
    // Format sizes are in pixels and run sizes in twips: 12 becomes 240. The constructor stored
    // values.height / 20, so an untouched format gives back the definition's height. With colorSet
    // false, textColor stands.
    if (this.html) {
      const format = this.newTextFormat;
      run = run.with({ bold: format.bold === true, italic: format.italic === true });
      if (format.size !== undefined) run = run.with({ size: 20 * format.size });
      if (format.colorSet && format.color !== undefined) run = run.with({ color: (OPAQUE | format.color) >>> 0 });
    }
    // Done last, so the match works on the final bold and italic.
    return matchFont(run, this.environment);
  }

  /**
   * Needed after any change to sourceLines, multiline or wordWrap. It marks nothing dirty; that is
   * left to the caller.
   */
  computeLayout(): void {
    this.layout = layoutLines(
      this.sourceLines,
      { multiline: this.multiline, html: this.html, wordWrap: this.wordWrap, available: this.availableWidth() },
      this.environment,
    );
  }

  availableWidth(): number {
    const values = this.definition.values;
    // Twips. A field 2000 wide with margins of 100 and 60 leaves 1840 less the two gutters. The
    // result is not clamped, so a very narrow field can give a negative width.
    return this.fieldBounds.width() - 2 * FIELD_GUTTER - values.leftMargin - values.rightMargin;
  }

  /** What the script `text` property reads. */
  plainText(): string {
    // The multiline flag is the definition's, not the field's current one. replaceText passes the
    // same flag to replacePlainRange, so both count characters under the same setting.
    return this.html ? plainTextOfHtml(this.storedText, this.definition.values.multiline) : this.storedText;
  }

  /** What the script `htmlText` property reads; a plain field gives its text as it is. */
  htmlText(): string {
    return this.html ? htmlOfField(this.storedText) : this.storedText;
  }

  setHtml(html: boolean): void {
    if (html === this.html) return;
    // Read before the flag changes, since plainText decides by html how to interpret storedText.
    // Existing markup is dropped in the process: only the plain text is stored again, escaped if
    // the field is now HTML.
    const text = this.plainText();
    this.html = html;
    this.markDirty(DirtyBits.TEXT_COLOR);
    this.setScriptText(text);
  }

  /** The script `text` property: markup characters of an HTML field are escaped. */
  setScriptText(text: string): void {
    this.setText(this.html ? escapeMarkupCharacters(text) : text, true);
  }

  /**
   * Replaces characters [begin, end) of the plain text. An HTML field keeps its markup around them;
   * formats applied to ranges go, as with any other change of the text.
   */
  replaceText(begin: number, end: number, text: string): void {
    const plain = this.plainText();
    const from = clampIndex(begin, plain.length);
    // An end before the beginning counts as an empty range, so the text is inserted at from. In
    // "hello", (1, 3, "X") gives "hXlo", while (4, 2, "X") gives "hellXo".
    const to = Math.max(from, clampIndex(end, plain.length));
    if (this.html) this.setText(replacePlainRange(this.storedText, this.definition.values.multiline, from, to, text), true);
    else this.setText(plain.slice(0, from) + text + plain.slice(to), true);
  }

  setEmbedFonts(embed: boolean): void {
    // The choice between embedded and device font is made in defaultRun, so a new layout is not
    // enough: the runs are built again, and range formats go with the old ones.
    this.embedFonts = embed;
    this.markDirty(DirtyBits.TEXT);
    this.convertText();
  }

  setMultiline(multiline: boolean): void {
    // Only the layout is redone; the runs stay as the last conversion built them, range formats
    // included.
    this.multiline = multiline;
    this.relayout();
  }

  setWordWrap(wordWrap: boolean): void {
    this.wordWrap = wordWrap;
    this.relayout();
  }

  setAutoSize(autoSize: AutoSize): void {
    // The layout does not depend on autoSize. The renderer reads it to decide whether lines below
    // the field's bottom are drawn, so a redraw is enough.
    this.autoSize = autoSize;
    this.markDirty(DirtyBits.TEXT);
  }

  private relayout(): void {
    this.computeLayout();
    this.markDirty(DirtyBits.TEXT_FORMAT);
  }

  textColor24(): number {
    return this.textColor & 0xffffff;
  }

  setTextColor(rgb: number): void {
    // Keeps the alpha byte: 0x80000000 with rgb 0x112233 becomes 0x80112233. This value serves
    // later conversions; applyFormat recolours the runs that exist now, and those get full alpha.
    this.textColor = ((this.textColor & OPAQUE) | (rgb & 0xffffff)) >>> 0;
    this.applyFormat({ color: rgb & 0xffffff, colorSet: true });
  }

  // --- formats --------------------------------------------------------------------------------

  private range(begin?: number, end?: number): [number, number] {
    // No begin means the whole text, and a begin alone means one character: 3 gives [3, 4].
    // Callers clip the range to each run, so an end past the last run changes nothing.
    if (begin === undefined) return [0, this.storedText.length];
    return [begin, end ?? begin + 1];
  }

  /**
   * Splits each run the range cuts into up to three parts and formats the middle one. With "hello"
   * at position 0 and the range [1, 3), the result is "h", formatted "el", "lo". Positions count
   * run characters straight through the lines, adding nothing between them.
   */
  applyFormat(format: RunFormat, begin?: number, end?: number): void {
    const [from, to] = this.range(begin, end);
    let position = 0;
    this.sourceLines = this.sourceLines.map((line) => {
      const result: TextLine = [];
      for (const run of line) {
        const start = position;
        position += run.text.length;
        const overlapStart = Math.max(from, start);
        const overlapEnd = Math.min(to, position);
        // Holds for runs outside the range and for empty runs, which have no character to format;
        // both are kept as they are.
        if (overlapStart >= overlapEnd) {
          result.push(run);
          continue;
        }
        if (overlapStart > start) result.push(run.withText(run.text.slice(0, overlapStart - start)));
        result.push(this.formatRun(run.withText(run.text.slice(overlapStart - start, overlapEnd - start)), format));
        if (overlapEnd < position) result.push(run.withText(run.text.slice(overlapEnd - start)));
      }
      return result;
    });
    // A new size or face changes run widths, so the lines have to be wrapped again.
    this.computeLayout();
    this.markDirty(DirtyBits.TEXT_FORMAT);
  }

  /**
   * Takes bold, italic, colour, size and font from the format; a member left undefined keeps the
   * run's own value. Colours come out fully opaque and sizes are turned from pixels into twips.
   */
  private formatRun(run: TextRun, format: RunFormat): TextRun {
    let formatted = run.with({
      bold: format.bold ?? run.bold,
      italic: format.italic ?? run.italic,
      color: format.color !== undefined ? (OPAQUE | format.color) >>> 0 : run.color,
      size: format.size !== undefined ? 20 * format.size : run.size,
    });
    // Runs after bold and italic are set, because the embedded face is looked up for the run as
    // already formatted. For a device font the old font object is cleared, since the renderer
    // prefers it to the deviceFont name.
    if (format.font !== undefined) formatted = this.embedFonts ? matchEmbeddedFace(formatted, this.environment, format.font) : formatted.with({ deviceFont: format.font, font: null });
    formatted = matchFont(formatted, this.environment);
    return formatted;
  }

  /** The paragraph members of the definition, in pixels, with the spacing members a field starts with. */
  private paragraphFormat(): RunFormat {
    // Both callers spread this first, so members they set afterwards win. The values come from the
    // definition alone and do not reflect formats applied to a range.
    const values = this.definition.values;
    return {
      colorSet: false,
      blockIndent: 0,
      indent: pixelsOf(values.indent),
      leading: pixelsOf(values.leading),
      leftMargin: pixelsOf(values.leftMargin),
      rightMargin: pixelsOf(values.rightMargin),
      letterSpacing: 0,
      kerning: false,
      bullet: false,
      tabStops: [],
      display: 'block',
    };
  }

  /** The fields every run of the range shares; the others stay undefined. */
  commonFormat(begin?: number, end?: number): RunFormat {
    const [from, to] = this.range(begin, end);
    // The first run in the range fills this in, and later runs delete each member in which they
    // differ. A bold and a regular run, both of size 240, leave bold undefined and report size 12.
    let common: {
      bold?: boolean;
      color?: number;
      font?: string | null;
      italic?: boolean;
      size?: number;
      align?: number;
      underline?: boolean;
      url?: string;
      target?: string;
    } | null = null;
    let position = 0;
    for (const line of this.sourceLines) {
      for (const run of line) {
        const start = position;
        position += run.text.length;
        if (Math.max(from, start) >= Math.min(to, position)) continue;
        // Runs without a font object compare equal as null, even if their device names differ, and
        // the result then reports font as undefined.
        const fontName = run.font ? run.font.rawName() : null;
        const url = run.link ?? '';
        const target = run.target ?? '';
        if (!common) {
          common = { bold: run.bold, color: run.color & 0xffffff, font: fontName, italic: run.italic, size: run.size, align: run.align, underline: run.underline, url, target };
          continue;
        }
        if (common.align !== run.align) delete common.align;
        if (common.underline !== run.underline) delete common.underline;
        if (common.url !== url) delete common.url;
        if (common.target !== target) delete common.target;
        if (common.bold !== run.bold) delete common.bold;
        if (common.color !== (run.color & 0xffffff)) delete common.color;
        if (common.font !== fontName) delete common.font;
        if (common.italic !== run.italic) delete common.italic;
        if (common.size !== run.size) delete common.size;
      }
    }
    // No character lies in the range, as in an empty field, so there is nothing to report.
    if (!common) return { colorSet: false };
    return {
      ...this.paragraphFormat(),
      align: common.align === undefined ? undefined : ALIGN_NAMES[common.align] ?? 'left',
      underline: common.underline,
      url: common.url,
      target: common.target,
      bold: common.bold,
      color: common.color,
      colorSet: false,
      font: common.font ?? undefined,
      italic: common.italic,
      size: common.size === undefined ? undefined : common.size / 20,
    };
  }

  mergeNewTextFormat(format: RunFormat): void {
    // Touches no existing run: the merged format takes effect when an HTML field is next
    // converted.
    this.newTextFormat = mergeRunFormat(this.newTextFormat, format);
  }

  /** Twips. */
  textWidth(): number {
    return textWidthOfLines(this.layout, this.environment);
  }

  /** Twips. */
  textHeight(): number {
    return textHeightOfLines(this.layout);
  }

  // --- scrolling --------------------------------------------------------------------------------
  // Scripts read and set the scroll positions; the drawing always shows the text from its start.

  /** Pixels the widest line reaches past the field's visible width. */
  maxHorizontalScroll(): number {
    const overflow = this.textWidth() + 2 * FIELD_GUTTER - this.fieldBounds.width();
    // Whole pixels, rounded down: 50 twips of overflow allow a scroll of 2. Text that fits gives
    // 0.
    return Math.max(0, Math.floor(overflow / 20));
  }

  setHorizontalScroll(pixels: number): void {
    this.horizontalScroll = Math.min(Math.max(0, pixels), this.maxHorizontalScroll());
  }

  /** The first line (counted from 1) that still lets every later line show. */
  maxVerticalScroll(): number {
    const visible = this.fieldBounds.height() - 2 * FIELD_GUTTER;
    let height = 0;
    for (let index = this.layout.length - 1; index >= 0; index--) {
      height += lineHeightOf(this.layout[index]!);
      if (height > visible) return Math.min(index + 2, this.layout.length);
    }
    return 1;
  }

  setVerticalScroll(line: number): void {
    // Limited against the layout of this moment only; bottomScroll limits the stored value again,
    // because the text may have become shorter since.
    this.verticalScroll = Math.min(Math.max(1, line), this.maxVerticalScroll());
  }

  /** The last line (counted from 1) that shows whole from the scroll position; at least that line. */
  bottomScroll(): number {
    const visible = this.fieldBounds.height() - 2 * FIELD_GUTTER;
    const first = Math.min(this.verticalScroll, this.maxVerticalScroll());
    let height = 0;
    let last = first;
    // Scroll positions count from 1 and the array from 0, hence first - 1. Five lines of 300 in a
    // visible height of 1000, scrolled to 1, stop at the fourth and return 3. If even the first
    // line is too tall, last keeps its starting value.
    for (let index = first - 1; index < this.layout.length; index++) {
      height += lineHeightOf(this.layout[index]!);
      if (height > visible) break;
      last = index + 1;
    }
    return last;
  }

  /** Called by the renderer as the drawn text grows the field. */
  growBounds(x: number, y: number): void {
    // A point already inside leaves the bounds valid, so redrawing unchanged text does not
    // invalidate them each time.
    if (this.fieldBounds.contains(x, y)) return;
    this.fieldBounds.expand(x, y);
    this.invalidateBounds();
  }

  /**
   * The user followed an "asfunction:" link: the function it names is called on the field's timeline
   * with the text after the first comma, as the movie's own script would call it.
   */
  followScriptLink(link: string): void {
    const parsed = parseScriptLink(link);
    if (!parsed) return;
    const host = this.stage.host;
    const { name, argument } = parsed;
    // The order is that of the stack: argument, argument count, function name, then the call. For
    // the name "go" with "a,b" the pushes are "a,b", 1, "go"; without an argument they are 0,
    // "go". The final pop discards the call's result.
    const records = [
      ...(argument === undefined ? [] : [pushValue(argument)]),
      pushValue(argument === undefined ? 0 : 1),
      pushValue(name),
      { type: CALL_FUNCTION },
      { type: POP },
    ];
    // The queue is drained right after, so the call does not wait for some later drain.
    host.queueRun({ actions: host.prepareActions(records), target: host.eventTargetFor(this) });
    host.drainQueues();
  }

  /** A bound variable was written: the field shows its value; nothing flows back. */
  showBoundText(text: string): void {
    // Passing false means the value is taken as stored text: in an HTML field it is read as
    // markup, not escaped, and a changed text colour returns to the definition's.
    this.setText(text, false);
  }

  // --- life -----------------------------------------------------------------------------------

  override construct(deferred: boolean, args?: readonly unknown[]): void {
    super.construct(deferred, args);
    const variable = this.definition.values.variable;
    if (variable !== null) this.stage.host.bindVariable(variable, this, this.storedText);
  }

  override destroy(): void {
    const variable = this.definition.values.variable;
    // Tested before super.destroy, so that destroying a field a second time does not unbind its
    // variable again.
    if (variable !== null && !this.isDestroyed()) this.stage.host.unbindVariable(variable, this);
    super.destroy();
  }
}
