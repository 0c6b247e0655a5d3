// Turns the action bytes of a DoAction, DoInitAction, clip action or button action into action
// records. Each byte range (the whole block, a function body, a With body, a Try block) becomes its
// own list; jump offsets become indices of records in the same list.

import { BudgetExceeded } from '../ConvertBudget.ts';
import { ConvertError } from '../ConvertError.ts';
import { convertMessages } from '../convertMessages.ts';
import { SwfRangeError, SwfReader } from '../SwfReader.ts';
import type { ActionList, ActionRecord } from './ActionRecord.ts';
import { ActionCode, PRELOAD_FLAGS, PushType, SUPPRESS_FLAGS } from './actionCodes.ts';
import { codeMessages } from './codeMessages.ts';

/** Deeper nesting than this is not written by any compiler and would exhaust the player's stack. */
export const MAX_BLOCK_DEPTH = 64;

/**
 * Decodes one block of SWF action bytes.
 *
 * ```ts
 * decodeActions(Uint8Array.of(0x96, 5, 0, 7, 1, 0, 0, 0, 0x26, 0), 6);
 * // [{ type: 305, value: 1 }, { type: 38 }]   (push 1, trace)
 * ```
 *
 * Throws `ConvertError` when an action or a code block runs past the bytes that hold it.
 */
export function decodeActions(bytes: Uint8Array, swfVersion: number, maxRecords = Infinity): ActionRecord[] {
  return new ActionDecoder(bytes, swfVersion, maxRecords).decodeBlock(0, bytes.length, 0);
}

interface PendingJump {
  record: ActionRecord;
  byteTarget: number;
}

