// The one table of action codes: name, record fields, what a step pops and pushes, and either a
// shared step or a factory that binds the record's data. Preparation and dispatch both come from it.
// Retired codes stay out of the table rather than being reused.

import type { ActionStep } from './ActionList.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import * as arithmetic from './steps/arithmeticSteps.ts';
import * as objects from './steps/objectSteps.ts';
import * as records from './steps/recordSteps.ts';
import * as timeline from './steps/timelineSteps.ts';
import * as variables from './steps/variableSteps.ts';

/** Makes the step of one record; nested lists are prepared through `prepare`, depth first. */
export type StepFactory = (record: ActionRecordFields, vm: Avm1Interpreter, prepare: (list: unknown) => import('./ActionList.ts').PreparedActions) => ActionStep;

/** A record as the movie object holds it; fields are checked by the factory that reads them. */
export type ActionRecordFields = Readonly<Record<string, unknown>>;

/**
 * One row of the table. Codes whose records carry no data have a `step`, a single function shared
 * by all their records; the others have a `factory`, which is given each record and returns a step
 * with its data already checked and bound.
 */
export interface Opcode {
  readonly code: number;
  readonly name: string;
  /** Operands taken and left; -1 where a count on the stack decides. */
  readonly pops: number;
  /**
   * The stack grows by `pushes - pops`: PushDuplicate counts as taking 1 and leaving 2, although
   * its step only adds one slot. Enumerate2 has -1 here because the number of values it leaves is
   * not known beforehand.
   */
  readonly pushes: number;
  /**
   * The record fields the factory reads; left out where the code has a shared step. A factory that
   * starts reading another field should list it here as well.
   */
  readonly fields?: readonly string[];
  readonly step?: ActionStep;
  readonly factory?: StepFactory;
}

