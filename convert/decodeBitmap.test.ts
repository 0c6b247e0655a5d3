/*
 * Checks that bitmap data from SWF tags ends up as pictures with the right pixels. One case runs a
 * whole fixture file through the converter; the others feed small byte arrays straight to the
 * lossless decoder, the PNG encoder and the JPEG joiner. PNG output is read back with pngjs, so a
 * mistake in the encoder shows up as a failed read or a wrong pixel.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { zlibSync } from 'fflate';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { FIXTURE_CORPUS } from '../test/support/corpusLocation.ts';
import { convertSwf } from './convertSwf.ts';
import { decodeBitsLossless, joinJpeg, pictureSize } from './decodeBitmap.ts';
import { encodePng } from './encodePng.ts';
import { SwfReader } from './SwfReader.ts';

const CORPUS = FIXTURE_CORPUS;

function pngOf(address: string): PNG {
  expect(address.startsWith('data:image/png;base64,')).toBe(true);
  return PNG.sync.read(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));
}

describe('bitmaps', () => {
  it('re-encodes a colour-mapped lossless bitmap with the pixels of its source picture', () => {
    const folder = join(CORPUS, 'avm2/bitmap_timeline');
    const { movie } = convertSwf(new Uint8Array(readFileSync(join(folder, 'test.swf'))));
    const bitmap = movie.tags.find((tag) => tag.type === 8)!;
    expect(bitmap).toMatchObject({ id: 1, width: 32, height: 24 });
    const converted = pngOf(bitmap.data as string);
    const source = PNG.sync.read(readFileSync(join(folder, 'test.png')));
    expect([converted.width, converted.height]).toEqual([32, 24]);
    // The movie's picture is opaque, so the RGB PNG is compared channel by channel without alpha.
    const rgb = (png: PNG): number[] => [...png.data].filter((_, i) => i % 4 !== 3);
    expect(rgb(converted)).toEqual(rgb(source));
  });

  // Colours are stored multiplied by alpha: at alpha 128, 64 becomes 64 * 255 / 128 = 127.5,
  // rounded to 128. At alpha 0 there is nothing to divide by, so the colours become 0.
  it.each([
    ['clear', [0, 90, 40, 10], [0, 0, 0, 0]],
    ['half', [128, 64, 32, 0], [128, 64, 0, 128]],
    ['opaque', [255, 1, 2, 3], [1, 2, 3, 255]],
  ])('turns a premultiplied ARGB pixel (%s) into straight RGBA', (_name, argb, rgba) => {
    // Id 1, format 5, width 1 and height 1, with the 16-bit fields little-endian, then the zlib
    // data.
    const body = [1, 0, 5, 1, 0, 1, 0, ...zlibSync(Uint8Array.from(argb))];
    const record = decodeBitsLossless(new SwfReader(Uint8Array.from(body)), 2, () => {})!;
    expect([...pngOf(record.data as string).data]).toEqual(rgba);
  });

  it('writes PNG files that a decoder reads back', () => {
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) & 255);
    const png = PNG.sync.read(Buffer.from(encodePng(3, 2, 4, pixels)));
    expect([png.width, png.height]).toEqual([3, 2]);
    expect([...png.data]).toEqual([...pixels]);
  });

  it('joins split JPEG tables and image into one stream without inner markers', () => {
    const tables = Uint8Array.of(0xff, 0xd8, 0xff, 0xdb, 0x00, 0x03, 0x07, 0xff, 0xd9);
    // Height comes before width, both big-endian: 0x0018 is 24, 0x0020 is 32.
    const frame = [0xff, 0xc0, 0x00, 0x08, 0x08, 0x00, 0x18, 0x00, 0x20, 0x01];
    // Everything from ff da on is copied as it stands, so the last ff d9 survives while the
    // earlier start and end markers are dropped.
    const image = Uint8Array.of(0xff, 0xd9, 0xff, 0xd8, 0xff, 0xd8, ...frame, 0xff, 0xda, 0x00, 0x02, 0x55, 0xff, 0xd9);
    const joined = joinJpeg(tables, image);
    expect([...joined]).toEqual([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x03, 0x07, ...frame, 0xff, 0xda, 0x00, 0x02, 0x55, 0xff, 0xd9]);
    expect(pictureSize(joined, 'jpeg')).toEqual({ width: 32, height: 24 });
  });
});
