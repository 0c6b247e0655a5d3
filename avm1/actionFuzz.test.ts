/*
 * Runs ten thousand random action lists through one interpreter on one stage and checks that
 * nothing they do throws out of a tick. `list` builds each program from codes of the opcode table
 * with random, often wrong operands, mixes in malformed records, and calls itself for opcodes that
 * carry inner lists. The runs share one session, so damage left by one list can surface in a later
 * one, and a small trace script at the end shows that the movie still works.
 */
import { expect, it } from 'vitest';
import { seededRandom } from '../test/support/seededRandom.ts';
import { OPCODE_BY_CODE } from './opcodeTable.ts';
import { PreparedActions } from './ActionList.ts';
import { scriptStage } from './scriptStage.ts';

const CODES = [...OPCODE_BY_CODE.keys()];
const NAMES = ['x', '_root', '_parent', 'this', '_global', 'a.b', '/:v', '../x', '__proto__', 'constructor', 'prototype', 'f', ''];

const NESTING_CODES = new Set([142, 143, 148, 155]);

/** A With nested deeper than lists may nest, each level a list of one record. */
function deepChain(depth: number): unknown[] {
  let body: unknown[] = [{ type: 305, value: 'deep' }, { type: 38 }];
  // Wraps from the inside out: after 200 rounds the trace of 'deep' sits under 200 With bodies.
  for (let i = 0; i < depth; i++) body = [{ type: 305, value: null }, { type: 67 }, { type: 148, body }];
  return body;
}

function list(random: () => number, depth: number): unknown[] {
  // Only top-level lists may become the deep chain, about 100 of the 10,000 runs.
  if (depth === 0 && random() < 0.01) return deepChain(200);
  const length = Math.floor(random() * 24);
  const records: unknown[] = [];
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // `length` and `length + 1` lie just past the last record, next to negative, huge, fractional
  // and NaN operands.
  const wild = () => pick([-1, 0, 1, 2, 3, 5, 255, 1e9, NaN, 0.5, length, length + 1]);
  for (let i = 0; i < length; i++) {
    const roll = random();
    if (roll < 0.05) {
      records.push(pick([{ type: 999 }, { type: -3 }, { type: 'Add' }, null, 7, { value: 1 }]));
      continue;
    }
    const type = pick(CODES);
    // Called anew for each field, so `body` and `tryBlock` get different lists; the depth limit of
    // 6 ends the recursion.
    const nested = () => (NESTING_CODES.has(type) && depth < 6 && random() < 0.4 ? list(random, depth + 1) : []);
    records.push({
      type,
      value: pick([0, -1, 1.5, 'x', '', 'a.b', true, null, NAMES[0], { nested: true }]),
      index: wild(),
      target: type === 154 ? random() < 0.5 : Math.floor(wild()),
      frame: wild(),
      label: pick(NAMES),
      constants: random() < 0.5 ? NAMES : 'no',
      args: random() < 0.5 ? [pick(NAMES), 1, 300] : undefined,
      preloads: random() < 0.5 ? NAMES.slice(0, 6) : undefined,
      suppress: wild(),
      registerCount: wild(),
      register: wild(),
      variable: random() < 0.5 ? pick(NAMES) : undefined,
      body: nested(),
      tryBlock: nested(),
      catchBlock: random() < 0.5 ? nested() : undefined,
      finallyBlock: random() < 0.5 ? nested() : undefined,
      frameBias: wild(),
      play: random() < 0.5,
      method: wild(),
    });
  }
  return records;
}

it('random and mutated action lists never throw out of the Stage', () => {
  const random = seededRandom(20261224);
  const session = scriptStage([[], []]);
  // Random jumps can loop forever; the limit ends such a job so the loop goes on to the next list.
  session.vm.timeLimit = 2;
  const root = session.stage.rootInstance!;
  let prepared = 0;
  for (let run = 0; run < 10_000; run++) {
    const actions = session.vm.prepareActions(list(random, 0));
    if (actions instanceof PreparedActions) prepared++;
    session.vm.queueRun({ actions, target: root });
    session.stage.tick();
    session.platform.logLines.length = 0;
  }
  // Malformed lists have to come back as `PreparedActions` too, not just well-formed ones.
  expect(prepared).toBe(10_000);
  // Whatever the lists did, the movie still runs scripts afterwards.
  session.platform.logLines.length = 0;
  session.vm.queueRun({ actions: session.vm.prepareActions([{ type: 305, value: 'alive' }, { type: 38 }]), target: root });
  session.stage.tick();
  expect(session.platform.logLines).toContain('[trace] alive');
}, 30_000);
