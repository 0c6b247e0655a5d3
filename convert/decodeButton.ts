// DefineButton and DefineButton2 with DefineButtonCxform and DefineButtonSound, as button records.
import { readFilterList } from './decodeFilters.ts';
import { blendModeOf, colorTransformText, type TagContext } from './decodePlaceObject.ts';
import { matrixText } from './decodeStyles.ts';
import type { ClipActionRecord, FilterRecord, TagRecord } from './movieRecords.ts';
import type { SwfReader } from './SwfReader.ts';

interface ButtonChildRecord {
  id: number;
  depth: number;
  transform: string;
  colortransform?: string;
  filters?: FilterRecord[];
  blendmode?: number;
  states?: number;
}

export interface ButtonRecord extends TagRecord {
  id: number;
  trackAsMenu: boolean;
  records: ButtonChildRecord[];
  actions: ClipActionRecord[];
  sounds: Array<{ events: number; sound: number }>;
}

// Button condition bits of a BUTTONCONDACTION, from the least significant bit of the word read
// little-endian, mapped to the player's event bits.
const CONDITION_BITS: ReadonlyArray<[number, number]> = [
  [0x0001, 512], // idle to over-up: roll over
  [0x0002, 256], // over-up to idle: roll out
  [0x0004, 4096], // over-up to over-down: press
  [0x0008, 2048], // over-down to over-up: release
  [0x0010, 32768], // over-down to out-down: drag out
  [0x0020, 65536], // out-down to over-down: drag over
  [0x0040, 1024], // out-down to idle: release outside
  [0x0080, 16384], // idle to over-down: drag over with menu tracking
  [0x0100, 8192], // over-down to idle: drag out with menu tracking
];
const KEY_PRESS_BIT = 1048576;
const RELEASE_BIT = 2048;

export function buttonEventBits(conditions: number): { events: number; key: number } {
  let events = 0;
  for (const [flag, bit] of CONDITION_BITS) if (conditions & flag) events |= bit;
  const key = (conditions >> 9) & 0x7f;
  if (key) events |= KEY_PRESS_BIT;
  return { events, key };
}

function readButtonRecords(reader: SwfReader, buttonVersion: number, context: TagContext): ButtonChildRecord[] {
  const records: ButtonChildRecord[] = [];
  while (reader.remaining > 0) {
    const flags = reader.u8();
    if (flags === 0) break;
    const id = reader.u16();
    const depth = reader.u16();
    const record: ButtonChildRecord = { id, depth, transform: matrixText(reader.matrix()) };
    if (buttonVersion >= 2) {
      record.colortransform = colorTransformText(reader.colorTransform(true));
      if (flags & 0x10) record.filters = readFilterList(reader, (message) => context.warn(message));
      if (flags & 0x20) record.blendmode = blendModeOf(reader.u8());
    }
    record.states = flags & 0x0f;
    records.push(record);
  }
  return records;
}

function buttonRecord(id: number, trackAsMenu: boolean, records: ButtonChildRecord[], actions: ClipActionRecord[]): ButtonRecord {
  return { type: 10, id, trackAsMenu, records, actions, sounds: [] };
}

export function decodeButton1(reader: SwfReader, context: TagContext): ButtonRecord {
  const id = reader.u16();
  const records = readButtonRecords(reader, 1, context);
  const actions = reader.remaining > 0 ? [{ events: RELEASE_BIT, key: 0, actions: context.actions(reader.rest()) }] : [];
  return buttonRecord(id, false, records, actions);
}

export function decodeButton2(reader: SwfReader, context: TagContext): ButtonRecord {
  const id = reader.u16();
  const trackAsMenu = (reader.u8() & 1) !== 0;
  const actionStart = reader.position;
  const actionOffset = reader.u16();
  const recordEnd = actionOffset ? actionStart + actionOffset : reader.end;
  const records = readButtonRecords(reader.sub(Math.min(recordEnd, reader.end) - reader.position), 2, context);
  const actions: ClipActionRecord[] = [];
  if (actionOffset) {
    reader.position = Math.min(recordEnd, reader.end);
    while (reader.remaining >= 4) {
      const entryStart = reader.position;
      const size = reader.u16();
      const conditions = reader.u16();
      const end = size ? Math.min(entryStart + size, reader.end) : reader.end;
      const { events, key } = buttonEventBits(conditions);
      actions.push({ events, key, actions: context.actions(reader.bytesOf(Math.max(end - reader.position, 0))) });
      if (!size) break;
    }
  }
  return buttonRecord(id, trackAsMenu, records, actions);
}

/** DefineButtonCxform: one colour transform for every record of a DefineButton. */
export function applyButtonColorTransform(reader: SwfReader, buttons: Map<number, ButtonRecord>): void {
  const button = buttons.get(reader.u16());
  if (!button) return;
  const text = colorTransformText(reader.colorTransform(false));
  for (const record of button.records) record.colortransform = text;
}

// The four sound slots of DefineButtonSound, in file order.
const SOUND_EVENTS = [256, 512, 4096, 2048];

export function applyButtonSounds(reader: SwfReader, buttons: Map<number, ButtonRecord>): void {
  const button = buttons.get(reader.u16());
  if (!button) return;
  button.sounds = [];
  for (const events of SOUND_EVENTS) {
    if (reader.remaining < 2) break;
    const sound = reader.u16();
    if (!sound) continue;
    skipSoundInfo(reader);
    button.sounds.push({ events, sound });
  }
}

/** SOUNDINFO: start-sound and button-sound settings that the player does not use. */
export function skipSoundInfo(reader: SwfReader): void {
  const flags = reader.u8();
  if (flags & 0x01) reader.u32(); // in point
  if (flags & 0x02) reader.u32(); // out point
  if (flags & 0x04) reader.u16(); // loop count
  if (flags & 0x08) reader.bytesOf(reader.u8() * 8); // envelope
}