function integer(value: unknown, fallback: number): number {
  // Strings, fractions, NaN, infinities and missing fields all give the fallback, so `integer('3',
  // -1)` is -1. Records are not converted, only accepted or replaced.
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** A jump before the first record ends the list, as one past the last does. */
function jumpTarget(value: unknown): number {
  // A target that is missing or no integer gets the same value as a negative one, so a damaged
  // jump ends the list instead of landing on some record: -2 and 'x' both give `Number.MAX_VALUE`,
  // while 0 stays 0.
  const target = integer(value, Number.MAX_VALUE);
  return target < 0 ? Number.MAX_VALUE : target;
}

/**
 * The rows are in ascending order of code, though lookup goes through `OPCODE_BY_CODE` and does
 * not rely on it. Each code must appear once, since in that map a later row would replace an
 * earlier one.
 */
const OPCODES: readonly Opcode[] = [
  { code: 4, name: 'NextFrame', pops: 0, pushes: 0, step: timeline.nextFrame },
  { code: 5, name: 'PreviousFrame', pops: 0, pushes: 0, step: timeline.previousFrame },
  { code: 6, name: 'Play', pops: 0, pushes: 0, step: timeline.play },
  { code: 7, name: 'Stop', pops: 0, pushes: 0, step: timeline.stop },
  { code: 9, name: 'StopSounds', pops: 0, pushes: 0, step: timeline.stopSounds },
  { code: 10, name: 'Add', pops: 2, pushes: 1, step: arithmetic.add },
  { code: 11, name: 'Subtract', pops: 2, pushes: 1, step: arithmetic.subtract },
  { code: 12, name: 'Multiply', pops: 2, pushes: 1, step: arithmetic.multiply },
  { code: 13, name: 'Divide', pops: 2, pushes: 1, step: arithmetic.divide },
  { code: 14, name: 'Equals', pops: 2, pushes: 1, step: arithmetic.equals },
  { code: 15, name: 'Less', pops: 2, pushes: 1, step: arithmetic.less },
  { code: 16, name: 'And', pops: 2, pushes: 1, step: arithmetic.and },
  { code: 17, name: 'Or', pops: 2, pushes: 1, step: arithmetic.or },
  { code: 18, name: 'Not', pops: 1, pushes: 1, step: arithmetic.not },
  { code: 19, name: 'StringEquals', pops: 2, pushes: 1, step: arithmetic.stringEquals },
  { code: 20, name: 'StringLength', pops: 1, pushes: 1, step: arithmetic.stringLength },
  { code: 21, name: 'StringExtract', pops: 3, pushes: 1, step: arithmetic.stringExtract },
  { code: 23, name: 'Pop', pops: 1, pushes: 0, step: (vm, next) => (vm.sp > vm.registerBase + vm.registerCount && vm.sp--, next) },
  { code: 24, name: 'ToInteger', pops: 1, pushes: 1, step: arithmetic.toInteger },
  { code: 28, name: 'GetVariable', pops: 1, pushes: 1, step: variables.getVariable },
  { code: 29, name: 'SetVariable', pops: 2, pushes: 0, step: variables.setVariable },
  { code: 32, name: 'SetTarget2', pops: 1, pushes: 0, step: variables.setTarget2 },
  { code: 33, name: 'StringAdd', pops: 2, pushes: 1, step: arithmetic.stringAdd },
  { code: 34, name: 'GetProperty', pops: 2, pushes: 1, step: variables.getProperty },
  { code: 35, name: 'SetProperty', pops: 3, pushes: 0, step: variables.setProperty },
  { code: 36, name: 'CloneSprite', pops: 3, pushes: 0, step: timeline.cloneSprite },
  { code: 37, name: 'RemoveSprite', pops: 1, pushes: 0, step: timeline.removeSprite },
  { code: 38, name: 'Trace', pops: 1, pushes: 0, step: variables.trace },
  { code: 39, name: 'StartDrag', pops: -1, pushes: 0, step: timeline.startDrag },
  { code: 40, name: 'EndDrag', pops: 0, pushes: 0, step: timeline.endDrag },
  { code: 41, name: 'StringLess', pops: 2, pushes: 1, step: arithmetic.stringLess },
  { code: 42, name: 'Throw', pops: 1, pushes: 0, step: objects.throwStep },
  { code: 43, name: 'CastOp', pops: 2, pushes: 1, step: objects.castOp },
  { code: 44, name: 'ImplementsOp', pops: -1, pushes: 0, step: objects.implementsOp },
  { code: 48, name: 'RandomNumber', pops: 1, pushes: 1, step: arithmetic.randomNumber },
  { code: 50, name: 'CharToAscii', pops: 1, pushes: 1, step: arithmetic.charToAscii },
  { code: 51, name: 'AsciiToChar', pops: 1, pushes: 1, step: arithmetic.asciiToChar },
  { code: 52, name: 'GetTime', pops: 0, pushes: 1, step: variables.getTime },
  { code: 58, name: 'Delete', pops: 2, pushes: 1, step: variables.deleteStep },
  { code: 59, name: 'Delete2', pops: 1, pushes: 1, step: variables.delete2 },
  { code: 60, name: 'DefineLocal', pops: 2, pushes: 0, step: variables.defineLocal },
  { code: 61, name: 'CallFunction', pops: -1, pushes: 1, step: variables.callFunction },
  { code: 62, name: 'Return', pops: 1, pushes: 0, step: variables.returnStep },
  { code: 63, name: 'Modulo', pops: 2, pushes: 1, step: arithmetic.modulo },
  { code: 64, name: 'NewObject', pops: -1, pushes: 1, step: objects.newObject },
  { code: 65, name: 'DefineLocal2', pops: 1, pushes: 0, step: variables.defineLocal2 },
  { code: 66, name: 'InitArray', pops: -1, pushes: 1, step: objects.initArray },
  { code: 67, name: 'InitObject', pops: -1, pushes: 1, step: objects.initObject },
  { code: 68, name: 'TypeOf', pops: 1, pushes: 1, step: arithmetic.typeOf },
  { code: 69, name: 'TargetPath', pops: 1, pushes: 1, step: variables.targetPath },
  { code: 71, name: 'Add2', pops: 2, pushes: 1, step: arithmetic.add2 },
  { code: 72, name: 'Less2', pops: 2, pushes: 1, step: arithmetic.less2 },
  { code: 73, name: 'Equals2', pops: 2, pushes: 1, step: arithmetic.equals2 },
  { code: 74, name: 'ToNumber', pops: 1, pushes: 1, step: arithmetic.toNumber },
  { code: 75, name: 'ToString', pops: 1, pushes: 1, step: arithmetic.toStringStep },
  { code: 76, name: 'PushDuplicate', pops: 1, pushes: 2, step: (vm, next) => (vm.stack[vm.sp] = vm.sp > vm.registerBase + vm.registerCount ? vm.stack[vm.sp - 1] : undefined, vm.sp++, next) },
  {
    code: 77,
    name: 'StackSwap',
    pops: 2,
    pushes: 2,
    step: (vm, next) => {
      // Registers lie on the same stack just below the operands, so the operands begin at
      // `registerBase + registerCount`. With a base of 10 and 4 registers the floor is 14. Pop and
      // PushDuplicate keep to the same floor: on an empty operand stack the first does nothing and
      // the second pushes undefined.
      const floor = vm.registerBase + vm.registerCount;
      // With fewer than two operands a swap would reach into the registers. For a floor of 14,
      // `sp` = 15 leaves the stack as it is, while `sp` = 16 exchanges slots 14 and 15.
      if (vm.sp - floor >= 2) {
        const top = vm.stack[vm.sp - 1];
        vm.stack[vm.sp - 1] = vm.stack[vm.sp - 2];
        vm.stack[vm.sp - 2] = top;
      }
      return next;
    },
  },
  { code: 78, name: 'GetMember', pops: 2, pushes: 1, step: objects.getMember },
  { code: 79, name: 'SetMember', pops: 3, pushes: 0, step: objects.setMember },
  { code: 80, name: 'Increment', pops: 1, pushes: 1, step: arithmetic.increment },
  { code: 81, name: 'Decrement', pops: 1, pushes: 1, step: arithmetic.decrement },
  { code: 82, name: 'CallMethod', pops: -1, pushes: 1, step: objects.callMethod },
  { code: 83, name: 'NewMethod', pops: -1, pushes: 1, step: objects.newMethod },
  { code: 84, name: 'InstanceOf', pops: 2, pushes: 1, step: objects.instanceOf },
  { code: 85, name: 'Enumerate2', pops: 1, pushes: -1, step: objects.enumerate2 },
  { code: 96, name: 'BitAnd', pops: 2, pushes: 1, step: arithmetic.bitAnd },
  { code: 97, name: 'BitOr', pops: 2, pushes: 1, step: arithmetic.bitOr },
  { code: 98, name: 'BitXor', pops: 2, pushes: 1, step: arithmetic.bitXor },
  { code: 99, name: 'BitLShift', pops: 2, pushes: 1, step: arithmetic.bitLeftShift },
  { code: 100, name: 'BitRShift', pops: 2, pushes: 1, step: arithmetic.bitRightShift },
  { code: 101, name: 'BitURShift', pops: 2, pushes: 1, step: arithmetic.bitUnsignedRightShift },
  { code: 102, name: 'StrictEquals', pops: 2, pushes: 1, step: arithmetic.strictEquals },
  { code: 103, name: 'Greater', pops: 2, pushes: 1, step: arithmetic.greater },
  { code: 104, name: 'StringGreater', pops: 2, pushes: 1, step: arithmetic.stringGreater },
  { code: 105, name: 'Extends', pops: 2, pushes: 0, step: objects.extendsStep },
  { code: 129, name: 'GotoFrame', pops: 0, pushes: 0, fields: ['frame'], factory: (r) => timeline.gotoFrameStep(integer(r.frame, -1)) },
  { code: 135, name: 'StoreRegister', pops: 0, pushes: 0, fields: ['index'], factory: (r) => records.storeRegisterStep(integer(r.index, -1)) },
  {
    code: 136,
    name: 'ConstantPool',
    pops: 0,
    pushes: 0,
    fields: ['constants'],
    // The pool is set while the list is being prepared, not when the record runs. PushConstant
    // looks its entry up during preparation too, so the pool must be prepared before the records
    // that use it.
    factory: (r, vm) => {
      // A field that is not a list empties the pool rather than leaving the former one in place.
      const constants = Array.isArray(r.constants) ? r.constants : [];
      // Each constant becomes a push step once, and every PushConstant naming that index shares
      // it. Entries that are not strings are turned into text.
      vm.constantPool = constants.map((text) => records.pushValueStep(typeof text === 'string' ? text : String(text)));
      // All the work is done by now, so running the record only moves on.
      return (_vm, next) => next;
    },
  },
  { code: 140, name: 'GoToLabel', pops: 0, pushes: 0, fields: ['label'], factory: (r) => timeline.gotoLabelStep(String(r.label ?? '')) },
  {
    code: 142,
    name: 'DefineFunction2',
    pops: 0,
    pushes: 1,
    fields: ['args', 'body', 'preloads', 'suppress', 'registerCount'],
    // The body is prepared here, once, when the record is; running the record only creates the
    // function from it.
    factory: (r, _vm, prepare) => {
      // A number stays a number, cut to an integer (2.7 gives 2), and anything else becomes text,
      // so the step can still tell the two kinds of parameter apart.
      const params = Array.isArray(r.args) ? r.args.map((arg) => (typeof arg === 'number' ? Math.trunc(arg) : String(arg))) : [];
      const preloads = Array.isArray(r.preloads) ? r.preloads.map(String) : [];
      // The count is held between 0 and 256, which bounds the stack space a record can claim for
      // registers: a missing count gives 4, -3 gives 0 and 300 gives 256.
      const registerCount = Math.min(Math.max(integer(r.registerCount, 4), 0), 256);
      return records.defineFunctionStep({ params, preloads, suppress: integer(r.suppress, 0), registerCount, body: prepare(r.body) });
    },
  },
  {
    code: 143,
    name: 'Try',
    pops: 0,
    pushes: 0,
    fields: ['tryBlock', 'catchBlock', 'finallyBlock', 'register', 'variable'],
    // Null means that a block is absent, which differs from a block that is present but empty, so
    // the catch and finally fields are checked before they are prepared. The try block is prepared
    // in any case. A missing register is passed on as -1 and a missing variable as null.
    factory: (r, _vm, prepare) =>
      records.tryStep({
        tryBlock: prepare(r.tryBlock),
        catchBlock: Array.isArray(r.catchBlock) ? prepare(r.catchBlock) : null,
        finallyBlock: Array.isArray(r.finallyBlock) ? prepare(r.finallyBlock) : null,
        register: integer(r.register, -1),
        variable: typeof r.variable === 'string' ? r.variable : null,
      }),
  },
  { code: 148, name: 'With', pops: 1, pushes: 0, fields: ['body'], factory: (r, _vm, prepare) => records.withStep(prepare(r.body)) },
  { code: 153, name: 'Jump', pops: 0, pushes: 0, fields: ['target'], factory: (r) => records.jumpStep(jumpTarget(r.target)) },
  {
    code: 154,
    name: 'GetURL2',
    pops: 2,
    pushes: 0,
    fields: ['method', 'target', 'variables'],
    // Both flags count only when they are literally `true`; a missing flag, 1 or 'true' reads as
    // false.
    factory: (r) => timeline.getUrl2Step(integer(r.method, 0), r.target === true, r.variables === true),
  },
  {
    code: 155,
    name: 'DefineFunction',
    pops: 0,
    pushes: 1,
    fields: ['args', 'body'],
    // Uses the same step as DefineFunction2 with fixed settings: no preloads, nothing suppressed
    // and 4 registers, which is also the count DefineFunction2 falls back to.
    factory: (r, _vm, prepare) => {
      // Here each parameter becomes text, numbers included, unlike in DefineFunction2.
      const params = Array.isArray(r.args) ? r.args.map(String) : [];
      return records.defineFunctionStep({ params, preloads: [], suppress: 0, registerCount: 4, body: prepare(r.body) });
    },
  },
  { code: 157, name: 'If', pops: 1, pushes: 0, fields: ['target'], factory: (r) => records.ifStep(jumpTarget(r.target)) },
  { code: 158, name: 'Call', pops: 1, pushes: 0, step: timeline.call },
  {
    code: 159,
    name: 'GotoFrame2',
    pops: 1,
    pushes: 0,
    fields: ['frameBias', 'play'],
    // Without a valid bias the frame is not shifted, and play must be literally `true`.
    factory: (r) => timeline.gotoFrame2Step(integer(r.frameBias, 0), r.play === true),
  },
  { code: 303, name: 'PushRegister', pops: 0, pushes: 1, fields: ['index'], factory: (r) => records.pushRegisterStep(integer(r.index, -1)) },
  {
    code: 304,
    name: 'PushConstant',
    pops: 0,
    pushes: 1,
    fields: ['index'],
    // The entry is fixed at preparation: the pushed value is settled then, even if another pool is
    // set later. An index that is missing or beyond the pool finds nothing, as -1 does, and gets
    // the step for a missing constant; index 5 in a pool of 3 is such a case.
    factory: (r, vm) => vm.constantPool[integer(r.index, -1)] ?? records.missingConstantStep(),
  },
  {
    code: 305,
    name: 'PushValue',
    pops: 0,
    pushes: 1,
    fields: ['value'],
    // The value is bound once, so running the record checks nothing.
    factory: (r) => {
      const value = r.value;
      // Null is let through by its own test because its `typeof` is 'object'. Objects, arrays and
      // a missing field become undefined, so no object from the movie data reaches the script's
      // stack this way.
      return records.pushValueStep(typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || value === null ? value : undefined);
    },
  },
  { code: 306, name: 'PushUndefined', pops: 0, pushes: 1, step: records.pushUndefined },
  { code: 307, name: 'PushInfinity', pops: 0, pushes: 1, step: records.pushInfinity },
  { code: 308, name: 'PushNegativeInfinity', pops: 0, pushes: 1, step: records.pushNegativeInfinity },
  { code: 309, name: 'PushNaN', pops: 0, pushes: 1, step: records.pushNaN },
];

/** Opcodes by code; codes without an entry prepare into a step that does nothing. */
export const OPCODE_BY_CODE: ReadonlyMap<number, Opcode> = new Map(OPCODES.map((entry) => [entry.code, entry]));

/**
 * Handing back `next` unchanged continues with the following record and leaves the stack as it
 * was.
 */
export const doNothingStep: ActionStep = (_vm, next) => next;
