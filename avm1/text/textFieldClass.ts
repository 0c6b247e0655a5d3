// The script faces of text fields: the TextField prototype's accessors and methods, the plain
// TextFormat class, and createTextField on movie clips. Every member acts on the field behind its
// receiver and does nothing (giving undefined) for an object without one.

import { Bounds } from '../../graphics/Bounds.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { Stage } from '../../player/Stage.ts';
import { EditTextDefinition } from '../../text/EditTextDefinition.ts';
import { PLAIN_FIELD_VALUES } from '../../text/scriptFieldValues.ts';
import { stageFieldEnvironment } from '../../text/stageFieldEnvironment.ts';
import { TextFieldInstance, type AutoSize } from '../../text/TextFieldInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { scriptDepth } from '../display/clipGeometry.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { installStyleSheet } from './styleSheetClass.ts';
import { installTextFormat, isTextFormat, runFormatOf, textFormatObjectOf } from './textFormatClass.ts';

/**
 * A property without `set` is read-only: the setter installed for it ignores the write without an
 * error.
 */
interface FieldProperty {
  get(vm: Avm1Interpreter, field: TextFieldInstance): Value;
  set?(vm: Avm1Interpreter, field: TextFieldInstance, value: Value): void;
}

const AUTO_SIZES: readonly string[] = ['center', 'left', 'none', 'right'];

function fieldOf(self: ScriptObject): TextFieldInstance | null {
  // The accessors and methods pass their receiver through here, since a script can call them on
  // any object that inherits the prototype.
  return self.displayObject instanceof TextFieldInstance ? self.displayObject : null;
}

/**
 * Builds the accessor for a member that is a plain property of the instance: reads return it as it
 * is, and writes assign the converted value directly. Tying `convert` to the key's own type keeps
 * a converter from being paired with the wrong property.
 */
function stored<K extends keyof TextFieldInstance>(key: K, convert: (vm: Avm1Interpreter, value: Value) => TextFieldInstance[K]): FieldProperty {
  return {
    get: (_vm, field) => field[key] as Value,
    set: (vm, field, value) => {
      field[key] = convert(vm, value);
    },
  };
}

/** Scroll positions are whole numbers; what does not convert, or overflows, counts as the lowest. */
const scrollNumber = (vm: Avm1Interpreter, value: Value): number => {
  const number = vm.toNumber(value);
  // `| 0` wraps to 32 bits, so 2 ** 31 becomes -2147483648, which the field's own scroll setter
  // then raises to its lowest position. NaN and the infinities give 0.
  return Number.isFinite(number) ? Math.trunc(number) | 0 : 0;
};

const asBoolean = (vm: Avm1Interpreter, value: Value): boolean => vm.toBoolean(value);
const asNumber = (vm: Avm1Interpreter, value: Value): number => vm.toNumber(value);
/**
 * The mask drops the bits above 24, so 0x12345678 becomes 0x345678. NaN becomes 0.
 */
const lowColor = (vm: Avm1Interpreter, value: Value): number => vm.toNumber(value) & 0xffffff;

function choice<K extends 'antiAliasType' | 'gridFitType'>(key: K, allowed: readonly string[]): FieldProperty {
  return {
    get: (_vm, field) => field[key],
    set: (vm, field, value) => {
      const text = vm.toString(value);
      // Other words leave the current value alone. The comparison is case-sensitive, unlike the
      // one for `type`.
      if (allowed.includes(text)) field[key] = text;
    },
  };
}

/**
 * installTextFieldClasses turns each entry into an accessor on the TextField prototype. Text sizes
 * are kept in twentieths of a pixel and rounded down when read, so 250 reads as 12. `scroll` is
 * limited to the current maximum on reading as well, because text that got shorter can leave the
 * stored position too high.
 */
