// A minimal SWF tag walker for the decoder tests: finds the action and ABC tags of corpus movies
// without depending on the converter's own reader.

import { inflateSync } from 'node:zlib';
import { fixtureCorpusFile } from '../../test/support/corpusLocation.ts';

export interface RawTag {
  code: number;
  body: Uint8Array;
}

export interface RawMovie {
  version: number;
  tags: RawTag[];
}

export function readTagsForTest(file: Uint8Array): RawMovie {
  const signature = String.fromCharCode(file[0]!, file[1]!, file[2]!);
  const version = file[3]!;
  let body = file.subarray(8);
  if (signature === 'CWS') body = new Uint8Array(inflateSync(body));
  else if (signature !== 'FWS') throw new Error(`unsupported signature ${signature}`);
  const rectBits = 5 + 4 * (body[0]! >> 3);
  const headerEnd = Math.ceil(rectBits / 8) + 4;
  return { version, tags: walkTags(body, headerEnd, body.length) };
}

/** Tags of a range, with the tags of sprites (code 39) flattened after their sprite. */
function walkTags(bytes: Uint8Array, start: number, end: number): RawTag[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tags: RawTag[] = [];
  let position = start;
  while (position + 2 <= end) {
    const header = view.getUint16(position, true);
    position += 2;
    let length = header & 0x3f;
    if (length === 0x3f) {
      length = view.getUint32(position, true);
      position += 4;
    }
    const code = header >> 6;
    const tagBody = bytes.subarray(position, Math.min(position + length, end));
    position += length;
    if (code === 0) break;
    tags.push({ code, body: tagBody });
    if (code === 39) tags.push(...walkTags(tagBody, 4, tagBody.length));
  }
  return tags;
}

/** The action bytes of every DoAction (12) and DoInitAction (59) tag, in file order. */
export function actionBlocksForTest(file: Uint8Array): { version: number; blocks: Uint8Array[] } {
  const movie = readTagsForTest(file);
  const blocks = movie.tags
    .filter((tag) => tag.code === 12 || tag.code === 59)
    .map((tag) => (tag.code === 59 ? tag.body.subarray(2) : tag.body));
  return { version: movie.version, blocks };
}

/** Bytes of a corpus file, from the copies in test/fixtures/corpus. */
export function corpusFileForTest(relativePath: string): Uint8Array {
  return fixtureCorpusFile(relativePath);
}

/** The ABC blocks of every DoABC tag (82, with flags and name; 72, without), in file order. */
export function abcBlocksForTest(file: Uint8Array): Array<{ flags: number; name: string; bytes: Uint8Array }> {
  return readTagsForTest(file)
    .tags.filter((tag) => tag.code === 82 || tag.code === 72)
    .map((tag) => {
      if (tag.code === 72) return { flags: 0, name: '', bytes: tag.body };
      const view = new DataView(tag.body.buffer, tag.body.byteOffset, tag.body.byteLength);
      const nameEnd = tag.body.indexOf(0, 4);
      const name = new TextDecoder().decode(tag.body.subarray(4, nameEnd));
      return { flags: view.getUint32(0, true), name, bytes: tag.body.subarray(nameEnd + 1) };
    });
}
