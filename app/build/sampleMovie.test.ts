/*
 * Checks the movie files on disk, not freshly built ones, so they must have been written first and
 * a movie put in place of a sample is held to the same form. Each file is parsed, its interned
 * strings are resolved, and its header, tags and scripts are compared with what the page number
 * calls for. Departures come back as text, so one run lists the faults of all pages together.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveInternedStrings } from '../../movie/internedStrings.ts';
import { moviesFolder } from './appPaths.ts';
import { isNewerPage, PAGE_COUNT, sampleDesign } from './sampleDesign.ts';

type Tag = { type: number } & Record<string, unknown>;

/** The ways a movie departs from the pages' common form; none for a movie of that form. */
function departures(page: number, movie: Record<string, unknown>): string[] {
  const found: string[] = [];
  const check = (condition: boolean, text: string) => condition || found.push(text);
  const newer = isNewerPage(page);
  check(movie.version === 6, 'version is not 6');
  check(movie.frameRate === 1, 'frame rate is not 1');
  check(movie.frameCount === 2, 'root has not 2 frames');
  // 475 × 20 = 9500 and 365 × 20 = 7300 twips; comparing as text also fixes the order of the keys.
  check(JSON.stringify(movie.frameSize) === JSON.stringify({ xmin: 0, xmax: 9500, ymin: 0, ymax: 7300 }), 'frame size is not 475 × 365');
  check(movie.backgroundColor === -1, 'background is not -1');
  // The samples use 24000 + 285 per page, from 24285 on page 1 to 47940 on page 84.
  check(typeof movie.fileSize === 'number' && movie.fileSize >= 24000 && movie.fileSize <= 48000, 'file size out of range');
  check(movie.v === (newer ? '7.3.1' : '5.4.0'), `converter version ${String(movie.v)}`);
  // Before page 52 the key must be absent altogether; even a false value counts as a departure.
  check(newer ? movie.as3 === false : !('as3' in movie), 'as3 key wrong for the range');

  const tags = movie.tags as Tag[];
  const bitmaps = tags.filter((tag) => tag.type === 8);
  check(bitmaps.some((tag) => String(tag.data).startsWith('data:image/jpeg;base64,')), 'no JPEG picture');
  check(bitmaps.some((tag) => String(tag.data).startsWith('data:image/gif;base64,')), 'no GIF picture');
  const masked = bitmaps.some((tag) => String(tag.data).startsWith('data:image/jpeg') && String(tag.mask ?? '').startsWith('data:image/png'));
  check(masked === sampleDesign(page).maskedPortrait, 'masked JPEG where the design has none, or the other way');
  const bitmapIds = new Set(bitmaps.map((tag) => tag.id));
  const bitmapFilled = tags.filter(
    (tag) => tag.type === 1 && (tag.fillstyles as Tag[]).some((style) => (style.type === 5 || style.type === 6) && bitmapIds.has(style.bitmap)),
  );
  check(bitmapFilled.length >= 2, 'pictures not drawn through bitmap fills');

  const sprites = new Map(tags.filter((tag) => tag.type === 7).map((tag) => [tag.id, tag]));
  // Looks one level down: a four-frame sprite must itself place another four-frame sprite, as
  // story does with walker and blinker.
  const fourFrameParents = [...sprites.values()].filter(
    (sprite) => sprite.frameCount === 4 && (sprite.tags as Tag[]).some((tag) => tag.type === 3 && sprites.get(tag.id)?.frameCount === 4),
  );
  check(fourFrameParents.length > 0, 'no four-frame sprite nested in another');
  const names = tags.filter((tag) => tag.type === 3 && typeof tag.name === 'string').map((tag) => tag.name);
  check(names.includes('story') && names.includes('banner'), 'named clips missing');
  check(tags.some((tag) => tag.type === 9), 'no frame script on the root');
  const handlers = [...sprites.values()].flatMap((sprite) => (sprite.tags as Tag[]).filter((tag) => tag.type === 3 && Array.isArray(tag.actions)));
  check(handlers.some((tag) => typeof tag.name === 'string'), 'no named clip with clip-event handlers');
  const scriptText = JSON.stringify(movie);
  for (const word of ['gotoAndStop', 'gotoAndPlay', '_currentframe', '_totalframes']) check(scriptText.includes(`"${word}"`), `scripts never use ${word}`);
  // Matches only a record whose sole key is type; a bitmap fill of type 5 also carries its bitmap
  // and cannot pass for it.
  check(scriptText.includes('{"type":5}'), 'scripts never step back a frame');
  check(JSON.stringify(movie).length < 50_000, 'movie object over 50 KB');
  return found;
}

describe('the sample movies', () => {
  it('are all of the pages\' common form', () => {
    const problems: string[] = [];
    for (let page = 1; page <= PAGE_COUNT; page++) {
      const movie = JSON.parse(readFileSync(path.join(moviesFolder, `${page}.json`), 'utf8'));
      // Must come before the checks, which look for plain strings and measure the length of the
      // resolved text.
      resolveInternedStrings(movie);
      for (const departure of departures(page, movie)) problems.push(`${page}.json: ${departure}`);
    }
    expect(problems).toEqual([]);
  });
});