const FIELD_PROPERTIES: ReadonlyArray<[string, FieldProperty]> = [
  ['text', { get: (_vm, field) => field.plainText(), set: (vm, field, value) => field.setScriptText(vm.toString(value)) }],
  ['htmlText', { get: (_vm, field) => field.htmlText(), set: (vm, field, value) => field.setText(vm.toString(value), false) }],
  ['html', { get: (_vm, field) => field.html, set: (vm, field, value) => field.setHtml(vm.toBoolean(value)) }],
  ['textColor', { get: (_vm, field) => field.textColor24(), set: (vm, field, value) => field.setTextColor(vm.toNumber(value)) }],
  [
    'autoSize',
    {
      get: (_vm, field) => field.autoSize,
      set: (vm, field, value) => {
        // True is another way to say 'left'. False, numbers and objects become an empty string,
        // which isn't in the list and so ends as 'none'.
        const text = value === true ? 'left' : typeof value === 'string' ? value : '';
        field.setAutoSize((AUTO_SIZES.includes(text) ? text : 'none') as AutoSize);
      },
    },
  ],
  ['multiline', { get: (_vm, field) => field.multiline, set: (vm, field, value) => field.setMultiline(vm.toBoolean(value)) }],
  ['wordWrap', { get: (_vm, field) => field.wordWrap, set: (vm, field, value) => field.setWordWrap(vm.toBoolean(value)) }],
  ['embedFonts', { get: (_vm, field) => field.embedFonts, set: (vm, field, value) => field.setEmbedFonts(vm.toBoolean(value)) }],
  [
    'type',
    {
      get: (_vm, field) => (field.editable ? 'input' : 'dynamic'),
      set: (vm, field, value) => {
        const type = vm.toString(value).toLowerCase();
        // Any other word leaves the field as editable or fixed as it was.
        if (type === 'input' || type === 'dynamic') field.editable = type === 'input';
      },
    },
  ],
  ['variable', { get: (_vm, field) => field.definition.values.variable }],
  ['length', { get: (_vm, field) => field.plainText().length }],
  ['textWidth', { get: (_vm, field) => Math.floor(field.textWidth() / 20) }],
  ['textHeight', { get: (_vm, field) => Math.floor(field.textHeight() / 20) }],
  ['antiAliasType', choice('antiAliasType', ['normal', 'advanced'])],
  ['gridFitType', choice('gridFitType', ['none', 'pixel', 'subpixel'])],
  ['background', stored('background', asBoolean)],
  ['border', stored('border', asBoolean)],
  ['condenseWhite', stored('condenseWhite', asBoolean)],
  ['password', stored('password', asBoolean)],
  ['selectable', stored('selectable', asBoolean)],
  ['backgroundColor', stored('backgroundColor', lowColor)],
  ['borderColor', stored('borderColor', lowColor)],
  ['maxChars', stored('maxChars', (vm, value) => (value === null || value === undefined ? null : vm.toNumber(value)))],
  ['sharpness', stored('sharpness', asNumber)],
  ['thickness', stored('thickness', asNumber)],
  ['hscroll', { get: (_vm, field) => field.horizontalScroll, set: (vm, field, value) => field.setHorizontalScroll(scrollNumber(vm, value)) }],
  ['maxhscroll', { get: (_vm, field) => field.maxHorizontalScroll() }],
  ['scroll', { get: (_vm, field) => Math.min(field.verticalScroll, field.maxVerticalScroll()), set: (vm, field, value) => field.setVerticalScroll(scrollNumber(vm, value)) }],
  ['maxscroll', { get: (_vm, field) => field.maxVerticalScroll() }],
  ['bottomScroll', { get: (_vm, field) => field.bottomScroll() }],
  ['restrict', { get: () => null, set: () => undefined }],
  ['mouseWheelEnabled', { get: () => true, set: () => undefined }],
];

function rangeArgument(vm: Avm1Interpreter, value: Value): number | undefined {
  // An index left out must stay undefined, because converting it would give a number. That is how
  // getTextFormat without arguments covers the whole text.
  return value === undefined ? undefined : vm.toNumber(value);
}

function finiteOrZero(vm: Avm1Interpreter, value: Value): number {
  const number = vm.toNumber(value);
  // Keeps NaN and the infinities out of the bounds, the matrix and the depth that createTextField
  // computes from script values.
  return Number.isFinite(number) ? number : 0;
}

