// Opens a SWF file: checks the signature, inflates a zlib (CWS) or LZMA (ZWS) body and reads the
// movie header. The declared length bounds the body, so a file that declares less than it holds is
// read only up to its declared end, as players do.
import { ConvertError } from './ConvertError.ts';
import { convertMessages } from './convertMessages.ts';
import { inflateLimited, InflateError } from './inflateLimited.ts';
import { lzmaDecode, LzmaError } from './lzmaDecode.ts';
import { SwfRangeError, SwfReader, type SwfRect } from './SwfReader.ts';

/** No movie needs more than this once inflated; a larger declared length is a corrupt header. */
export const MAX_INFLATED_BYTES = 256 * 1024 * 1024;
const HEADER_BYTES = 8;

export interface SwfFile {
  version: number;
  /** The length the header declares for the whole uncompressed file. */
  declaredLength: number;
  frameSize: SwfRect;
  frameRate: number;
  frameCount: number;
  /** A reader over the tag stream, positioned at the first tag. */
  tags: SwfReader;
  /** The body could not be read to its declared end. */
  bodyShort: boolean;
}

export function isSwfSignature(bytes: Uint8Array): boolean {
  if (bytes.length < 3) return false;
  const first = bytes[0];
  return (first === 0x46 || first === 0x43 || first === 0x5a) && bytes[1] === 0x57 && bytes[2] === 0x53;
}

export function readSwfFile(bytes: Uint8Array): SwfFile {
  if (!isSwfSignature(bytes)) throw new ConvertError(convertMessages.notSwf);
  if (bytes.length < HEADER_BYTES) throw new ConvertError(convertMessages.headerTruncated);
  const version = bytes[3]!;
  const declaredLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (declaredLength > MAX_INFLATED_BYTES) throw new ConvertError(convertMessages.tooLarge(declaredLength));
  const signature = bytes[0];
  let body: Uint8Array;
  if (signature === 0x46) body = bytes.subarray(HEADER_BYTES);
  else if (signature === 0x43) body = inflateBody(bytes.subarray(HEADER_BYTES), Math.max(declaredLength - HEADER_BYTES, 0));
  else body = decodeLzmaBody(bytes, declaredLength);
  // The tags end at the declared length. The header is read even past it, so that a file which
  // declares too little (even 0) still gets its size and rate.
  const declaredBody = declaredLength - HEADER_BYTES;
  const header = new SwfReader(body, 0, body.length, version);
  try {
    const frameSize = header.rect();
    const frameRate = header.u16() / 256;
    const frameCount = header.u16();
    const tagEnd = Math.max(header.position, Math.min(body.length, declaredBody));
    const tags = new SwfReader(body, header.position, tagEnd, version);
    const bodyShort = declaredBody > body.length;
    return { version, declaredLength, frameSize, frameRate, frameCount, tags, bodyShort };
  } catch (error) {
    if (error instanceof SwfRangeError) throw new ConvertError(convertMessages.headerTruncated);
    throw error;
  }
}

function inflateBody(compressed: Uint8Array, limit: number): Uint8Array {
  try {
    return inflateLimited(compressed, limit);
  } catch (error) {
    if (error instanceof InflateError) throw new ConvertError(convertMessages.badZlib);
    throw error;
  }
}

function decodeLzmaBody(bytes: Uint8Array, declaredLength: number): Uint8Array {
  // ZWS: 8-byte header, 4-byte compressed length, 5 property bytes, then the raw LZMA stream.
  if (bytes.length < 17) throw new ConvertError(convertMessages.headerTruncated);
  try {
    return lzmaDecode(bytes.subarray(12, 17), bytes.subarray(17), Math.max(declaredLength - HEADER_BYTES, 0));
  } catch (error) {
    if (error instanceof LzmaError) throw new ConvertError(convertMessages.badLzma(error.message));
    throw error;
  }
}
