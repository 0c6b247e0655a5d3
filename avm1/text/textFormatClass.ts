// The TextFormat class: a plain object of format members, made by scripts or handed to them by
// fields, with the conversions between its members and the formats fields keep.

import { stageFieldEnvironment } from '../../text/stageFieldEnvironment.ts';
import { measureTextExtent } from '../../text/textExtent.ts';
import { DEFAULT_RUN_STYLE, PARAGRAPH_MEMBERS, type ParagraphFormat, type RunFormat } from '../../text/TextRun.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/**
 * newTextFormatObject writes the members in this order, and TextFormatMember is derived from the
 * list, so a name added here also appears, as null, on objects built without a value for it.
 */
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

/**
 * Walks the full member list rather than the keys of values, so a member the caller left out still
 * exists on the object.
 */
export function newTextFormatObject(vm: Avm1Interpreter, proto: ScriptObject, values: TextFormatValues): ScriptObject {
  const object = new ScriptObject(proto);
  for (const member of TEXT_FORMAT_MEMBERS) {
    const value = values[member];
    // Only undefined turns into null; false, 0 and an empty string are real settings and stay as
    // they are.
    object.set(member, value === undefined ? null : value, vm);
  }
  return object;
}

/**
 * The position is the argument index: new TextFormat('Arial', 20) sets font and size. Reordering
 * the names changes what scripts' arguments mean.
 */
const CONSTRUCTOR_MEMBERS = ['font', 'size', 'color', 'bold', 'italic', 'underline', 'url', 'target', 'align', 'leftMargin', 'rightMargin', 'indent', 'leading'] as const;

/** A format as scripts see it: every member, null where the format says nothing. */
export function textFormatObjectOf(vm: Avm1Interpreter, proto: ScriptObject, format: RunFormat): ScriptObject {
  // colorSet has no script member and is left out here; runFormatOf works it out again from
  // whether color is given.
  const values: TextFormatValues = { bold: format.bold, color: format.color, font: format.font, italic: format.italic, size: format.size };
  for (const member of PARAGRAPH_MEMBERS) {
    const value = format[member];
    // A list such as tabStops has to become a script array, because paragraphFormatOf ignores
    // anything that is not a ScriptArray when the object is read back.
    values[member] = Array.isArray(value) ? vm.newArray(value) : (value as Value);
  }
  return newTextFormatObject(vm, proto, values);
}

/**
 * Accepts objects that inherit from proto at any depth up to the bound. The walk starts at the
 * value's own proto, so the prototype object itself does not count as a format.
 */
export function isTextFormat(value: Value, proto: ScriptObject): value is ScriptObject {
  if (!(value instanceof ScriptObject)) return false;
  // The bound of 256 links ends the walk even if a script has made the prototype chain circular.
  for (let link = value.proto, i = 0; link && i < 256; link = link.proto, i++) if (link === proto) return true;
  return false;
}

/**
 * Members that are missing and members set to null both count as not given, while false, 0 and an
 * empty string count as given.
 */
function defined(value: Value): boolean {
  return value !== undefined && value !== null;
}

/** The format fields a script gave; a given colour is marked as set. */
export function runFormatOf(vm: Avm1Interpreter, object: ScriptObject): RunFormat {
  const read = (name: string): Value => object.get(name, vm);
  const bold = read('bold');
  const color = read('color');
  const font = read('font');
  const italic = read('italic');
  const size = read('size');
  // Undefined means the format leaves that property alone. Colours keep their low 24 bits, so -1
  // becomes 0xffffff and 0x1ff0000 becomes 0xff0000; a colour that converts to NaN becomes 0 and
  // still counts as set.
  return {
    ...paragraphFormatOf(vm, read),
    bold: defined(bold) ? vm.toBoolean(bold) : undefined,
    color: defined(color) ? vm.toNumber(color) & 0xffffff : undefined,
    colorSet: defined(color),
    font: defined(font) ? vm.toString(font) : undefined,
    italic: defined(italic) ? vm.toBoolean(italic) : undefined,
    size: defined(size) ? sizeOf(vm.toNumber(size)) : undefined,
  };
}

/** Whole pixels as formats keep them: halves go to the even neighbour, values out of range to the lowest. */
function wholePixels(number: number): number {
  // NaN, the infinities and magnitudes from 2147483648 up all give -2147483648.
  if (!Number.isFinite(number) || Math.abs(number) >= 2 ** 31) return -(2 ** 31);
  const floor = Math.floor(number);
  const fraction = number - floor;
  // 2.5 stays 2 and 3.5 becomes 4. For -2.5 the floor is -3, whose remainder is -1, so the parity
  // test compares with 0 and the result is -2.
  return fraction > 0.5 || (fraction === 0.5 && floor % 2 !== 0) ? floor + 1 : floor;
}

const ALIGNS: readonly string[] = ['left', 'center', 'right', 'justify'];

