// TextFormat objects as the player hands them to scripts: every member present, null where the
// format says nothing, so a script can tell "not set" from a value.

import { ScriptObject } from '../ScriptObject.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { Value } from '../Value.ts';

export const TEXT_FORMAT_MEMBERS = [
  'align',
  'blockIndent',
  'bold',
  'bullet',
  'color',
  'display',
  'font',
  'indent',
  'italic',
  'kerning',
  'leading',
  'leftMargin',
  'letterSpacing',
  'rightMargin',
  'size',
  'tabStops',
  'target',
  'underline',
  'url',
] as const;

export type TextFormatMember = (typeof TEXT_FORMAT_MEMBERS)[number];

export type TextFormatValues = Partial<Record<TextFormatMember, Value>>;

export function newTextFormatObject(vm: Avm1Interpreter, proto: ScriptObject, values: TextFormatValues): ScriptObject {
  const object = new ScriptObject(proto);
  for (const member of TEXT_FORMAT_MEMBERS) {
    const value = values[member];
    object.set(member, value === undefined ? null : value, vm);
  }
  return object;
}
