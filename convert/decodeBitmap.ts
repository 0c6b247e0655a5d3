// Bitmap tags as bitmap records: JPEG pictures (with the movie's shared JPEG tables for DefineBits,
// and the alpha of DefineBitsJPEG3/4 as a separate mask picture), embedded PNG and GIF pictures as
// they are, and lossless pixel data re-encoded as PNG.
import { concatBytes } from './concatBytes.ts';
import { convertMessages } from './convertMessages.ts';
import { dataAddress } from './dataAddress.ts';
import { encodePng } from './encodePng.ts';
import { inflateLimited } from './inflateLimited.ts';
import type { TagRecord } from './movieRecords.ts';
import type { SwfReader } from './SwfReader.ts';

export type PictureKind = 'jpeg' | 'png' | 'gif';

/** The largest bitmap players accept; larger sizes come only from corrupt headers. */
export const MAX_BITMAP_PIXELS = 16_777_216;

/** PNG and GIF by their signatures; anything else is read as JPEG. */
export function pictureKind(bytes: Uint8Array): PictureKind {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  return 'jpeg';
}

/**
 * Rewrites JPEG data as one well-formed stream: SWF files split tables and image, repeat the
 * start and end markers between them, and often begin with a stray end-start marker pair.
 */
export function joinJpeg(...parts: Uint8Array[]): Uint8Array {
  const data = concatBytes(parts);
  const out: Uint8Array[] = [Uint8Array.of(0xff, 0xd8)];
  let i = 0;
  while (i + 1 < data.length) {
    if (data[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = data[i + 1]!;
    if (marker === 0xff) {
      i++;
    } else if (marker === 0xd8 || marker === 0xd9) {
      i += 2;
    } else if (marker === 0xda) {
      out.push(data.subarray(i));
      break;
    } else if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || i + 3 >= data.length) {
      out.push(data.subarray(i, i + 2));
      i += 2;
    } else {
      const end = Math.min(i + 2 + ((data[i + 2]! << 8) | data[i + 3]!), data.length);
      out.push(data.subarray(i, end));
      i = end;
    }
  }
  return concatBytes(out);
}

/** Pixel size from the picture's own header; 0 by 0 when it cannot be found. */
export function pictureSize(bytes: Uint8Array, kind: PictureKind): { width: number; height: number } {
  if (kind === 'png' && bytes.length >= 24) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (kind === 'gif' && bytes.length >= 10) {
    return { width: bytes[6]! | (bytes[7]! << 8), height: bytes[8]! | (bytes[9]! << 8) };
  }
  let i = 2;
  while (i + 8 < bytes.length) {
    if (bytes[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = bytes[i + 1]!;
    const isFrameStart = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrameStart) return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
    if (marker === 0xff || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += marker === 0xff ? 1 : 2;
      continue;
    }
    i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
  }
  return { width: 0, height: 0 };
}

/** Takes pixels from the file's budget for one decoded picture; false when it is spent. */
export type TakePixels = (count: number) => boolean;

const UNBOUNDED: TakePixels = () => true;

function pictureRecord(id: number, picture: Uint8Array, takePixels: TakePixels, alpha?: Uint8Array): TagRecord {
  const kind = pictureKind(picture);
  const bytes = kind === 'jpeg' ? joinJpeg(picture) : picture;
  const { width, height } = pictureSize(bytes, kind);
  const record: TagRecord = { type: 8, id, data: dataAddress(`image/${kind}`, bytes) };
  // Only the alpha is decoded here; a mask past the budget leaves the picture opaque.
  if (alpha && kind === 'jpeg' && width > 0 && height > 0 && width * height <= MAX_BITMAP_PIXELS && takePixels(width * height)) {
    try {
      const values = inflateLimited(alpha, width * height);
      if (values.length === width * height) record.mask = alphaMask(width, height, values);
    } catch {
      // Without readable alpha the picture stays opaque.
    }
  }
  record.width = width;
  record.height = height;
  return record;
}

/** White pixels carrying the alpha, so the mask works by alpha and by luminance alike. */
function alphaMask(width: number, height: number, alpha: Uint8Array): string {
  const pixels = new Uint8Array(width * height * 4).fill(255);
  for (let i = 0; i < alpha.length; i++) pixels[i * 4 + 3] = alpha[i]!;
  return dataAddress('image/png', encodePng(width, height, 4, pixels));
}

/** DefineBits: JPEG image data that relies on the movie's JPEGTables. */
export function decodeBitsJpeg1(reader: SwfReader, tables: Uint8Array | undefined, takePixels = UNBOUNDED): TagRecord {
  const id = reader.u16();
  const image = reader.rest();
  return pictureRecord(id, tables ? joinJpeg(tables, image) : image, takePixels);
}

/** DefineBitsJPEG2 (2), DefineBitsJPEG3 (3) and DefineBitsJPEG4 (4). */
export function decodeBitsJpeg(reader: SwfReader, jpegVersion: number, takePixels = UNBOUNDED): TagRecord {
  const id = reader.u16();
  if (jpegVersion === 2) return pictureRecord(id, reader.rest(), takePixels);
  const alphaOffset = reader.u32();
  if (jpegVersion >= 4) reader.u16(); // deblocking
  const image = reader.bytesOf(Math.min(alphaOffset, reader.remaining));
  return pictureRecord(id, image, takePixels, reader.rest());
}

/** DefineBitsLossless (1) and DefineBitsLossless2 (2, with alpha). */
export function decodeBitsLossless(
  reader: SwfReader,
  losslessVersion: number,
  warn: (message: string) => void,
  takePixels = UNBOUNDED,
): TagRecord | undefined {
  const id = reader.u16();
  const format = reader.u8();
  const width = reader.u16();
  const height = reader.u16();
  const withAlpha = losslessVersion >= 2;
  const colorBytes = withAlpha ? 4 : 3;
  if (width * height > MAX_BITMAP_PIXELS) {
    warn(convertMessages.bitmapTooLarge(id, width, height));
    return undefined;
  }
  if (!takePixels(width * height)) return undefined;
  let pixels: Uint8Array;
  if (format === 3) {
    const tableSize = reader.u8() + 1;
    const stride = (width + 3) & ~3;
    const data = inflateLimited(reader.rest(), tableSize * colorBytes + stride * height);
    pixels = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const index = data[tableSize * colorBytes + y * stride + x] ?? 0;
        const at = (y * width + x) * 4;
        if (index >= tableSize) continue;
        const from = index * colorBytes;
        pixels[at] = data[from] ?? 0;
        pixels[at + 1] = data[from + 1] ?? 0;
        pixels[at + 2] = data[from + 2] ?? 0;
        pixels[at + 3] = withAlpha ? (data[from + 3] ?? 0) : 255;
      }
    }
  } else if (format === 4 && !withAlpha) {
    const stride = (width * 2 + 3) & ~3;
    const data = inflateLimited(reader.rest(), stride * height);
    pixels = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = y * stride + x * 2;
        const value = ((data[from] ?? 0) << 8) | (data[from + 1] ?? 0);
        const at = (y * width + x) * 4;
        pixels[at] = (((value >> 10) & 31) * 255) / 31;
        pixels[at + 1] = (((value >> 5) & 31) * 255) / 31;
        pixels[at + 2] = ((value & 31) * 255) / 31;
        pixels[at + 3] = 255;
      }
    }
  } else if (format === 5) {
    const data = inflateLimited(reader.rest(), width * height * 4);
    pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      pixels[i * 4] = data[i * 4 + 1] ?? 0;
      pixels[i * 4 + 1] = data[i * 4 + 2] ?? 0;
      pixels[i * 4 + 2] = data[i * 4 + 3] ?? 0;
      pixels[i * 4 + 3] = withAlpha ? (data[i * 4] ?? 0) : 255;
    }
  } else {
    warn(convertMessages.unknownBitmapFormat(id));
    return undefined;
  }
  if (withAlpha) unpremultiply(pixels);
  const png = withAlpha ? encodePng(width, height, 4, pixels) : encodePng(width, height, 3, dropAlpha(pixels));
  return { type: 8, id, data: dataAddress('image/png', png), width, height };
}

/** SWF stores colours multiplied by their alpha; PNG wants them straight. */
function unpremultiply(pixels: Uint8Array): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    if (alpha === 255) continue;
    for (let c = 0; c < 3; c++) {
      pixels[i + c] = alpha === 0 ? 0 : Math.min(255, Math.round((pixels[i + c]! * 255) / alpha));
    }
  }
}

function dropAlpha(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array((pixels.length / 4) * 3);
  for (let i = 0, j = 0; i < pixels.length; i += 4, j += 3) {
    out[j] = pixels[i]!;
    out[j + 1] = pixels[i + 1]!;
    out[j + 2] = pixels[i + 2]!;
  }
  return out;
}
