// Builders for text field tests: a field on a fake stage, a font whose glyphs are all squares, and a
// measurement in which every character is half the size wide.

import { Bounds } from '../graphics/Bounds.ts';
import { PathCommand, ShapePath } from '../graphics/ShapePath.ts';
import { FakeStage } from '../test/support/fakeStage.ts';
import { EditTextDefinition, type EditTextValues, type FieldEnvironment } from './EditTextDefinition.ts';
import type { FieldFont, FieldGlyph } from './fieldFonts.ts';
import { PLAIN_FIELD_VALUES } from './scriptFieldValues.ts';
import type { TextFieldInstance } from './TextFieldInstance.ts';

/**
 * Characters not passed in have no glyph and yield null. With the default metrics each advance is
 * half an em, so embedded text comes out as wide as platform text under fieldEnvironment's
 * measurement.
 */
export class SquareFont implements FieldFont {
  readonly emSquareSize = 1024;
  readonly lineHeight: number;
  private readonly glyphTable = new Map<string, FieldGlyph>();
  drawsWithPaths = false;

  constructor(
    readonly name: string,
    characters: string,
    readonly bold = false,
    readonly italic = false,
    readonly ascent = 800,
    readonly descent = 224,
    advance = 512,
  ) {
    // The default metrics give (800 + 224) / 1024 = 1.
    this.lineHeight = (ascent + descent) / this.emSquareSize;
    for (const character of characters) {
      const { MOVE, LINE, CLOSE } = PathCommand;
      const square = [MOVE, 0, -512, LINE, 512, -512, LINE, 512, 0, LINE, 0, 0, CLOSE];
      // A space has an empty outline but keeps its advance, so it takes up width without drawing
      // anything.
      this.glyphTable.set(character, { outline: new ShapePath(character === ' ' ? [] : square), advance });
    }
  }

  get glyphs(): readonly FieldGlyph[] {
    return [...this.glyphTable.values()];
  }

  rawName(): string {
    return this.name;
  }

  glyphFor(character: string): FieldGlyph | null {
    return this.glyphTable.get(character) ?? null;
  }

  svgFamilyName(raw = false): string {
    // A font named Square answers Square:s unless the raw name is asked for or drawsWithPaths is
    // set.
    return raw || this.drawsWithPaths ? this.name : `${this.name}:s`;
  }
}

export function fieldEnvironment(fonts: readonly FieldFont[] = [], byId: ReadonlyMap<number, FieldFont> = new Map()): FieldEnvironment {
  return {
    fontById: (id) => byId.get(id) ?? null,
    // Keeps the order given, which matters because font matching falls back on the first face when
    // no style fits.
    fontsNamed: (name) => fonts.filter((font) => font.rawName() === name),
    // Spreading counts code points, so a surrogate pair is one character; four characters at size
    // 20 measure 40.
    measure: (text, style) => [...text].length * style.size * 0.5,
    linkAddress: (link) => (/^https?:/i.test(link) ? link : null),
    openLink: () => {},
  };
}

/** A script-made field, 10 pixels high and sized to show a line of text. */
export const PLAIN_VALUES: EditTextValues = { ...PLAIN_FIELD_VALUES, height: 200, bounds: Bounds.of(0, 0, 2080, 400) };

/**
 * The defaults are evaluated on each call, so fields made without a stage argument do not share
 * one.
 */
export function makeField(values: Partial<EditTextValues> = {}, environment = fieldEnvironment(), stage = new FakeStage()): TextFieldInstance {
  const definition = new EditTextDefinition(1, { ...PLAIN_VALUES, ...values }, environment, 6);
  const field = definition.createInstance(stage, 'k') as TextFieldInstance;
  stage.addChildAtDepth(field, -16384);
  return field;
}

/** The texts of the layout lines, runs joined. */
export function lineTexts(field: TextFieldInstance): string[] {
  return field.layout.map((line) => line.map((run) => run.text).join(''));
}
