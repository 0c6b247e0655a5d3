// TextField.StyleSheet: named styles kept as plain objects in `_css`, and the TextFormat each one
// turns into kept in `_styles`. Both tables are ordinary members made on first use, and every
// style goes through the sheet's own `transform`, so a subclass that overrides it decides the formats.

import { parseStyleSheet } from '../../text/styleSheetCss.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { loadInto } from '../services/requestMembers.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { newTextFormatObject, type TextFormatValues } from './textFormatClass.ts';

const TEXT_ALIGNS: readonly string[] = ['left', 'center', 'right', 'justify'];

function table(vm: Avm1Interpreter, sheet: ScriptObject, name: '_css' | '_styles'): ScriptObject {
  const existing = sheet.get(name, vm);
  if (existing instanceof ScriptObject) return existing;
  const made = vm.newObject();
  sheet.set(name, made, vm);
  return made;
}

/** A style is copied member by member, so later changes to the script's object leave the sheet alone. */
function copyStyle(vm: Avm1Interpreter, style: Value): ScriptObject | null {
  if (!(style instanceof ScriptObject) || style.isCallable() || style.displayObject) return null;
  const copy = vm.newObject();
  for (const name of style.enumerableNames()) copy.set(name, style.get(name, vm), vm);
  return copy;
}

// Style names are member names of the two tables, so they follow the movie's rules for names.
function storeStyle(vm: Avm1Interpreter, sheet: ScriptObject, name: string, style: ScriptObject | null): void {
  const css = table(vm, sheet, '_css');
  css.set(vm.lookupNameForWrite(css, name), style, vm);
  const format = vm.callMethodByName(sheet, 'transform', [style]);
  const styles = table(vm, sheet, '_styles');
  styles.set(vm.lookupNameForWrite(styles, name), format, vm);
}

/** The leading whole number of a value's text, as scripts' parseInt reads it. */
function leadingInteger(vm: Avm1Interpreter, value: Value): number {
  return Number.parseInt(vm.toString(value), 10);
}

function zeroIfNaN(number: number): number {
  return Number.isNaN(number) ? 0 : number;
}

/** Chooses between two keywords; anything else leaves the member unset. */
function keyword(value: Value, whenTrue: string, whenFalse: string): boolean | undefined {
  if (value === whenTrue) return true;
  if (value === whenFalse) return false;
  return undefined;
}

function styleToFormat(vm: Avm1Interpreter, style: ScriptObject | null): TextFormatValues {
  const read = (name: string): Value => (style ? style.get(vm.lookupName(style, name), vm) : undefined);
  const given = (name: string): Value | undefined => {
    const value = read(name);
    return vm.toBoolean(value) ? value : undefined;
  };
  const values: TextFormatValues = {};
  const align = given('textAlign');
  if (align !== undefined && TEXT_ALIGNS.includes(vm.toString(align).toLowerCase())) values.align = vm.toString(align).toLowerCase();
  values.bold = keyword(read('fontWeight'), 'bold', 'normal');
  values.italic = keyword(read('fontStyle'), 'italic', 'normal');
  values.underline = keyword(read('textDecoration'), 'underline', 'none');
  const color = read('color');
  if (typeof color === 'string' && color.length === 7 && color[0] === '#') {
    const rgb = Number.parseInt(color.slice(1), 16);
    if (!Number.isNaN(rgb)) values.color = rgb;
  }
  const display = read('display');
  values.display = display === 'inline' || display === 'none' ? display : 'block';
  const family = given('fontFamily');
  if (family !== undefined) {
    values.font = vm
      .toString(family)
      .split(',')
      .map((name) => name.trimStart())
      .filter((name) => name !== '')
      .join(',');
  }
  const kerning = read('kerning');
  values.kerning = kerning === 'true' ? true : kerning === 'false' ? false : zeroIfNaN(leadingInteger(vm, kerning)) !== 0;
  const leading = given('leading');
  if (leading !== undefined) values.leading = zeroIfNaN(leadingInteger(vm, leading));
  const letterSpacing = given('letterSpacing');
  if (letterSpacing !== undefined) values.letterSpacing = leadingInteger(vm, letterSpacing);
  const marginLeft = given('marginLeft');
  if (marginLeft !== undefined) values.leftMargin = Math.max(0, zeroIfNaN(leadingInteger(vm, marginLeft)));
  const marginRight = given('marginRight');
  if (marginRight !== undefined) values.rightMargin = Math.max(0, zeroIfNaN(leadingInteger(vm, marginRight)));
  const fontSize = given('fontSize');
  if (fontSize !== undefined) {
    const size = leadingInteger(vm, fontSize);
    if (size > 0) values.size = size;
  }
  return values;
}

export function installStyleSheet(vm: Avm1Interpreter, textFieldConstructor: ScriptObject, formatPrototype: ScriptObject): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  const method = (name: string, code: (vm: Avm1Interpreter, sheet: ScriptObject, args: readonly Value[]) => Value): void => {
    globals.defineMethod(proto, name, code);
  };
  const parse = (vm: Avm1Interpreter, sheet: ScriptObject, args: readonly Value[]): Value => {
    const rules = parseStyleSheet(vm.toString(args[0]));
    if (!rules) return false;
    for (const rule of rules) {
      for (const selector of rule.selectors) {
        // A long sheet costs like the script steps it stands for, so the job's limits still hold.
        vm.chargeWork(rule.declarations.length + 1);
        const style = vm.newObject();
        for (const [name, value] of rule.declarations) style.set(name, value, vm);
        storeStyle(vm, sheet, selector, style);
      }
    }
    return true;
  };

  method('setStyle', (vm, sheet, args) => {
    storeStyle(vm, sheet, vm.toString(args[0]), copyStyle(vm, args[1]));
    return undefined;
  });
  method('getStyle', (vm, sheet, args) => {
    const css = sheet.get('_css', vm);
    return css instanceof ScriptObject ? copyStyle(vm, css.get(vm.lookupName(css, vm.toString(args[0])), vm)) : null;
  });
  method('getStyleNames', (vm, sheet) => {
    const css = sheet.get('_css', vm);
    return vm.newArray(css instanceof ScriptObject ? css.enumerableNames() : []);
  });
  method('clear', (vm, sheet) => {
    sheet.set('_css', vm.newObject(), vm);
    sheet.set('_styles', vm.newObject(), vm);
    return undefined;
  });
  method('transform', (vm, _sheet, args) => {
    const style = args[0];
    if (style === null || style === undefined) return null;
    return newTextFormatObject(vm, formatPrototype, styleToFormat(vm, style instanceof ScriptObject ? style : null));
  });
  method('parseCSS', parse);
  method('parse', parse);
  // A loaded sheet arrives through onData, which scripts may replace, and ends with onLoad(success).
  method('load', (vm, sheet, args) => (args[0] === undefined ? false : loadInto(vm, sheet, args[0])));
  globals.defineMethod(proto, 'onData', (vm, sheet, args) => {
    const text = args[0];
    // Through the sheet's own parse, which a script may have replaced.
    const success = text !== undefined && vm.callMethodByName(sheet, 'parse', [text]) === true;
    sheet.set('loaded', success, vm);
    vm.callMethodByName(sheet, 'onLoad', [success]);
    return undefined;
  });

  const constructor = globals.makeConstructor('StyleSheet', () => undefined, proto);
  textFieldConstructor.define('StyleSheet', constructor, Attribute.HIDDEN);
}
