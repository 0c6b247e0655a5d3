/*
 * Runs convertSwf on corpus movies and on small files assembled byte by byte, and compares the
 * resulting records, warnings and errors with fixed values. Most tests load a movie, convert it
 * and gather records of one numeric type, looking inside sprites as well. Matrices, colour
 * transforms and path data are stored as text in the records, so they pass through a decoder
 * before they are compared. The later tests feed in damaged input and expect either a ConvertError
 * of one line or a partial movie with warnings. No test changes shared state, so they can run in
 * any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzlibSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FIXTURE_CORPUS } from '../test/support/corpusLocation.ts';
import { decodeColorTransform, decodeMatrix } from '../graphics/CompactNumber.ts';
import { ConvertError } from './ConvertError.ts';
import { convertSwf } from './convertSwf.ts';
import type { TagRecord } from './movieRecords.ts';
import { pathCommands } from './pathCommandsForTest.ts';

const CORPUS = FIXTURE_CORPUS;

/**
 * The Buffer from readFileSync is copied into a plain Uint8Array, whose slice() makes a real copy;
 * on a Buffer, slice() would share the same memory.
 */
function corpusFile(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(CORPUS, name, 'test.swf')));
}

/**
 * Walks depth first, so results keep file order. Type 7 is a sprite with its own tag list; when
 * sprites themselves are asked for, an outer one comes before those nested in it.
 */
function tagsOf(tags: readonly TagRecord[], type: number): TagRecord[] {
  return tags.flatMap((tag) => [...(tag.type === type ? [tag] : []), ...(tag.type === 7 ? tagsOf(tag.tags as TagRecord[], type) : [])]);
}

/** The same movie as an uncompressed (FWS) file. */
function uncompressed(bytes: Uint8Array): Uint8Array {
  // Compression starts after the first eight bytes: signature, version and length are stored
  // plainly even in a CWS file.
  const body = unzlibSync(bytes.subarray(8));
  const out = new Uint8Array(8 + body.length);
  // The length field comes along unchanged, because in a SWF header it counts the uncompressed
  // file and so is right for this form too.
  out.set(bytes.subarray(0, 8));
  out[0] = 0x46;
  out.set(body, 8);
  return out;
}