/**
 * Takes the reader instead of the object, so both halves of a format are read the same way. Each
 * helper passes undefined through before converting, since converting a missing flag would turn
 * "not set" into false.
 */
function paragraphFormatOf(vm: Avm1Interpreter, read: (name: string) => Value): ParagraphFormat {
  const given = (name: string): Value | undefined => {
    const value = read(name);
    return defined(value) ? value : undefined;
  };
  // Without a least value, indents and leading may be negative. Margins pass 0, so -5 becomes 0,
  // and so does a margin that is not a number, after wholePixels has made it the lowest value.
  const whole = (name: string, least = -Infinity): number | undefined => {
    const value = given(name);
    return value === undefined ? undefined : Math.max(least, wholePixels(vm.toNumber(value)));
  };
  const flag = (name: string): boolean | undefined => {
    const value = given(name);
    return value === undefined ? undefined : vm.toBoolean(value);
  };
  const text = (name: string): string | undefined => {
    const value = given(name);
    return value === undefined ? undefined : vm.toString(value);
  };
  const align = text('align')?.toLowerCase();
  const letterSpacing = given('letterSpacing');
  const tabStops = given('tabStops');
  const display = text('display');
  // Unknown align and display names are dropped rather than stored. letterSpacing keeps its
  // fraction, while tab stops are rounded one by one.
  return {
    align: align !== undefined && ALIGNS.includes(align) ? align : undefined,
    blockIndent: whole('blockIndent'),
    indent: whole('indent'),
    leading: whole('leading'),
    leftMargin: whole('leftMargin', 0),
    rightMargin: whole('rightMargin', 0),
    letterSpacing: letterSpacing === undefined ? undefined : vm.toNumber(letterSpacing),
    kerning: flag('kerning'),
    bullet: flag('bullet'),
    underline: flag('underline'),
    url: text('url'),
    target: text('target'),
    display: display === 'inline' || display === 'block' || display === 'none' ? display : undefined,
    tabStops: tabStops instanceof ScriptArray ? tabStops.elements(vm).map((stop) => wholePixels(vm.toNumber(stop))) : undefined,
  };
}

/** A size that is no finite number sets nothing: it would leave the lines without a height. */
function sizeOf(pixels: number): number | undefined {
  return Number.isFinite(pixels) ? pixels : undefined;
}

/** Defines the global TextFormat and gives its prototype. */
export function installTextFormat(vm: Avm1Interpreter): ScriptObject {
  const { globals } = vm;
  // The constructor's check and getTextExtent both hang on this one object, which is also what the
  // caller gets back.
  const formatPrototype = new ScriptObject(globals.objectPrototype);
  // The arguments a script gives are kept, in the order of the members they stand for.
  const makeFormat = globals.makeConstructor(
    'TextFormat',
    (vm, self, args) => {
      // When self does not inherit from the prototype, as can happen in a call without new,
      // nothing is written to it.
      if (!isTextFormat(self, formatPrototype)) return undefined;
      CONSTRUCTOR_MEMBERS.forEach((name, index) => {
        // Values are stored unconverted; runFormatOf converts them when the format is read. An
        // undefined argument creates no member, so new TextFormat(undefined, 20) writes only size,
        // but null is stored.
        if (args[index] !== undefined) self.set(name, args[index], vm);
      });
      return undefined;
    },
    formatPrototype,
  );
  vm.global.define('TextFormat', makeFormat, Attribute.HIDDEN);
  globals.defineMethod(formatPrototype, 'getTextExtent', (vm, self, args) => {
    if (args.length === 0) return undefined;
    const read = (name: string): Value => self.get(name, vm);
    const font = read('font');
    const size = read('size');
    const width = args[1] === undefined ? null : vm.toNumber(args[1]);
    const text = vm.toString(args[0]);
    // Font falls back to the default device font and size to 12 when missing; a size that is not
    // finite also gives 12, and a negative one gives 0. A width that is missing or not finite is
    // passed as null, and a negative one as 0.
    const extent = measureTextExtent(
      text,
      {
        font: defined(font) ? vm.toString(font) : DEFAULT_RUN_STYLE.deviceFont,
        size: defined(size) && Number.isFinite(vm.toNumber(size)) ? Math.max(0, vm.toNumber(size)) : 12,
        bold: vm.toBoolean(read('bold')),
        italic: vm.toBoolean(read('italic')),
      },
      width !== null && Number.isFinite(width) ? Math.max(0, width) : null,
      stageFieldEnvironment(vm.stage, null),
    );
    // Measuring and wrapping a long text is work a loop of calls would otherwise hide from the clock.
    vm.chargeWork(Math.ceil(text.length / 64));
    // Every property of the measured extent is copied onto a new object, so a field added to
    // measureTextExtent's result becomes visible to scripts.
    const result = vm.newObject();
    for (const [name, value] of Object.entries(extent)) result.set(name, value, vm);
    return result;
  });
  return formatPrototype;
}
