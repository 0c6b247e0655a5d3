// The definition values of a field that a script makes: no font, 12 pixels, black, one plain line.

import { Bounds } from '../graphics/Bounds.ts';
import type { EditTextValues } from './EditTextDefinition.ts';

export const PLAIN_FIELD_VALUES: EditTextValues = {
  fontId: null,
  height: 240,
  color: 0xff000000,
  text: '',
  align: 0,
  bounds: Bounds.empty(),
  html: false,
  wrap: false,
  multiline: false,
  indent: 0,
  leading: 0,
  leftMargin: 0,
  rightMargin: 0,
  border: false,
  variable: null,
  selectable: true,
  editable: false,
  password: false,
  maxChars: null,
  embed: false,
  autoSize: false,
};