class ActionDecoder {
  /** Records made so far in all lists: one byte of code can make a record. */
  private made = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly swfVersion: number,
    private readonly maxRecords: number,
  ) {}

  decodeBlock(start: number, end: number, depth: number): ActionList {
    if (depth > MAX_BLOCK_DEPTH) throw new ConvertError(codeMessages.nestedTooDeeply(start, MAX_BLOCK_DEPTH));
    const records: ActionList = [];
    const recordAt = new Map<number, number>();
    const jumps: PendingJump[] = [];
    let position = start;
    while (position < end) {
      const actionStart = position;
      const code = this.bytes[position++]!;
      if (code === ActionCode.End) break;
      let length = 0;
      if (code >= 0x80) {
        if (end - position < 2) throw new ConvertError(codeMessages.actionPastEnd(code, actionStart));
        length = this.bytes[position]! | (this.bytes[position + 1]! << 8);
        position += 2;
        if (end - position < length) throw new ConvertError(codeMessages.actionPastEnd(code, actionStart));
      }
      recordAt.set(actionStart, records.length);
      const payload = this.reader(position, position + length);
      position += length;
      const blocks = this.reader(position, end);
      const before = records.length;
      try {
        this.decodeAction(code, payload, blocks, records, jumps, depth);
      } catch (error) {
        if (!(error instanceof SwfRangeError)) throw error;
        throw new ConvertError(codeMessages.payloadPastEnd(code, actionStart));
      }
      this.made += records.length - before;
      if (this.made > this.maxRecords) throw new BudgetExceeded(convertMessages.tooManyRecords(this.made));
      position = blocks.position;
    }
    // A jump to the end of the list, outside the list, or into the middle of an action ends the
    // list: a record list cannot resume inside a record, and running on from a guess would run
    // code the author never wrote.
    for (const jump of jumps) jump.record.target = recordAt.get(jump.byteTarget) ?? records.length;
    return records;
  }

  /** Appends the records of one action; `blocks` starts just after it, where nested code follows. */
  private decodeAction(
    code: number,
    payload: SwfReader,
    blocks: SwfReader,
    records: ActionList,
    jumps: PendingJump[],
    depth: number,
  ): void {
    switch (code) {
      case ActionCode.Push:
        while (payload.remaining > 0) records.push(this.pushRecord(payload));
        return;
      case ActionCode.Jump:
      case ActionCode.If: {
        const offset = payload.s16();
        const record: ActionRecord = { type: code, target: 0 };
        jumps.push({ record, byteTarget: payload.end + offset });
        records.push(record);
        return;
      }
      case ActionCode.ConstantPool: {
        const count = payload.u16();
        const constants: string[] = [];
        for (let i = 0; i < count; i++) constants.push(this.string(payload));
        records.push({ type: code, constants });
        return;
      }
      case ActionCode.StoreRegister:
        records.push({ type: code, index: payload.u8() });
        return;
      case ActionCode.GotoFrame:
        records.push({ type: code, frame: payload.u16() });
        return;
      case ActionCode.GoToLabel:
        records.push({ type: code, label: this.string(payload) });
        return;
      case ActionCode.GetUrl2: {
        // Compilers write the method in the low two bits and the two flags in the top two, which
        // is the reverse of how the field list is usually drawn; real files decide.
        const flags = payload.u8();
        const method = flags & 0x03;
        records.push({
          type: code,
          method: method === 3 ? 0 : method,
          target: (flags & 0x40) !== 0,
          variables: (flags & 0x80) !== 0,
        });
        return;
      }
      case ActionCode.GotoFrame2: {
        const flags = payload.u8();
        const frameBias = flags & 0x02 ? payload.u16() : 0;
        records.push({ type: code, frameBias, play: (flags & 0x01) !== 0 });
        return;
      }
      case ActionCode.GetUrl: {
        // The literal form of getURL: written as the stack form so the player needs one handler.
        const url = this.string(payload);
        const window = this.string(payload);
        records.push({ type: ActionCode.PushValue, value: url }, { type: ActionCode.PushValue, value: window });
        records.push({ type: ActionCode.GetUrl2, method: 0, target: false, variables: false });
        return;
      }
      case ActionCode.SetTarget:
        records.push({ type: ActionCode.PushValue, value: this.string(payload) }, { type: ActionCode.SetTarget2 });
        return;
      case ActionCode.WaitForFrame2:
        // A converted movie has every frame loaded, so the wait never skips; only its operand goes.
        records.push({ type: ActionCode.Pop });
        return;
      case ActionCode.DefineFunction:
      case ActionCode.DefineFunction2:
        this.defineFunction(code, payload, blocks, records, depth);
        return;
      case ActionCode.With: {
        const size = payload.u16();
        records.push({ type: code, body: this.nestedBlock(code, size, blocks, depth) });
        return;
      }
      case ActionCode.Try:
        records.push(this.tryRecord(payload, blocks, depth));
        return;
      default:
        // Every other code carries no data the player reads (WaitForFrame never skips, see above).
        records.push({ type: code });
    }
  }

  private pushRecord(payload: SwfReader): ActionRecord {
    const kind = payload.u8();
    switch (kind) {
      case PushType.String:
        return { type: ActionCode.PushValue, value: this.string(payload) };
      case PushType.Float:
        return numberPush(payload.f32());
      case PushType.Null:
        return { type: ActionCode.PushValue, value: null };
      case PushType.Undefined:
        return { type: ActionCode.PushUndefined };
      case PushType.Register:
        return { type: ActionCode.PushRegister, index: payload.u8() };
      case PushType.Boolean:
        return { type: ActionCode.PushValue, value: payload.u8() !== 0 };
      case PushType.Double:
        return numberPush(swappedDouble(payload.bytesOf(8)));
      case PushType.Integer:
        return { type: ActionCode.PushValue, value: payload.s32() };
      case PushType.Constant8:
        return { type: ActionCode.PushConstant, index: payload.u8() };
      case PushType.Constant16:
        return { type: ActionCode.PushConstant, index: payload.u16() };
      default:
        // An unknown value type has no known length, so nothing after it can be read.
        throw new ConvertError(codeMessages.unknownPushType(kind, payload.position - 1));
    }
  }

  private defineFunction(
    code: number,
    payload: SwfReader,
    blocks: SwfReader,
    records: ActionList,
    depth: number,
  ): void {
    const name = this.string(payload);
    const parameterCount = payload.u16();
    let record: ActionRecord;
    if (code === ActionCode.DefineFunction) {
      const args: string[] = [];
      for (let i = 0; i < parameterCount; i++) args.push(this.string(payload));
      record = { type: code, args, body: [] };
    } else {
      const registerCount = payload.u8();
      const flags = payload.u16();
      const args: Array<string | number> = [];
      for (let i = 0; i < parameterCount; i++) {
        const register = payload.u8();
        const parameterName = this.string(payload);
        args.push(register === 0 ? parameterName : register);
      }
      const preloads = PRELOAD_FLAGS.filter(([flag]) => flags & flag).map(([, preload]) => preload);
      const suppress = SUPPRESS_FLAGS.reduce((bits, [flag, bit]) => (flags & flag ? bits | bit : bits), 0);
      record = { type: code, args, preloads, suppress, registerCount, body: [] };
    }
    record.body = this.nestedBlock(code, payload.u16(), blocks, depth);
    if (name === '') {
      records.push(record);
      return;
    }
    // A named function defines itself in the current scope; records carry no name, so the
    // definition is spelled out as a local definition of the pushed function.
    records.push({ type: ActionCode.PushValue, value: name }, record, { type: ActionCode.DefineLocal });
  }

  private tryRecord(payload: SwfReader, blocks: SwfReader, depth: number): ActionRecord {
    const flags = payload.u8();
    const trySize = payload.u16();
    const catchSize = payload.u16();
    const finallySize = payload.u16();
    const record: ActionRecord = { type: ActionCode.Try, tryBlock: [] };
    if (flags & 0x04) record.register = payload.u8();
    else record.variable = this.string(payload);
    record.tryBlock = this.nestedBlock(ActionCode.Try, trySize, blocks, depth);
    // A block is kept when its flag says so or when it holds code, since the bytes are there.
    const catchBlock = this.nestedBlock(ActionCode.Try, catchSize, blocks, depth);
    if (flags & 0x01 || catchSize > 0) record.catchBlock = catchBlock;
    const finallyBlock = this.nestedBlock(ActionCode.Try, finallySize, blocks, depth);
    if (flags & 0x02 || finallySize > 0) record.finallyBlock = finallyBlock;
    return record;
  }

  /** The code block of `size` bytes at the cursor, which then moves past it. */
  private nestedBlock(code: number, size: number, blocks: SwfReader, depth: number): ActionList {
    const start = blocks.position;
    if (size > blocks.remaining) throw new ConvertError(codeMessages.blockPastEnd(code, start));
    blocks.position = start + size;
    return this.decodeBlock(start, start + size, depth + 1);
  }

  private reader(start: number, end: number): SwfReader {
    // Strings are UTF-8 from version 6; before, the author's code page, read as Latin-1.
    return new SwfReader(this.bytes, start, end, this.swfVersion);
  }

  /** A zero-terminated string that must end inside the action's fields. */
  private string(payload: SwfReader): string {
    if (this.bytes.subarray(payload.position, payload.end).indexOf(0) < 0) throw new SwfRangeError('unterminated string');
    return payload.string();
  }
}

/** JSON has no infinities or NaN, so those pushes have codes of their own. */
function numberPush(value: number): ActionRecord {
  if (Number.isNaN(value)) return { type: ActionCode.PushNaN };
  if (value === Infinity) return { type: ActionCode.PushInfinity };
  if (value === -Infinity) return { type: ActionCode.PushNegativeInfinity };
  return { type: ActionCode.PushValue, value };
}

/** SWF action doubles store their high 32-bit word first, each word little-endian. */
function swappedDouble(bytes: Uint8Array): number {
  const ordered = new Uint8Array(8);
  ordered.set(bytes.subarray(4, 8), 0);
  ordered.set(bytes.subarray(0, 4), 4);
  return new DataView(ordered.buffer).getFloat64(0, true);
}
