// Broken variants of small corpus movies: the converter must either convert each one or refuse it
// with a ConvertError, quickly and without building an oversized movie object.

import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ConvertError } from './ConvertError.ts';
import { convertSwf } from './convertSwf.ts';
import { corpusFileForTest } from './actions/readTagsForTest.ts';
import { seededRandom } from '../test/support/seededRandom.ts';

const SOURCES = [
  'avm1/define_function2', // a DefineFunction2 and a constant pool
  'avm1/catch_references_registers', // Try inside a function body
  'avm1/this_swf6', // With blocks
  'avm2/callee_in_initializer', // an ABC block with default values
  'avm2/stage_framerate_nan', // LZMA-compressed
  'visual/color_transform_issue_9698', // shapes and colour transforms
  'visual/edittext/edittext_border_basic', // an edit text
  'visual/text/String_path_variable_button', // a button with actions
  'swf/swf_length_too_long', // uncompressed, with a wrong length in its header
];

const CALL_LIMIT_MS = 2000;
// The converter turns failures into one-line texts; a JavaScript engine's own text among them
// means a decoder crashed instead of noticing the broken input.
const ENGINE_FAILURE =
  /Cannot read propert|Cannot set propert|is not a function|is not iterable|is not defined|Maximum call stack|Invalid (typed )?array length|outside the bounds|out of memory/;
const OUTPUT_LIMIT_CHARS = 32 * 1024 * 1024;

/** The same movie stored uncompressed, so that mutations reach the tags instead of the zlib stream. */
function uncompressed(file: Uint8Array): Uint8Array | null {
  if (String.fromCharCode(file[0]!, file[1]!, file[2]!) !== 'CWS') return null;
  const body = inflateSync(file.subarray(8));
  const result = new Uint8Array(8 + body.length);
  result.set(file.subarray(0, 8));
  result.set([0x46], 0); // "F"
  new DataView(result.buffer).setUint32(4, result.length, true);
  result.set(body, 8);
  return result;
}

/** Offsets of the tag headers of an uncompressed movie. */
function tagHeaderOffsets(file: Uint8Array): number[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let position = 8 + Math.ceil((5 + 4 * (file[8]! >> 3)) / 8) + 4;
  const offsets: number[] = [];
  while (position + 2 <= file.length) {
    offsets.push(position);
    const header = view.getUint16(position, true);
    let length = header & 0x3f;
    position += 2;
    if (length === 0x3f) {
      if (position + 4 > file.length) break;
      length = view.getUint32(position, true);
      position += 4;
    }
    position += length;
  }
  return offsets;
}

interface Variant {
  label: string;
  bytes: Uint8Array;
}

function variantsOf(name: string, file: Uint8Array, random: () => number): Variant[] {
  const variants: Variant[] = [];
  const pick = (limit: number) => Math.floor(random() * limit);
  const forms = [{ form: 'stored', bytes: file }];
  const plain = uncompressed(file);
  if (plain) forms.push({ form: 'uncompressed', bytes: plain });
  for (const { form, bytes } of forms) {
    for (const length of [0, 3, 8, 9, 12, ...Array.from({ length: 12 }, () => pick(bytes.length))]) {
      variants.push({ label: `${name} ${form} cut at ${length}`, bytes: bytes.slice(0, length) });
    }
    for (let i = 0; i < 120; i++) {
      const flipped = bytes.slice();
      const flips = 1 + pick(8);
      for (let f = 0; f < flips; f++) flipped[pick(flipped.length)]! ^= 1 << pick(8);
      variants.push({ label: `${name} ${form} flip #${i}`, bytes: flipped });
    }
    const huge = bytes.slice();
    new DataView(huge.buffer).setUint32(4, 0xffffffff, true);
    variants.push({ label: `${name} ${form} declared length 4 GiB`, bytes: huge });
  }
  if (plain) {
    // Every tag in turn claims the long form with a length far past the end of the file.
    for (const offset of tagHeaderOffsets(plain)) {
      const code = new DataView(plain.buffer).getUint16(offset, true) >> 6;
      const grown = new Uint8Array(plain.length + 4);
      grown.set(plain.subarray(0, offset));
      const view = new DataView(grown.buffer);
      view.setUint16(offset, (code << 6) | 0x3f, true);
      view.setUint32(offset + 2, 0x7ffffff0, true);
      grown.set(plain.subarray(offset + 2), offset + 6);
      variants.push({ label: `${name} tag ${code} at ${offset} with length 2 GiB`, bytes: grown });
    }
  }
  return variants;
}

describe('convertSwf on broken movies', () => {
  it.each(SOURCES)('converts or refuses every variant of %s within bounds', (name) => {
    const random = seededRandom(0x5eed ^ name.length);
    for (const variant of variantsOf(name, corpusFileForTest(`${name}/test.swf`), random)) {
      const started = performance.now();
      try {
        const result = convertSwf(variant.bytes);
        expect(JSON.stringify(result.movie).length, variant.label).toBeLessThan(OUTPUT_LIMIT_CHARS);
        for (const warning of result.warnings) expect(warning, variant.label).not.toMatch(ENGINE_FAILURE);
      } catch (error) {
        if (!(error instanceof ConvertError)) throw new Error(`${variant.label}: ${String(error)}`, { cause: error });
        expect(error.message, variant.label).not.toContain('\n');
        expect(error.message, variant.label).not.toMatch(ENGINE_FAILURE);
      }
      expect(performance.now() - started, variant.label).toBeLessThan(CALL_LIMIT_MS);
    }
  });
});
