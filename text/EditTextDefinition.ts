// The edit-text character: a text field's font, size, box and flags as the movie defined them.

import { Bounds } from '../graphics/Bounds.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import { Definition } from '../movie/Definition.ts';
import type { TagRecord } from '../movie/tagFactories.ts';
import type { FieldFont, FieldFontServices } from './fieldFonts.ts';
import { TextFieldInstance } from './TextFieldInstance.ts';

export interface EditTextValues {
  /** The font's definition id, resolved when an instance is made (fonts may register later). */
  readonly fontId: number | null;
  /** Twips. */
  readonly height: number;
  readonly color: number;
  readonly text: string;
  readonly align: number;
  readonly bounds: Bounds;
  readonly html: boolean;
  readonly wrap: boolean;
  readonly multiline: boolean;
  readonly indent: number;
  readonly leading: number;
  readonly leftMargin: number;
  readonly rightMargin: number;
  readonly border: boolean;
  readonly variable: string | null;
  readonly selectable: boolean;
  readonly editable: boolean;
  readonly password: boolean;
  readonly maxChars: number | null;
  readonly embed: boolean;
  readonly autoSize: boolean;
}

/** Where a definition finds fonts by id and the Stage's fonts and measurement. */
export interface FieldEnvironment extends FieldFontServices {
  fontById(id: number): FieldFont | null;
  /** The address a link may open, or null when the link must not be followed. */
  linkAddress(link: string): string | null;
  /** Opens an allowed link address in a new window on the user's click, without handing it this page. */
  openLink(address: string, windowTarget: string): void;
}

export class EditTextDefinition extends Definition {
  constructor(
    id: number,
    readonly values: EditTextValues,
    readonly environment: FieldEnvironment,
    version: number,
  ) {
    super(id);
    this.scriptable = version >= 6;
  }

  static fromRecord(record: TagRecord, environment: FieldEnvironment, version: number): EditTextDefinition | null {
    if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
    const number = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
    const flag = (value: unknown): boolean => value === true;
    const align = number(record.align, 0);
    const maxChars = number(record.maxChars, 0);
    const variable = typeof record.variable === 'string' && record.variable !== '' ? record.variable : null;
    const values: EditTextValues = {
      fontId: typeof record.font === 'number' && Number.isInteger(record.font) ? record.font : null,
      height: Math.max(0, number(record.height, 0)),
      color: typeof record.color === 'number' && Number.isFinite(record.color) ? record.color >>> 0 : 0xff000000,
      text: typeof record.text === 'string' ? record.text : '',
      align: align >= 0 && align <= 3 ? Math.trunc(align) : 0,
      bounds: Bounds.fromRecord(record.bounds),
      html: flag(record.html),
      wrap: flag(record.wrap),
      multiline: flag(record.multiline),
      indent: number(record.indent, 0),
      leading: Math.trunc(number(record.leading, 0)),
      leftMargin: number(record.leftMargin, 0),
      rightMargin: number(record.rightMargin, 0),
      border: flag(record.border),
      variable,
      selectable: flag(record.selectable),
      editable: flag(record.editable),
      password: flag(record.password),
      maxChars: maxChars > 0 ? maxChars : null,
      embed: flag(record.embed),
      autoSize: flag(record.autoSize),
    };
    return new EditTextDefinition(record.id, values, environment, version);
  }

  font(): FieldFont | null {
    return this.values.fontId === null ? null : this.environment.fontById(this.values.fontId);
  }

  override createInstance(stage: StageServices, _key: string, scriptObject: object | null = null): DisplayObject | null {
    return new TextFieldInstance(stage, this, scriptObject);
  }
}
