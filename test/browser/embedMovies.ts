// Small movies for the embedding tests: a movie object whose picture is one green rectangle over
// the whole frame on a blue background (so the letterbox, painted blue, tells where the movie
// ends), and a SWF file built byte by byte, so no converter output is taken on trust.

import type { Page } from 'playwright-core';
import { encodeNumberList } from '../../graphics/CompactNumber.ts';
import type { Rgb } from './harness.ts';

export const MOVIE_GREEN: Rgb = [0, 255, 0];
export const MOVIE_BLUE: Rgb = [0, 0, 255];

/** A `width` × `height` pixel movie of `frames` frames at `frameRate`, filled green on blue. */
export function greenMovie(width: number, height: number, frames: number, frameRate = 12, extra: Record<string, unknown> = {}) {
  const w = width * 20;
  const h = height * 20;
  const shape = {
    type: 1,
    id: 1,
    bounds: [{ xmin: 0, ymin: 0, xmax: w, ymax: h }],
    paths: [{ data: [encodeNumberList([0, 0, 0, 1, w, 0, 1, 0, h, 1, -w, 0, 3])], fill: 0 }],
    fillstyles: [{ type: 1, color: [0xff00ff00 | 0] }],
  };
  return {
    version: 6,
    frameCount: frames,
    frameRate,
    frameSize: { xmin: 0, xmax: w, ymin: 0, ymax: h },
    backgroundColor: 0xff0000ff | 0,
    tags: [shape, { type: 3, depth: 1, id: 1 }, ...Array.from({ length: frames }, () => ({ type: 2 }))],
    ...extra,
  };
}

class BitWriter {
  readonly bytes: number[] = [];
  private bit = 0;

  write(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) {
      if (this.bit === 0) this.bytes.push(0);
      if ((value >> i) & 1) this.bytes[this.bytes.length - 1]! |= 0x80 >> this.bit;
      this.bit = (this.bit + 1) % 8;
    }
  }
}

/** An uncompressed SWF 6 file: a `width` × `height` pixel stage in `rgb`, `frames` empty frames. */
export function solidSwf(width: number, height: number, rgb: Rgb, frames = 1): Uint8Array {
  const rect = new BitWriter();
  rect.write(15, 5);
  for (const value of [0, width * 20, 0, height * 20]) rect.write(value, 15);
  const tag = (code: number, body: number[] = []) => [((code << 6) | body.length) & 0xff, (code << 6) >> 8, ...body];
  const body = [
    ...rect.bytes,
    0, 12, // 12 frames per second, 8.8 fixed
    frames & 0xff, frames >> 8,
    ...tag(9, [...rgb]),
    ...Array.from({ length: frames }, () => tag(1)).flat(),
    ...tag(0),
  ];
  const length = 8 + body.length;
  return Uint8Array.from([0x46, 0x57, 0x53, 6, length & 0xff, (length >> 8) & 0xff, (length >> 16) & 0xff, length >>> 24, ...body]);
}

/** Serves `files` (path under the harness origin → body) to `page` without touching the disk. */
export async function serveFiles(page: Page, origin: string, files: Record<string, { body: string | Uint8Array; type: string; headers?: Record<string, string> }>): Promise<void> {
  for (const [file, answer] of Object.entries(files)) {
    await page.route(`${origin}${file}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: answer.type,
        headers: answer.headers,
        body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body),
      }),
    );
  }
}
