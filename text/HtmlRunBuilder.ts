// Turns field markup into lines of formatted runs. The markup is data: only the formatting tags below
// have an effect, every other tag is passed over (its text still shows), and nothing of it ever
// reaches the page as an element or attribute.

import { parseColorText } from '../graphics/RgbaColor.ts';
import { MarkupError, MarkupTokenizer, type MarkupAttribute } from './MarkupTokenizer.ts';
import type { FieldFontServices } from './fieldFonts.ts';
import { matchFont } from './fontMatching.ts';
import { TextAlign, TextRun, type TextLine } from './TextRun.ts';

const PARAGRAPH_ALIGN: Readonly<Record<string, number>> = {
  left: TextAlign.LEFT,
  center: TextAlign.CENTER,
  right: TextAlign.RIGHT,
  justify: TextAlign.JUSTIFY,
};

// A "<" that cannot open any markup is the author's text, not a tag.
const STRAY_LESS_THAN = /<(?![A-Za-z_/!?])/g;

/**
 * Holds a current format and a current line. Opening a formatting tag saves the format and
 * replaces it, closing the tag brings the saved one back, and text becomes a run in whatever
 * format is current. Lines pile up in one array over the builder's life, so each text needs its
 * own builder.
 */
export class HtmlRunBuilder {
  private format: TextRun;
  private readonly saved: Array<{ format: TextRun; tag: string }> = [];
  private line: TextLine = [];
  /**
   * The first entry is the same array as the current line, so runs pushed to the line show up here
   * at once. The line field must therefore be initialised first.
   */
  readonly lines: TextLine[] = [this.line];

  constructor(
    defaultFormat: TextRun,
    private readonly multiline: boolean,
    private readonly fonts: FieldFontServices,
  ) {
    this.format = defaultFormat.withText('');
  }

  /** Reads markup into lines; malformed markup keeps what was read before the fault. */
  build(markup: string): TextLine[] {
    // In "a < b" the sign becomes an entity, which the tokenizer decodes back into text; "<b" is
    // left as a tag. White space is kept, since it counts in a field.
    const tokenizer = new MarkupTokenizer(markup.replace(STRAY_LESS_THAN, '&lt;'), false, false);
    try {
      for (let token = tokenizer.next(); token; token = tokenizer.next()) {
        // Comments, CDATA, doctypes and declarations match no branch and add nothing to the lines.
        if (token.kind === 'text') this.text(token.value);
        else if (token.kind === 'tag') this.open(token.value.toLowerCase(), token.attributes);
        else if (token.kind === 'close') this.close(token.value.toLowerCase());
      }
    } catch (error) {
      if (!(error instanceof MarkupError)) throw error;
    }
    return this.lines;
  }

  private text(value: string): void {
    // The tokenizer leaves &nbsp; undecoded, so it is turned into the real character here.
    this.line.push(this.format.withText(value.replace(/&nbsp;/g, '\u00a0')));
  }

  private open(tag: string, attributes: readonly MarkupAttribute[]): void {
    const attribute = (name: string): string | undefined => attributes.find((entry) => entry.name.toLowerCase() === name)?.value;
    switch (tag) {
      case 'p':
        // Saving has to come before the change, so that the closing tag restores the outer format.
        this.push(tag);
        // A paragraph without an align attribute goes to the left, whatever the default format's
        // alignment was.
        this.format = this.format.with({ align: PARAGRAPH_ALIGN[(attribute('align') ?? '').toLowerCase()] ?? TextAlign.LEFT });
        break;
      case 'b':
        this.push(tag);
        this.format = matchFont(this.format.with({ bold: true }), this.fonts);
        break;
      case 'i':
        this.push(tag);
        this.format = matchFont(this.format.with({ italic: true }), this.fonts);
        break;
      case 'u':
        this.push(tag);
        this.format = this.format.with({ underline: true });
        break;
      case 'a':
        this.push(tag);
        // An anchor without href sets the link to null, so it also hides the link of an anchor
        // around it.
        this.format = this.format.with({ link: attribute('href') ?? null, target: attribute('target') ?? null });
        break;
      case 'font': {
        this.push(tag);
        const color = attribute('color');
        if (color !== undefined) this.format = this.format.with({ color: parseColorText(color) });
        const face = attribute('face');
        if (face !== undefined) this.format = matchFont(this.format, this.fonts, face);
        const size = attribute('size');
        if (size !== undefined) {
          const pixels = Number(size.trim());
          // Pixels become twips: "12" gives 240. The empty check is needed because Number('') is
          // 0, which would set a size of zero; text that is no number leaves the size alone.
          if (size.trim() !== '' && Number.isFinite(pixels)) this.format = this.format.with({ size: 20 * pixels });
        }
        break;
      }
      case 'br':
      case 'sbr':
        this.newLine();
        break;
    }
  }

  private close(tag: string): void {
    // The line ends before the format is restored, so an empty paragraph keeps its own format.
    // "<p>a</p>" in a multiline field leaves an empty line after "a".
    if (tag === 'p' && this.multiline) this.newLine();
    if (tag === 'p' || tag === 'b' || tag === 'i' || tag === 'u' || tag === 'a' || tag === 'font') this.pop(tag);
  }

  private push(tag: string): void {
    this.saved.push({ format: this.format, tag });
  }

  private pop(tag: string): void {
    const top = this.saved[this.saved.length - 1];
    // Only the innermost open tag can be closed. In "<b><i>x</b>y" the </b> is ignored and y stays
    // bold italic; a close with nothing open does nothing either.
    if (top?.tag !== tag) return;
    this.saved.pop();
    this.format = top.format;
  }

  private newLine(): void {
    const line = this.line;
    if (line.length === 0) {
      // An empty line gets an empty run, so that it still carries a format.
      line.push(this.format.withText(''));
    } else {
      // White space is trimmed back from the line's end, across runs, up to the first run with
      // other text left: "a " and " " become "a" and "".
      for (let index = line.length - 1; index >= 0; index--) {
        const trimmed = line[index]!.text.trimEnd();
        line[index] = line[index]!.withText(trimmed);
        if (trimmed !== '') break;
      }
    }
    this.line = [];
    this.lines.push(this.line);
  }
}