describe('convertSwf', () => {
  it('writes the top level of the movie object', () => {
    const { movie, warnings } = convertSwf(corpusFile('avm1/focusrect_focuslost'));
    expect(warnings).toEqual([]);
    expect(movie).toMatchObject({
      frameCount: 1,
      frameRate: 12,
      frameSize: { xmin: 0, xmax: 1000, ymin: 0, ymax: 1000 },
      backgroundColor: 0xff000000 | 0,
      version: 8,
      fileSize: 340,
    });
    // A complete movie leaves the flag out altogether instead of setting it to false.
    expect(movie.truncated).toBeUndefined();
    // Type 2 ends a frame, so a movie of one frame closes with this record.
    expect(movie.tags.at(-1)).toEqual({ type: 2 });
  });

  it('turns a shape into closed fill outlines and line paths with global style indexes', () => {
    const { movie } = convertSwf(corpusFile('avm1/goto_execution_order2'));
    const [shape] = tagsOf(movie.tags, 1);
    // The bounds lie half the line width of 20 outside the path points checked below: 1670 + 10 =
    // 1680 and -1419 - 10 = -1429. Colours are signed 32-bit numbers, hence the "| 0" on the
    // expected values.
    expect(shape).toMatchObject({
      id: 1,
      bounds: [{ xmin: -1680, xmax: 1680, ymin: -1429, ymax: 1430 }],
      fillstyles: [
        { type: 1, color: [0xffcccccc | 0] },
        { type: 1, color: [0xff6633ff | 0] },
      ],
      linestyles: [{ width: [20], color: [0xffff0000 | 0] }],
    });
    const paths = shape!.paths as Array<{ data: string[]; fill?: number; line?: number }>;
    expect(paths.map((path) => [path.fill, path.line, pathCommands(path.data[0]!)])).toEqual([
      [1, undefined, 'M 1670 -1419 L 1670 1420 L -1670 1420 L -1670 -1419 L 1670 -1419 Z'],
      [undefined, 0, 'M 1670 -1419 L 1670 1420 L -1670 1420 L -1670 -1419 L 1670 -1419'],
    ]);
  });

  it('keeps placements, moves, ratios, names and clip actions', () => {
    const { movie } = convertSwf(corpusFile('avm1/issue_1104'));
    const places = movie.tags.filter((tag) => tag.type === 3 || tag.type === 4);
    expect(places[0]).toMatchObject({ depth: 1, id: 2, replace: false });
    expect(decodeMatrix(places[0]!.matrix as string)).toMatchObject({ a: 1, d: 1, tx: 1795, ty: 3175 });
    expect(places[0]!.actions).toEqual([
      { events: 64, key: 0, actions: [{ type: 305, value: '// clip enterFrame' }, { type: 38 }] },
    ]);
    // A move names no character and replaces what is at its depth.
    expect(places[1]).toMatchObject({ depth: 1, replace: true });
    expect(places[1]!.id).toBeUndefined();
    expect(places.at(-1)).toEqual({ type: 4, depth: 1 });

    // The truthiness test passes over placements whose ratio is absent or 0.
    const ratio = convertSwf(corpusFile('avm1/goto_execution_order2')).movie.tags.find((tag) => tag.type === 3 && tag.ratio);
    expect(ratio).toMatchObject({ depth: 3, id: 2, ratio: 2 });
    const named = convertSwf(corpusFile('avm1/focusrect_focuslost')).movie.tags.find((tag) => tag.name);
    expect(named).toMatchObject({ name: 'clip', id: 18 });
    const inner = tagsOf(convertSwf(corpusFile('avm1/focusrect_focuslost')).movie.tags, 3)[0]!;
    const scale = decodeMatrix(inner.matrix as string);
    // The file stores scale in steps of 1/65536, so a scale near 0.2 is held as 13107/65536. The
    // comparison is exact, which means decodeMatrix must return the stored step without rounding
    // it.
    expect([scale.a, scale.b, scale.c, scale.d]).toEqual([13107 / 65536, 0, 0, 13107 / 65536]);
  });

  it('writes filters and colour transforms of placements', () => {
    const { movie } = convertSwf(corpusFile('visual/filters/bevel_inner'));
    const bevel = movie.tags.find((tag) => Array.isArray(tag.filters))!;
    // The angle may differ from a quarter of pi by less than 0.00005. The two colours need only be
    // numbers here; the test on bitmap_filters checks filter colours by value.
    expect(bevel.filters).toEqual([
      {
        type: 4,
        angle: expect.closeTo(Math.PI / 4, 4),
        highlight: expect.any(Number),
        shadow: expect.any(Number),
        distance: 10,
        strength: 0.5,
        quality: 1,
        x: 20,
        y: 20,
        onTop: false,
        inner: true,
        knockout: false,
      },
    ]);
    const tinted = tagsOf(convertSwf(corpusFile('visual/cache_as_bitmap/color_transform')).movie.tags, 3);
    const transform = tinted.find((tag) => tag.colortransform)!;
    expect(decodeColorTransform(transform.colortransform as string)).toMatchObject({
      redMultiplier: 1,
      redOffset: 0,
      alphaMultiplier: 0.5,
      alphaOffset: 0,
    });
  });

  // The colours the reference player reports for the filters of these timeline clips.
  it.each([
    ['bevelMC', { highlight: 0xff00ff00 | 0, shadow: 0xff0000ff | 0 }],
    ['dropShadowMC', { color: 0xff000000 | 0 }],
    ['glowMC', { color: 0xff00ffff | 0 }],
    ['convolutionMC', { color: 0xffff6600 | 0 }],
  ])('reads the filter colours of %s as the file holds them', (name, colours) => {
    // The clip is found by its instance name, in sprites too, and only its first filter is
    // compared. Expected colours are signed: 0xff00ff00 | 0 is -16711936.
    const { movie } = convertSwf(corpusFile('avm1/bitmap_filters'));
    const place = tagsOf(movie.tags, 3).find((tag) => tag.name === name)!;
    expect((place.filters as unknown[])[0]).toMatchObject(colours);
  });

  it('reads edit-text indents as signed twips', () => {
    // The reference player reports these fields' indents as 1638, -1638, -10, 2 and -4 pixels.
    const { movie } = convertSwf(corpusFile('avm1/edittext_tag_indent'));
    // A pixel is 20 twips, so 32767 is the 1638 pixels reported and -200 is -10. Read as unsigned,
    // the second field would give 32768 instead of -32768.
    expect(tagsOf(movie.tags, 13).map((field) => field.indent)).toEqual([32767, -32768, -200, 40, -80]);
  });

  it('gives morph shapes start and end paths of the same structure', () => {
    const { movie } = convertSwf(corpusFile('avm2/morph_shape'));
    // Morph shapes share type 1 with plain shapes; two bounds, one for the start and one for the
    // end, tell them apart.
    const morphs = tagsOf(movie.tags, 1).filter((shape) => (shape.bounds as unknown[]).length === 2);
    // Without this check the loops below would pass even if no morph shape had been found.
    expect(morphs.length).toBeGreaterThan(0);
    for (const shape of morphs) {
      for (const path of shape.paths as Array<{ data: string[] }>) {
        expect(path.data).toHaveLength(2);
        // Dropping the integers leaves the command letters and spaces, so the two paths may differ
        // in coordinates but not in the order or number of their commands.
        const structure = (text: string): string => pathCommands(text).replace(/-?\d+/g, '');
        expect(structure(path.data[1]!)).toBe(structure(path.data[0]!));
      }
    }
  });

  it('spells static text with the codes of its font', () => {
    const { movie } = convertSwf(corpusFile('visual/filters/bevel_inner'));
    const text = tagsOf(movie.tags, 6).find((tag) => (tag.records as unknown[]).length === 3)!;
    expect(text.records).toEqual([
      { text: '5', font: 10, height: 580, x: '9l', y: 525, color: -16777216 },
      { text: '0', font: 10, height: 580, x: '9l', y: 1173, color: -16777216 },
      { text: '%', font: 10, height: 580, x: '2c', y: 1821, color: -16777216 },
    ]);
  });

  it('spells static text whose font comes later in the file once the font arrives', () => {
    const { movie } = convertSwf(corpusFile('avm1/textsnapshot_gettext'));
    // The outer arrays are text tags and the inner ones their records, so "A" and "BCDEF" are two
    // runs of one text and must not be merged.
    const texts = tagsOf(movie.tags, 6).map((tag) => (tag.records as Array<{ text: string }>).map((record) => record.text));
    expect(texts).toEqual([
      ['A', 'BCDEF'],
      ['GHIJ', 'K'],
    ]);
  });

  it('reads button records, condition bits and key codes', () => {
    const { movie } = convertSwf(corpusFile('avm1/button_keypress'));
    const [button] = tagsOf(movie.tags, 10);
    // States is a bit mask: 15 is 8 + 4 + 2 + 1, one bit for each of the four button states.
    expect(button).toMatchObject({ id: 5, trackAsMenu: false, records: [{ id: 4, depth: 1, states: 15 }] });
    const actions = button!.actions as Array<{ events: number; key: number }>;
    // Events is a mask as well. 4096 is 1 << 12, a condition without a key, and 1048576 is 1 <<
    // 20, a key press whose code 13 is Enter.
    expect(actions.map(({ events, key }) => [events, key])).toEqual([
      [4096, 0],
      [1048576, 13],
    ]);
  });

  it('reads zlib and LZMA bodies alike', () => {
    const zlib = corpusFile('avm1/focusrect_focuslost');
    // The whole movies must match, fileSize included, although one input is compressed and the
    // other is not.
    expect(convertSwf(uncompressed(zlib)).movie).toEqual(convertSwf(zlib).movie);
    const lzma = corpusFile('avm2/displayobject_mask_self_referential');
    // Makes sure the fixture really is an LZMA file; otherwise the test would no longer cover that
    // path.
    expect(String.fromCharCode(lzma[0]!)).toBe('Z');
    const { movie, warnings } = convertSwf(lzma);
    expect(warnings).toEqual([]);
    expect(tagsOf(movie.tags, 18).length).toBeGreaterThan(0);
  });

  it('reads only up to the declared length and marks missing frames as truncated', () => {
    const { movie, warnings } = convertSwf(corpusFile('swf/swf_length_too_short_no_second_frame'));
    expect(movie.truncated).toBe(true);
    // Counts frame ends at the top level only, since frames inside sprites do not belong to the
    // root.
    expect(movie.tags.filter((tag) => tag.type === 2)).toHaveLength(1);
    expect(warnings.join('\n')).toContain('frames');
  });

  it('gives a sprite the frames it holds, whatever its header says, and the root at least those', () => {
    // Builds a short-form tag: code << 6 with the body length in the low six bits, low byte first.
    // showFrame becomes 0x40, 0x00. The body must stay below 63 bytes, because 63 announces a
    // separate 32-bit length.
    const tag = (code: number, ...body: number[]): number[] => [((code << 6) | body.length) & 0xff, (code << 6) >> 8, ...body];
    const showFrame = tag(1);
    // A sprite body is its id and declared frame count, two bytes each with the low byte first,
    // then its own tags and an end tag. Both numbers must stay below 256 here, as the high bytes
    // are fixed at 0.
    const sprite = (id: number, declared: number, frames: number): number[] => tag(39, id, 0, declared, 0, ...Array(frames).fill(showFrame).flat(), 0, 0);
    // Sprites that say one frame and hold two, say three and hold one, say one and hold none; a
    // root that says one frame and holds two.
    const body = [0, 0, 12, 1, 0, ...sprite(1, 1, 2), ...sprite(2, 3, 1), ...sprite(3, 1, 0), ...showFrame, ...showFrame, 0, 0];
    // The signature is "FWS" and the version 6. In the body, the first 0 is a frame rectangle with
    // fields of no bits, 0 and 12 give 12 frames a second, and 1 and 0 declare one frame.
    const file = Uint8Array.from([0x46, 0x57, 0x53, 6, 0, 0, 0, 0, ...body]);
    // The length has to be filled in once the size is known, since the converter reads only up to
    // the declared length.
    new DataView(file.buffer).setUint32(4, file.length, true);
    const { movie } = convertSwf(file);
    expect([movie.frameCount, movie.truncated]).toEqual([2, undefined]);
    // Sprite 3 holds no frame and still reports 1, while sprite 2 drops from its declared 3 to the
    // one it holds.
    expect(tagsOf(movie.tags, 7).map((record) => [record.id, record.frameCount])).toEqual([
      [1, 2],
      [2, 1],
      [3, 1],
    ]);
  });

  it('gives the same text for the same file', () => {
    const bytes = corpusFile('visual/filters/bevel_inner');
    // Comparing JSON text also catches a change in the order of keys, which toEqual would let
    // through.
    expect(JSON.stringify(convertSwf(bytes).movie)).toBe(JSON.stringify(convertSwf(bytes.slice()).movie));
  });

  // Makes just the eight header bytes, version 10. The length is whatever the test wants to claim
  // and need not match the real size.
  const header = (signature: string, length: number): Uint8Array => {
    const bytes = new Uint8Array(8);
    for (let i = 0; i < 3; i++) bytes[i] = signature.charCodeAt(i);
    bytes[3] = 10;
    new DataView(bytes.buffer).setUint32(4, length, true);
    return bytes;
  };
  const withBody = (head: Uint8Array, body: Uint8Array): Uint8Array => {
    const out = new Uint8Array(head.length + body.length);
    out.set(head);
    out.set(body, head.length);
    return out;
  };

  // Each pattern matches part of a text in convertMessages. The row with 0x7fffffff has no body at
  // all, so the declared length must be judged before inflating is tried. The row cut short keeps
  // the first 12 bytes of a valid zlib stream, so it starts well and then ends early.
  it.each([
    ['text that is not a SWF', new TextEncoder().encode('{"frameCount":1}'), /not a SWF/],
    ['a header cut after the length', header('FWS', 100), /header/],
    ['a declared length past the inflate cap', header('CWS', 0x7fffffff), /declares 2147483647 bytes/],
    ['a zlib body that is not zlib', withBody(header('CWS', 100), Uint8Array.of(1, 2, 3, 4)), /zlib/],
    ['a zlib body cut short', withBody(header('CWS', 4000), zlibSync(new Uint8Array(3000).fill(7)).subarray(0, 12)), /zlib/],
    ['an LZMA body that is not LZMA', withBody(header('ZWS', 100), new Uint8Array(20).fill(0xff)), /LZMA/],
  ])('rejects %s with one line', (_name, bytes, message) => {
    // Declared outside the try so that a call that does not throw leaves it undefined and fails
    // the instance check below.
    let error: unknown;
    try {
      convertSwf(bytes);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConvertError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
  });

  it('keeps the tags before a tag cut off by the end of the file', () => {
    const whole = uncompressed(corpusFile('avm1/goto_execution_order2'));
    // Cutting the uncompressed form makes the end fall among the tags rather than in a zlib
    // stream, which would be refused as a whole. The header still declares the full length, 30
    // bytes more than are present.
    const { movie, warnings } = convertSwf(whole.subarray(0, whole.length - 30));
    expect(tagsOf(movie.tags, 1).length).toBeGreaterThan(0);
    expect(warnings.length).toBeGreaterThan(0);
  });
});