export function installTextFieldClasses(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const classes = vm.displayClasses;
  const proto = classes.textFieldPrototype;

  // TextFormat has to be installed first: the style sheet's `transform` and the format methods
  // below build their results on the prototype it returns.
  const formatPrototype = installTextFormat(vm);
  const textFieldConstructor = vm.global.get('TextField', vm);
  // StyleSheet is a member of the TextField constructor, so it is installed only if that global
  // already holds an object.
  if (textFieldConstructor instanceof ScriptObject) installStyleSheet(vm, textFieldConstructor, formatPrototype);

  for (const [name, property] of FIELD_PROPERTIES) {
    // The field is found from the receiver at each call, so a single getter on the prototype
    // serves all the fields that inherit it.
    const getter = globals.makeNative(name, (vm, self) => {
      const field = fieldOf(self);
      return field ? property.get(vm, field) : undefined;
    });
    const setter = globals.makeNative(name, (vm, self, args) => {
      const field = fieldOf(self);
      if (field && property.set) property.set(vm, field, args[0]);
      return undefined;
    });
    proto.defineAccessor(name, getter, setter, Attribute.HIDDEN_PERMANENT);
  }
  // Constants that stay enumerable; writing them changes nothing.
  const ignoreWrite = globals.makeNative('set', () => undefined);
  // Each read makes a new empty array, so adding to it from a script has no effect on the field or
  // on later reads.
  proto.defineAccessor('filters', globals.makeNative('filters', (_vm, self) => (fieldOf(self) ? new ScriptArray(globals.arrayPrototype) : undefined)), ignoreWrite, Attribute.PERMANENT);
  for (const name of ['styleSheet', 'tabIndex']) proto.defineAccessor(name, globals.makeNative(name, () => undefined), ignoreWrite, Attribute.PERMANENT);

  // Wraps each method so that its code runs only with a real field; for other receivers the call
  // gives undefined without converting any argument.
  const method = (name: string, code: (vm: Avm1Interpreter, field: TextFieldInstance, args: readonly Value[]) => Value): void => {
    globals.defineMethod(proto, name, (vm, self, args) => {
      const field = fieldOf(self);
      return field ? code(vm, field, args) : undefined;
    });
  };
  // Members that differ within the range come back as null, so a script can tell a mixed range
  // from a uniform one.
  method('getTextFormat', (vm, field, args) => textFormatObjectOf(vm, formatPrototype, field.commonFormat(rangeArgument(vm, args[0]), rangeArgument(vm, args[1]))));
  method('setTextFormat', (vm, field, args) => {
    let format: ScriptObject;
    let begin: number | undefined;
    let end: number | undefined;
    // The place of the format decides how the call is read: (format), (begin, format) or (begin,
    // end, format). Indexes that weren't given stay undefined for applyFormat, and a call with no
    // format in the first three places does nothing.
    if (isTextFormat(args[0], formatPrototype)) format = args[0];
    else if (isTextFormat(args[1], formatPrototype)) [format, begin] = [args[1], vm.toNumber(args[0])];
    else if (isTextFormat(args[2], formatPrototype)) [format, begin, end] = [args[2], vm.toNumber(args[0]), vm.toNumber(args[1])];
    else return undefined;
    const runFormat = runFormatOf(vm, format);
    // The colour of a range format always reaches its runs; the flag matters only to newTextFormat.
    field.applyFormat({ ...runFormat, colorSet: false }, begin, end);
    return undefined;
  });
  method('replaceText', (vm, field, args) => {
    // With fewer than three arguments the text stays as it is, rather than taking the word for a
    // missing value.
    if (args.length < 3) return undefined;
    field.replaceText(vm.toNumber(args[0]), vm.toNumber(args[1]), vm.toString(args[2]));
    return undefined;
  });
  // Fields keep no selection: the caret stands before the first character.
  method('replaceSel', (vm, field, args) => {
    if (args.length >= 1) field.replaceText(0, 0, vm.toString(args[0]));
    return undefined;
  });
  method('removeTextField', (_vm, field) => {
    // A field without a parent, or one at a negative depth, stays where it is.
    if (field.parent && field.depth >= 0) field.parent.removeChild(field);
    return undefined;
  });
  method('getNewTextFormat', (vm, field) => textFormatObjectOf(vm, formatPrototype, field.newTextFormat));
  method('setNewTextFormat', (vm, field, args) => {
    // Any script object will do here, while setTextFormat insists on a TextFormat. The merge
    // leaves members that weren't given as they were, so a second call can change the align and
    // keep the size.
    if (args[0] instanceof ScriptObject) field.mergeNewTextFormat(runFormatOf(vm, args[0]));
    return undefined;
  });

  globals.defineMethod(classes.movieClipPrototype, 'createTextField', (vm, self, args) => {
    const clip = self.displayObject;
    // Name, depth, x, y, width and height must all be passed; extra arguments are ignored.
    if (!(clip instanceof SpriteInstance) || args.length < 6) return undefined;
    const depth = scriptDepth(finiteOrZero(vm, args[1]));
    // Both refusals come before anything is built or removed, so a refused call leaves the field
    // or clip at that depth untouched. A stage without a budget gives undefined here, which is not
    // false, and so admits the field.
    if (depth === null || clip.stage.instanceBudget?.admits(clip) === false) return undefined;
    const width = Math.abs(finiteOrZero(vm, args[4]));
    const height = Math.abs(finiteOrZero(vm, args[5]));
    const stage = clip.stage as unknown as Stage;
    // The bounds follow the spread so that they replace the plain ones. They are in twentieths of
    // a pixel: a width of 200 gives 4000.
    const definition = new EditTextDefinition(-1, { ...PLAIN_FIELD_VALUES, bounds: Bounds.of(0, 0, 20 * width, 20 * height) }, stageFieldEnvironment(stage, null), stage.version);
    const field = definition.createInstance(clip.stage, clip.stage.nextElementId()) as TextFieldInstance;
    field.setName(vm.plainString(args[0]));
    // The position uses the same unit, so x 5 moves the field by 100.
    field.setTransform(AffineMatrix.IDENTITY.withTranslation(20 * finiteOrZero(vm, args[2]), 20 * finiteOrZero(vm, args[3])));
    field.construct(false);
    // The depth is emptied only now, when the new field is complete, and just before the field
    // takes the place.
    clip.removeAtDepth(depth);
    clip.addChildAtDepth(field, depth);
    return field.scriptObject as ScriptObject;
  });
}
