// PlaceObject 1 to 3 and RemoveObject 1 and 2, as place and remove records of the movie object.
import { encodeNumberList } from '../graphics/CompactNumber.ts';
import { matrixText } from './decodeStyles.ts';
import { readFilterList } from './decodeFilters.ts';
import type { ClipActionRecord, TagRecord } from './movieRecords.ts';
import type { ActionRecord } from './actions/ActionRecord.ts';
import type { SwfColorTransform, SwfReader } from './SwfReader.ts';

/** What tag decoders need from the converter around them. */
export interface TagContext {
  version: number;
  warn(message: string): void;
  /** Decodes action bytes; an unreadable block gives an empty list and a warning. */
  actions(bytes: Uint8Array): ActionRecord[];
}

export function colorTransformText(transform: SwfColorTransform): string {
  return encodeNumberList([
    transform.redMultiplier - 256,
    transform.redOffset,
    transform.greenMultiplier - 256,
    transform.greenOffset,
    transform.blueMultiplier - 256,
    transform.blueOffset,
    transform.alphaMultiplier - 256,
    transform.alphaOffset,
  ]);
}

/** SWF blend modes 0 and 1 are both normal; the movie object numbers from layer = 1. */
export function blendModeOf(swfMode: number): number {
  return swfMode <= 1 ? 0 : swfMode - 1;
}

export function decodePlaceObject(reader: SwfReader): TagRecord {
  const id = reader.u16();
  const depth = reader.u16();
  const record: TagRecord = { type: 3, depth, id, matrix: matrixText(reader.matrix()) };
  if (reader.remaining > 0) record.colortransform = colorTransformText(reader.colorTransform(false));
  return record;
}

/** PlaceObject2 (`placeVersion` 2) and PlaceObject3 (3). */
export function decodePlaceObject2(reader: SwfReader, placeVersion: number, context: TagContext): TagRecord {
  const flags = reader.u8();
  const flags2 = placeVersion >= 3 ? reader.u8() : 0;
  const depth = reader.u16();
  if (flags2 & 0x08) reader.string(); // class name
  const record: TagRecord = { type: 3, depth };
  if (flags & 0x02) record.id = reader.u16();
  if (flags & 0x20) record.name = undefined; // keeps the key order; filled below
  if (flags & 0x04) record.matrix = matrixText(reader.matrix());
  if (flags & 0x08) record.colortransform = colorTransformText(reader.colorTransform(true));
  if (flags & 0x10) record.ratio = reader.u16();
  if (flags & 0x20) record.name = reader.string();
  record.replace = (flags & 0x01) !== 0;
  if (flags & 0x40) record.clip = reader.u16();
  if (flags2 & 0x01) record.filters = readFilterList(reader, (message) => context.warn(message));
  if (flags2 & 0x02) record.blendmode = blendModeOf(reader.u8());
  if (flags2 & 0x04) reader.u8(); // bitmap caching
  if (flags2 & 0x20) reader.u8(); // visibility
  if (flags2 & 0x40) reader.rgba(); // opaque background
  if (flags & 0x80) record.actions = readClipActions(reader, context);
  return record;
}

export function decodeRemoveObject(reader: SwfReader, removeVersion: number): TagRecord {
  if (removeVersion === 1) reader.u16(); // character id, which the depth already names
  return { type: 4, depth: reader.u16() };
}

// SWF clip event flags, bit by bit from the least significant bit of the little-endian word, mapped
// to the player's event bits.
const CLIP_EVENT_BITS: readonly number[] = [
  128, // load
  64, // enter frame
  32, // unload
  16, // mouse move
  8, // mouse down
  4, // mouse up
  2, // key down
  1, // key up
  262144, // data
  131072, // initialize
  4096, // press
  2048, // release
  1024, // release outside
  512, // roll over
  256, // roll out
  65536, // drag over
  32768, // drag out
  1048576, // key press
  524288, // construct
];
const KEY_PRESS_FLAG = 1 << 17;

export function clipEventBits(flags: number): number {
  let bits = 0;
  CLIP_EVENT_BITS.forEach((bit, index) => {
    if (flags & (1 << index)) bits |= bit;
  });
  return bits;
}

function readClipActions(reader: SwfReader, context: TagContext): ClipActionRecord[] {
  const wide = context.version >= 6;
  reader.u16(); // reserved
  if (wide) reader.u32();
  else reader.u16(); // all event flags
  const entries: ClipActionRecord[] = [];
  while (reader.remaining > 0) {
    const flags = wide ? reader.u32() : reader.u16();
    if (flags === 0) break;
    const size = reader.u32();
    const body = reader.sub(Math.min(size, reader.remaining));
    let key = 0;
    if (flags & KEY_PRESS_FLAG && body.remaining > 0) key = body.u8();
    entries.push({ events: clipEventBits(flags), key, actions: context.actions(body.rest()) });
  }
  return entries;
}
