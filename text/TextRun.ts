// The formatted pieces of a field's text. Runs are values: a split or a format change makes copies.

import type { FieldFont } from './fieldFonts.ts';

export const TextAlign = { LEFT: 0, RIGHT: 1, CENTER: 2, JUSTIFY: 3 } as const;

export interface RunStyle {
  readonly font: FieldFont | null;
  readonly deviceFont: string;
  /** Twips. */
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  /** Packed ARGB. */
  readonly color: number;
  readonly align: number;
  readonly link: string | null;
  readonly target: string | null;
}

export const DEFAULT_RUN_STYLE: RunStyle = {
  font: null,
  deviceFont: 'Times',
  size: 0,
  bold: false,
  italic: false,
  underline: false,
  color: 0xff000000,
  align: TextAlign.LEFT,
  link: null,
  target: null,
};

export class TextRun implements RunStyle {
  readonly font: FieldFont | null;
  readonly deviceFont: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly color: number;
  readonly align: number;
  readonly link: string | null;
  readonly target: string | null;

  constructor(
    readonly text: string,
    style: RunStyle,
  ) {
    this.font = style.font;
    this.deviceFont = style.deviceFont;
    this.size = style.size;
    this.bold = style.bold;
    this.italic = style.italic;
    this.underline = style.underline;
    this.color = style.color;
    this.align = style.align;
    this.link = style.link;
    this.target = style.target;
  }

  withText(text: string): TextRun {
    return new TextRun(text, this);
  }

  with(changes: Partial<RunStyle>): TextRun {
    return new TextRun(this.text, { ...styleOf(this), ...changes });
  }
}

export function styleOf(style: RunStyle): RunStyle {
  return {
    font: style.font,
    deviceFont: style.deviceFont,
    size: style.size,
    bold: style.bold,
    italic: style.italic,
    underline: style.underline,
    color: style.color,
    align: style.align,
    link: style.link,
    target: style.target,
  };
}

/** A line of runs, before or after wrapping. */
export type TextLine = TextRun[];

/**
 * The paragraph and spacing members of a format. Fields keep them for scripts to read back; the
 * drawing takes its paragraph values from the definition.
 */
export interface ParagraphFormat {
  /** "left", "center", "right" or "justify". */
  align?: string | undefined;
  /** Pixels, like the rest of the spacing members. */
  blockIndent?: number | undefined;
  indent?: number | undefined;
  leading?: number | undefined;
  leftMargin?: number | undefined;
  rightMargin?: number | undefined;
  letterSpacing?: number | undefined;
  kerning?: boolean | undefined;
  bullet?: boolean | undefined;
  underline?: boolean | undefined;
  url?: string | undefined;
  target?: string | undefined;
  tabStops?: readonly number[] | undefined;
  /** "block", "inline" or "none". */
  display?: string | undefined;
}

export const PARAGRAPH_MEMBERS = [
  'align',
  'blockIndent',
  'indent',
  'leading',
  'leftMargin',
  'rightMargin',
  'letterSpacing',
  'kerning',
  'bullet',
  'underline',
  'url',
  'target',
  'tabStops',
  'display',
] as const satisfies ReadonlyArray<keyof ParagraphFormat>;

/** A format that scripts apply; an undefined field changes nothing. */
export interface RunFormat extends ParagraphFormat {
  bold?: boolean | undefined;
  /** 24-bit RGB. */
  color?: number | undefined;
  colorSet: boolean;
  font?: string | undefined;
  italic?: boolean | undefined;
  /** Pixels. */
  size?: number | undefined;
}

export function mergeRunFormat(into: RunFormat, from: RunFormat): RunFormat {
  const merged: RunFormat = {
    ...into,
    bold: from.bold ?? into.bold,
    color: from.color ?? into.color,
    colorSet: from.colorSet,
    font: from.font ?? into.font,
    italic: from.italic ?? into.italic,
    size: from.size ?? into.size,
  };
  for (const member of PARAGRAPH_MEMBERS) if (from[member] !== undefined) (merged as unknown as Record<string, unknown>)[member] = from[member];
  return merged;
}

/** Alignment codes of runs by the names formats use. */
export const ALIGN_NAMES: readonly string[] = ['left', 'right', 'center', 'justify'];
