// @vitest-environment node
// The corpus pipeline end to end on a few fixed cases: conversion, headless play, trace comparison
// and picture comparison in Chromium all run. Whether the cases match is measured elsewhere.

import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { compareTraces } from '../scripts/corpus/caseRunner.ts';
import { comparePictures } from '../scripts/corpus/comparePictures.ts';
import { runCorpus } from '../scripts/corpus/runCorpus.ts';
import { chooseChromium } from './browser/harness.ts';
import { corpusForSuite } from './support/corpusLocation.ts';

/**
 * The report's ids are compared with this list in order, so an added case must stand where the
 * report puts it. The checks on pictures take the first visual case and expect its one picture to
 * be called output.
 */
const SMOKE_CASES = [
  'avm1/define_function_case_sensitive',
  'avm2/slot_disp_id_shared_numbering',
  'timeline/clip_action_no_key_code',
  'visual/gradient_same_ratios',
];

/**
 * Any failure to find or prepare a browser counts as having none, which leaves out the picture
 * check and does not fail the run.
 */
async function hasChromium(): Promise<boolean> {
  try {
    await chooseChromium();
    return true;
  } catch {
    return false;
  }
}

const corpus = corpusForSuite('corpus runner smoke run');

describe.skipIf(corpus === null)('corpus runner', () => {
  it('runs a fixed subset through every stage', { timeout: 120_000 }, async () => {
    const report = await runCorpus({ corpusRoot: corpus!, filters: SMOKE_CASES, exact: true, jobs: 2, caseTimeoutMs: 60_000 });
    expect(report.cases.map((result) => result.id)).toEqual(SMOKE_CASES);
    for (const result of report.cases) {
      expect(result.converted, `${result.id}: ${result.convertError}`).toBe(true);
      // A case may go unplayed, for example for want of an interpreter, but it must then say why
      // in this form.
      if (!result.ran) expect(result.reason, result.id).toMatch(/^not run: /);
    }
    const visual = report.cases.find((result) => result.category === 'visual')!;
    expect(visual.pictures.map((picture) => picture.name)).toEqual(['output']);
    // A numeric outlier count proves that a picture was drawn and compared; whether it matched is
    // left open on purpose. Without a browser there may be no count, so the check is left out.
    if (visual.ran && (await hasChromium())) expect(visual.pictures[0]!.outliers, visual.pictures[0]!.reason).toBeTypeOf('number');
  });
});

describe('trace comparison', () => {
  it.each([
    ['equal lines', ['a', 'b'], ['a', 'b'], null],
    ['a traced carriage return', ['a', 'b'], ['a\rb'], null],
    ['a traced line feed', ['a', 'b'], ['a\nb'], null],
    ['a traced CR LF, two breaks', ['a', '', 'b'], ['a\r\nb'], null],
    ['a traced CR LF read as one break', ['a', 'b'], ['a\r\nb'], { line: 2, expected: 'b', actual: '' }],
    ['a trace ending in a break', ['a', '', 'b'], ['a\n', 'b'], null],
    ['a missing line', ['a', 'b'], ['a'], { line: 2, expected: 'b', actual: null }],
    ['an extra line', ['a'], ['a', 'x'], { line: 2, expected: null, actual: 'x' }],
    ['a changed line', ['a', 'b'], ['a', 'c'], { line: 2, expected: 'b', actual: 'c' }],
  ])('reports the first difference for %s', (_, expected, actual, difference) => {
    expect(compareTraces(expected, actual)).toEqual(difference);
  });
});

describe('picture comparison', () => {
  // Lays the given RGBA pixels out in a single row, so the width is the number of pixels.
  const picture = (pixels: number[][]) => {
    const png = new PNG({ width: pixels.length, height: 1 });
    pixels.forEach((rgba, index) => png.data.set(rgba, index * 4));
    return PNG.sync.write(png);
  };
  const expected = picture([[10, 10, 10, 255], [200, 0, 0, 255], [0, 0, 0, 255]]);

  // Tolerance applies to a channel and includes its limit: 12 against 10 differs by 2 and is
  // accepted, 13 differs by 3 and makes the pixel an outlier. The allowance is inclusive too,
  // since two outliers match when two are allowed.
  it.each([
    ['within tolerance', [[12, 8, 10, 255], [200, 0, 0, 255], [0, 0, 0, 255]], 2, 0, { match: true, outliers: 0 }],
    ['one pixel over it', [[13, 10, 10, 255], [200, 0, 0, 255], [0, 0, 0, 255]], 2, 0, { match: false, outliers: 1 }],
    ['outliers allowed', [[13, 10, 10, 255], [200, 0, 9, 255], [0, 0, 0, 255]], 2, 2, { match: true, outliers: 2 }],
  ])('counts pixels %s', (_, actual, tolerance, maxOutliers, result) => {
    expect(comparePictures(expected, picture(actual), tolerance, maxOutliers)).toEqual(result);
  });

  it('refuses pictures of another size', () => {
    // With a tolerance of 255 and 100 allowed outliers no pixel could fail, so the mismatch is due
    // to the size alone.
    expect(comparePictures(expected, picture([[10, 10, 10, 255]]), 255, 100)).toMatchObject({ match: false });
  });
});
