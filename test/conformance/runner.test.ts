// How the corpus runner decides what a case needs, what counts as a pass and what the list keeps.

import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { edgeOutliers, isFlatPicture } from '../../scripts/corpus/comparePictures.ts';
import { scheduleInput } from '../../scripts/corpus/inputEvents.ts';
import { movieScripts } from '../../scripts/corpus/movieScripts.ts';
import { checkGate, formatPassingList, parsePassingList, updatedPassingList } from '../../scripts/corpus/passingList.ts';
import { summarize } from '../../scripts/corpus/reportTable.ts';
import { stageInputInjector } from '../../scripts/corpus/stageInput.ts';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import type { Avm1Interpreter } from '../../avm1/Avm1Interpreter.ts';
import { scriptHosts } from '../../avm1/scriptHosts.ts';
import type { ScriptObject } from '../../avm1/ScriptObject.ts';
import { interactionOptions } from '../../input/interactionOptions.ts';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import type { CaseResult } from '../../scripts/corpus/runCorpus.ts';
import { scriptingHost } from '../../avm1/scriptStage.ts';

describe('scripts a movie needs', () => {
  // A script that counts as one: it has a record besides the type 0 end marker. A list with the
  // end marker alone needs no interpreter, as the third row shows.
  const actions = [{ type: 7 }, { type: 0 }];
  it.each([
    ['no tags', {}, { as2: false, as3: false }],
    ['frame actions', { tags: [{ type: 9, actions }] }, { as2: true, as3: false }],
    ['only an end marker', { tags: [{ type: 9, actions: [{ type: 0 }] }, { type: 20, actions: [] }] }, { as2: false, as3: false }],
    ['clip actions inside a sprite', { tags: [{ type: 7, tags: [{ type: 3, actions: [{ events: 1, actions }] }] }] }, { as2: true, as3: false }],
    ['button actions', { tags: [{ type: 10, actions: [{ events: 8, actions }] }] }, { as2: true, as3: false }],
    ['an ABC block', { tags: [{ type: 18 }] }, { as2: false, as3: true }],
    ['malformed records', { tags: [null, 3, { type: 9, actions: 'x' }, { type: 7, tags: 'y' }] }, { as2: false, as3: false }],
  ])('%s', (_, movie, needs) => {
    expect(movieScripts(movie)).toEqual(needs);
  });
});

describe('input schedule', () => {
  it('groups events by the tick they follow; each Wait lets one tick pass', () => {
    const down = { type: 'MouseDown', pos: [1, 2], btn: 'Left' };
    const key = { type: 'KeyDown', key: 'Tab' };
    // The first event comes before any Wait and lands on tick 0. Two Waits move the next events to
    // tick 2, and tick 1 gets no entry. The unknown object and the null are dropped without an
    // error.
    const schedule = scheduleInput([down, { type: 'Wait' }, { type: 'Wait' }, key, key, { nonsense: true }, null]);
    expect([...schedule]).toEqual([
      [0, [down]],
      [2, [key, key]],
    ]);
  });
});

/**
 * Starts from a converted case that ran, failed its trace and has no picture, so a test names just
 * the fields that differ. The category is the part of the id before the first slash.
 */
function result(id: string, fields: Partial<CaseResult>): CaseResult {
  return {
    id,
    category: id.split('/')[0]!,
    converted: true,
    warnings: 0,
    ran: true,
    expectsNoTrace: false,
    traceMatch: false,
    milliseconds: 0,
    input: null,
    trace: 'fail',
    picture: 'none',
    flatPictures: false,
    pictures: [],
    pictureMatch: null,
    ...fields,
  };
}

