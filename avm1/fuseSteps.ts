// Common short runs of records become one step at the first record: register arithmetic, register
// increments, compare-and-branch, property reads and assignments. A fused step does the run's work when its values
// are plain numbers and otherwise runs the original steps one by one. The later records keep their
// own steps, so a jump that lands inside a run still runs them alone.

import { END_OF_LIST, type ActionStep } from './ActionList.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import type { ActionRecordFields } from './opcodeTable.ts';
import { callMethod } from './members.ts';
import { popCounted } from './steps/operandStack.ts';
import { setRegisterStep } from './steps/recordSteps.ts';
import { ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';

const Code = {
  NOT: 18,
  POP: 23,
  ADD2: 71,
  LESS2: 72,
  GREATER: 103,
  SUBTRACT: 11,
  MULTIPLY: 12,
  DIVIDE: 13,
  INCREMENT: 80,
  DECREMENT: 81,
  STORE_REGISTER: 135,
  JUMP: 153,
  IF: 157,
  PUSH_REGISTER: 303,
  PUSH_VALUE: 305,
  GET_MEMBER: 78,
  CALL_METHOD: 82,
  RETURN: 62,
} as const;

const ARITHMETIC = new Set<number>([Code.ADD2, Code.SUBTRACT, Code.MULTIPLY, Code.DIVIDE, Code.LESS2, Code.GREATER]);

// Stack arithmetic whose result goes straight into a register: never gives null below.
const STORED_ARITHMETIC = new Set<number>([Code.ADD2, Code.SUBTRACT, Code.MULTIPLY, Code.DIVIDE]);

/**
 * An operand of a fused run: a register of the running window, or a literal where `register` is
 * LITERAL. Kept as data rather than a reader function so each fused step reads it inline.
 */
interface Operand {
  readonly register: number;
  readonly literal: Value;
}

const LITERAL = -2;

function integerField(record: ActionRecordFields, name: string): number {
  const value = record[name];
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

function operandOf(record: ActionRecordFields | null): Operand | null {
  if (record?.type === Code.PUSH_REGISTER) return { register: Math.max(integerField(record, 'index'), -1), literal: undefined };
  if (record?.type === Code.PUSH_VALUE && typeof record.value === 'number') return { register: LITERAL, literal: record.value };
  return null;
}

function readOperand(vm: Avm1Interpreter, register: number, literal: Value): Value {
  if (register === LITERAL) return literal;
  return register >= 0 && register < vm.registerCount ? vm.stack[vm.registerBase + register] : undefined;
}

interface LoopTest {
  readonly lr: number;
  readonly lv: Value;
  readonly rr: number;
  readonly rv: Value;
  readonly greater: boolean;
  /** Where the If goes when the test fails. */
  readonly exit: number;
}

function loopTestAt(records: readonly unknown[], i: number): LoopTest | null {
  const left = operandOf(records[i] as ActionRecordFields | null);
  const right = operandOf(records[i + 1] as ActionRecordFields | null);
  const compare = typeAt(records, i + 2);
  if (!left || !right || (compare !== Code.LESS2 && compare !== Code.GREATER) || typeAt(records, i + 3) !== Code.NOT || typeAt(records, i + 4) !== Code.IF) return null;
  const target = integerField(records[i + 4] as ActionRecordFields, 'target');
  return { lr: left.register, lv: left.literal, rr: right.register, rv: right.literal, greater: compare === Code.GREATER, exit: target < 0 ? Number.MAX_VALUE : target };
}

/** x < y (or x > y) of a loop test when both are numbers other than NaN; otherwise null. */
function compareOperands(vm: Avm1Interpreter, lr: number, lv: Value, rr: number, rv: Value, greater: boolean): boolean | null {
  const x = readOperand(vm, lr, lv);
  const y = readOperand(vm, rr, rv);
  if (typeof x !== 'number' || typeof y !== 'number' || x !== x || y !== y) return null;
  return greater ? y < x : x < y;
}

/** Runs `count` original steps from `from`, stopping early when one of them jumps. */
function runOriginals(vm: Avm1Interpreter, originals: readonly ActionStep[], from: number, count: number): number {
  let index = from + 1;
  index = originals[from]!(vm, index);
  for (let j = 1; j < count; j++) {
    if (index !== from + j) return index;
    index = originals[from + j]!(vm, from + j + 1);
  }
  return index;
}

function arithmetic(code: number, x: number, y: number): Value | null {
  switch (code) {
    case Code.ADD2:
      return x + y;
    case Code.SUBTRACT:
      return x - y;
    case Code.MULTIPLY:
      return x * y;
    case Code.DIVIDE:
      return x / y;
    case Code.LESS2:
      return x !== x || y !== y ? null : x < y;
    case Code.GREATER:
      return x !== x || y !== y ? null : y < x;
  }
  return null;
}

function typeAt(records: readonly unknown[], i: number): unknown {
  const record = records[i] as ActionRecordFields | null | undefined;
  return record !== null && typeof record === 'object' ? record.type : undefined;
}

export function fuseSteps(records: readonly unknown[], steps: ActionStep[]): void {
  const originals = steps.slice();
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as ActionRecordFields | null;
    if (record === null || typeof record !== 'object') continue;
    const from = i;

    // x, y; Less2 or Greater; Not; If: a loop test.
    const left = operandOf(record);
    const right = operandOf(records[i + 1] as ActionRecordFields | null);
    const test = loopTestAt(records, i);
    if (test) {
      const { lr, lv, rr, rv, greater, exit } = test;
      steps[i] = (vm) => {
        const passes = compareOperands(vm, lr, lv, rr, rv, greater);
        if (passes === null) return runOriginals(vm, originals, from, 5);
        if (passes) return from + 5;
        // The If is the run's fifth record: a jump to it or before it is a backward jump.
        if (exit < from + 5 && --vm.stepsUntilClockCheck <= 0) vm.chargeWork(0);
        return exit;
      };
      continue;
    }

    // Register r or a number; Return.
    if (left && typeAt(records, i + 1) === Code.RETURN) {
      const { register: ar, literal: av } = left;
      steps[i] = (vm) => {
        vm.returnValue = readOperand(vm, ar, av);
        vm.returning = true;
        return END_OF_LIST;
      };
      continue;
    }

    // x, y, z; two of Add2, Subtract, Multiply, Divide; optionally StoreRegister r; Pop: a = x + y * z.
    const third = operandOf(records[i + 2] as ActionRecordFields | null);
    const inner = typeAt(records, i + 3) as number;
    const outerOperation = typeAt(records, i + 4) as number;
    if (left && right && third && STORED_ARITHMETIC.has(inner) && STORED_ARITHMETIC.has(outerOperation)) {
      const { register: ar, literal: av } = left;
      const { register: br, literal: bv } = right;
      const { register: cr, literal: cv } = third;
      const stores = typeAt(records, i + 5) === Code.STORE_REGISTER && typeAt(records, i + 6) === Code.POP;
      const destination = stores ? integerField(records[i + 5] as ActionRecordFields, 'index') : -1;
      const length = stores ? 7 : 5;
      steps[i] = (vm) => {
        const a = readOperand(vm, ar, av);
        const b = readOperand(vm, br, bv);
        const c = readOperand(vm, cr, cv);
        if (typeof a !== 'number' || typeof b !== 'number' || typeof c !== 'number') return runOriginals(vm, originals, from, length);
        const result = arithmetic(outerOperation, a, arithmetic(inner, b, c) as number);
        if (!stores) vm.stack[vm.sp++] = result;
        else if (destination >= 0 && destination < vm.registerCount) vm.stack[vm.registerBase + destination] = result;
        return from + length;
      };
      continue;
    }

    // n; register r; "name"; CallMethod: a method call on a register with a literal argument count.
    const methodName = records[i + 2] as ActionRecordFields | null;
    const receiverRecord = records[i + 1] as ActionRecordFields | null;
    if (
      record.type === Code.PUSH_VALUE &&
      typeof record.value === 'number' &&
      receiverRecord?.type === Code.PUSH_REGISTER &&
      methodName?.type === Code.PUSH_VALUE &&
      typeof methodName.value === 'string' &&
      typeAt(records, i + 3) === Code.CALL_METHOD
    ) {
      const count = record.value;
      const source = integerField(receiverRecord, 'index');
      const name = methodName.value;
      steps[i] = (vm) => {
        const object = source >= 0 && source < vm.registerCount ? vm.stack[vm.registerBase + source] : undefined;
        const result = callMethod(vm, object, name, popCounted(vm, count));
        vm.stack[vm.sp++] = result;
        return from + 4;
      };
      continue;
    }

    // x; register r; "name"; GetMember; Add2, Subtract, Multiply or Divide; optionally StoreRegister s; Pop: s = x + o.name.
    const memberName = records[i + 2] as ActionRecordFields | null;
    const objectRecord = records[i + 1] as ActionRecordFields | null;
    const combine = typeAt(records, i + 4) as number;
    if (
      left &&
      objectRecord?.type === Code.PUSH_REGISTER &&
      memberName?.type === Code.PUSH_VALUE &&
      typeof memberName.value === 'string' &&
      typeAt(records, i + 3) === Code.GET_MEMBER &&
      STORED_ARITHMETIC.has(combine)
    ) {
      const { register: ar, literal: av } = left;
      const source = integerField(objectRecord, 'index');
      const name = memberName.value;
      const stores = typeAt(records, i + 5) === Code.STORE_REGISTER && typeAt(records, i + 6) === Code.POP;
      const destination = stores ? integerField(records[i + 5] as ActionRecordFields, 'index') : -1;
      const length = stores ? 7 : 5;
      steps[i] = (vm) => {
        const a = readOperand(vm, ar, av);
        const object = source >= 0 && source < vm.registerCount ? vm.stack[vm.registerBase + source] : undefined;
        const property = object instanceof ScriptObject ? object.find(name) : undefined;
        if (typeof a !== 'number' || !property || property.getter || property.setter || typeof property.value !== 'number') return runOriginals(vm, originals, from, length);
        const result = arithmetic(combine, a, property.value);
        if (!stores) vm.stack[vm.sp++] = result;
        else if (destination >= 0 && destination < vm.registerCount) vm.stack[vm.registerBase + destination] = result;
        return from + length;
      };
      continue;
    }

    // x, y; arithmetic or comparison.
    const operation = typeAt(records, i + 2) as number;
    if (left && right && ARITHMETIC.has(operation)) {
      const { register: lr, literal: lv } = left;
      const { register: rr, literal: rv } = right;
      steps[i] = (vm) => {
        const x = readOperand(vm, lr, lv);
        const y = readOperand(vm, rr, rv);
        const result = typeof x === 'number' && typeof y === 'number' ? arithmetic(operation, x, y) : null;
        if (result === null) return runOriginals(vm, originals, from, 3);
        vm.stack[vm.sp++] = result;
        return from + 3;
      };
      continue;
    }

    // Register r; "name"; GetMember: a property read.
    const nameRecord = records[i + 1] as ActionRecordFields | null;
    if (record.type === Code.PUSH_REGISTER && typeof nameRecord?.value === 'string' && nameRecord.type === Code.PUSH_VALUE && operation === Code.GET_MEMBER) {
      const source = integerField(record, 'index');
      const name = nameRecord.value;
      steps[i] = (vm) => {
        const object = source >= 0 && source < vm.registerCount ? vm.stack[vm.registerBase + source] : undefined;
        const property = object instanceof ScriptObject ? object.find(name) : undefined;
        if (!property || property.getter || property.setter) return runOriginals(vm, originals, from, 3);
        vm.stack[vm.sp++] = property.value;
        return from + 3;
      };
      continue;
    }

    // Register r; Increment or Decrement; StoreRegister s; Pop: i++ on registers.
    const step = typeAt(records, i + 1);
    if (record.type === Code.PUSH_REGISTER && (step === Code.INCREMENT || step === Code.DECREMENT) && typeAt(records, i + 2) === Code.STORE_REGISTER && typeAt(records, i + 3) === Code.POP) {
      const source = integerField(record, 'index');
      const destination = integerField(records[i + 2] as ActionRecordFields, 'index');
      const delta = step === Code.INCREMENT ? 1 : -1;
      // A for loop's step followed by its jump back to the test: both in one.
      const jumpRecord = records[i + 4] as ActionRecordFields | null | undefined;
      const jumpTarget = typeAt(records, i + 4) === Code.JUMP ? integerField(jumpRecord!, 'target') : -1;
      const test = jumpTarget >= 0 ? loopTestAt(records, jumpTarget) : null;
      if (test) {
        // The jump lands on a loop test: it is evaluated here, as its own step would, saving a step per turn.
        const { lr, lv, rr, rv, greater, exit } = test;
        steps[i] = (vm) => {
          const value = source >= 0 && source < vm.registerCount ? vm.stack[vm.registerBase + source] : undefined;
          if (typeof value !== 'number') return runOriginals(vm, originals, from, 5);
          if (destination >= 0 && destination < vm.registerCount) vm.stack[vm.registerBase + destination] = value + delta;
          if (jumpTarget < from + 5 && --vm.stepsUntilClockCheck <= 0) vm.chargeWork(0);
          const passes = compareOperands(vm, lr, lv, rr, rv, greater);
          if (passes === null) return jumpTarget;
          if (passes) return jumpTarget + 5;
          if (exit < jumpTarget + 5 && --vm.stepsUntilClockCheck <= 0) vm.chargeWork(0);
          return exit;
        };
        continue;
      }
      if (jumpTarget >= 0) {
        steps[i] = (vm) => {
          const value = source >= 0 && source < vm.registerCount ? vm.stack[vm.registerBase + source] : undefined;
          if (typeof value !== 'number') return runOriginals(vm, originals, from, 5);
          if (destination >= 0 && destination < vm.registerCount) vm.stack[vm.registerBase + destination] = value + delta;
          if (jumpTarget < from + 5 && --vm.stepsUntilClockCheck <= 0) vm.chargeWork(0);
          return jumpTarget;
        };
        continue;
      }
      steps[i] = (vm) => {
        const value = source >= 0 && source < vm.registerCount ? vm.stack[vm.registerBase + source] : undefined;
        if (typeof value !== 'number') return runOriginals(vm, originals, from, 4);
        if (destination >= 0 && destination < vm.registerCount) vm.stack[vm.registerBase + destination] = value + delta;
        return from + 4;
      };
      continue;
    }

    // Add2, Subtract, Multiply or Divide; StoreRegister r; Pop: an assignment of a computed value.
    const code = record.type as number;
    if (STORED_ARITHMETIC.has(code) && step === Code.STORE_REGISTER && typeAt(records, i + 2) === Code.POP) {
      const destination = integerField(records[i + 1] as ActionRecordFields, 'index');
      steps[i] = (vm) => {
        const stack = vm.stack;
        const sp = vm.sp;
        if (sp - vm.registerBase - vm.registerCount < 2) return runOriginals(vm, originals, from, 3);
        const x = stack[sp - 2];
        const y = stack[sp - 1];
        if (typeof x !== 'number' || typeof y !== 'number') return runOriginals(vm, originals, from, 3);
        vm.sp = sp - 2;
        if (destination >= 0 && destination < vm.registerCount) stack[vm.registerBase + destination] = arithmetic(code, x, y);
        return from + 3;
      };
      continue;
    }

    if (record.type === Code.STORE_REGISTER && step === Code.POP) steps[i] = setRegisterStep(integerField(record, 'index'));
  }
}
