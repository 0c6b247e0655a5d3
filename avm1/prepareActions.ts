// Turns action records into steps, once per list. Nested lists are prepared on the way, depth
// first and in record order, so the constant pool of a record applies to everything after it.

import { PreparedActions, type ActionStep } from './ActionList.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import { doNothingStep, OPCODE_BY_CODE, type ActionRecordFields } from './opcodeTable.ts';
import { fuseSteps } from './fuseSteps.ts';

/** Lists nested deeper than this (function in with in try ...) are prepared as empty. */
export const MAX_LIST_NESTING = 64;

const EMPTY = new PreparedActions([]);

export function prepareActionRecords(vm: Avm1Interpreter, records: unknown, depth: number): PreparedActions {
  if (!Array.isArray(records) || depth > MAX_LIST_NESTING) return EMPTY;
  const prepareNested = (list: unknown) => prepareActionRecords(vm, list, depth + 1);
  const steps: ActionStep[] = new Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as unknown;
    const code = record !== null && typeof record === 'object' ? (record as ActionRecordFields).type : undefined;
    const opcode = typeof code === 'number' ? OPCODE_BY_CODE.get(code) : undefined;
    if (!opcode) steps[i] = doNothingStep;
    else if (opcode.step) steps[i] = opcode.step;
    else steps[i] = opcode.factory!(record as ActionRecordFields, vm, prepareNested);
  }
  fuseSteps(records, steps);
  return new PreparedActions(steps);
}