describe('passing list and gate', () => {
  // One case for each outcome the list must tell apart: a real trace pass, a trivial one, a
  // picture pass, a flat picture, a failed picture and a case that never ran. The totals tested
  // below are counted from these six.
  const results = [
    result('avm1/a', { trace: 'pass', traceMatch: true }),
    result('avm1/empty', { trace: 'trivial', traceMatch: true, expectsNoTrace: true }),
    result('visual/shape', { trace: 'trivial', expectsNoTrace: true, picture: 'pass' }),
    result('visual/flat', { trace: 'trivial', expectsNoTrace: true, picture: 'flat', flatPictures: true }),
    result('visual/broken', { picture: 'fail' }),
    result('avm2/b', { ran: false, trace: 'not run', reason: 'not run: no ActionScript 3 interpreter' }),
  ];

  it('lists trace, picture and flat passes, never a trivial trace', () => {
    // The list is sorted by id, so visual/flat comes before visual/shape although the results have
    // them the other way round. avm1/empty matched its trace, but a trivial match is not listed.
    expect(formatPassingList(updatedPassingList([], results, true), '# header')).toBe(
      '# header\navm1/a trace\nvisual/flat flat\nvisual/shape picture\n',
    );
  });

  it('reports regressions with what was found, and new passes', () => {
    const listed = parsePassingList('# comment\navm1/a trace\navm2/b trace\nvisual/broken picture\n\n');
    const gate = checkGate(listed, results, true);
    // avm1/a is listed and still passes, so it appears neither here nor among the new passes. A
    // case that did not run counts as regressed, with its reason in the text.
    expect(gate.regressions).toEqual([
      { id: 'avm2/b', kind: 'trace', found: 'trace not run (not run: no ActionScript 3 interpreter)' },
      { id: 'visual/broken', kind: 'picture', found: 'picture fail' },
    ]);
    // New passes follow the order of the results, unlike the sorted list.
    expect(gate.newPasses).toEqual([
      { id: 'visual/shape', kind: 'picture' },
      { id: 'visual/flat', kind: 'flat' },
    ]);
  });

  it('leaves what a run could not check on the list, and does not count it as regressed', () => {
    const listed = parsePassingList('visual/shape picture\nother/case trace\n');
    // Cases that have a picture become skipped, as in a run without a browser; those without one
    // keep 'none'.
    const withoutPictures = results.map((entry) => (entry.picture === 'none' ? entry : { ...entry, picture: 'skipped' as const }));
    // Both entries are unchecked for different reasons: the picture of visual/shape was not
    // compared, and other/case is not among the results.
    expect(checkGate(listed, withoutPictures, false)).toMatchObject({ regressions: [], unchecked: listed });
    // The update keeps the unchecked entries and adds the trace pass found in this run. If they
    // were dropped, a run without pictures would erase picture passes from the list.
    expect(updatedPassingList(listed, withoutPictures, false)).toEqual(expect.arrayContaining([...listed, { id: 'avm1/a', kind: 'trace' }]));
  });

  it('refuses a malformed line', () => {
    // The message must name the line, counted from 1, so that a bad entry can be found.
    expect(() => parsePassingList('avm1/a passes\n')).toThrow(/line 1/);
  });

  it('counts trivial and flat passes apart from the headline', () => {
    // The last row is the total. Of the six cases only avm2/b did not run. Three expect a trace
    // (avm1/a, visual/broken, avm2/b) and one of them passes. Three have a picture to judge, of
    // which one passes and one is a flat pass, counted apart.
    const total = summarize(results).at(-1)!;
    expect(total).toMatchObject({ cases: 6, ran: 5, traceCases: 3, tracePasses: 1, pictureCases: 3, flatPictureCases: 1, picturePasses: 1, flatPicturePasses: 1 });
  });
});

describe('picture diagnostics', () => {
  // Builds an opaque grey PNG from rows of brightness values; the rows must have equal length,
  // since the first one sets the width.
  const picture = (rows: number[][]) => {
    const png = new PNG({ width: rows[0]!.length, height: rows.length });
    rows.flat().forEach((grey, index) => png.data.set([grey, grey, grey, 255], index * 4));
    return PNG.sync.write(png);
  };
  // A black-to-white edge between the second and third column.
  const expected = picture([[0, 0, 255, 255, 255]]);

  it('tells outliers on an edge of the expected picture from those in a plain area', () => {
    // Both pictures have one pixel beyond the tolerance of 2. In the first it is the second
    // column, which borders on the jump from 0 to 255, so it counts. In the second it is the last
    // column, surrounded by white in the expected picture, so it does not.
    expect(edgeOutliers(expected, picture([[0, 128, 255, 255, 255]]), 2)).toBe(1);
    expect(edgeOutliers(expected, picture([[0, 0, 255, 255, 128]]), 2)).toBe(0);
  });

  it('knows a flat picture', () => {
    expect(isFlatPicture(picture([[7, 7], [7, 7]]))).toBe(true);
    expect(isFlatPicture(expected)).toBe(false);
  });
});

describe('input delivery', () => {
  it('presses where the event says, though no move came before', () => {
    const movie = new MovieBuilder({ width: 200, height: 200, frameRate: 12, version: 6 });
    // The square is 2000 twips, or 100 pixels, on a side, so the press at pixel (50, 50) falls in
    // its middle.
    const square = movie.shape((shape) => shape.rect(0, 0, 2000, 2000, { fill: shape.solidFill(0xff3366cc) }));
    const clip = movie.sprite((timeline) => timeline.place(1, square).showFrame());
    movie.root.place(1, clip, { name: 'mc' }).showFrame();
    const platform = new TestPlatform();
    const stage = new Stage(platform, platform.document.createElement('div'), movie.build(), { scriptHosts, ...interactionOptions });
    stage.tick();
    const vm = scriptingHost(stage);
    const mc = (stage.rootInstance!.scriptObject as ScriptObject).get('mc', vm) as ScriptObject;
    const pressed: string[] = [];
    // The native handler logs its call, so the final comparison fails both when the press misses
    // the clip and when it is delivered twice.
    vm.runJob(() => mc.set('onPress', vm.globals.makeNative('onPress', () => void pressed.push('mc')), vm));
    // The list has no move event, so the pointer position can come from the MouseDown itself and
    // from nowhere else.
    expect(stageInputInjector(stage)([{ type: 'MouseDown', pos: [50, 50], btn: 'Left' }], 0)).toBe(true);
    expect(pressed).toEqual(['mc']);
  });
});
