/*
 * Tests the recording of a frame, the replay of its changes, and the cutting and rebuilding of
 * attribute texts. The recorder tests build a small detached tree, attach a recorder once the
 * starting attributes are set, write to the tree and read the frame back in the same synchronous
 * run. The text cases need no recorder; they check that a text survives the round trip exactly.
 */
import { describe, expect, it } from 'vitest';
import { DomWorkRecorder, joinNumbers, replayWrites, splitNumbers, summariseDomWork } from './DomWorkRecorder.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

function scene(): { root: SVGGElement; group: SVGGElement; path: SVGPathElement } {
  const root = document.createElementNS(SVG_NS, 'g');
  const group = document.createElementNS(SVG_NS, 'g');
  const path = document.createElementNS(SVG_NS, 'path');
  group.setAttribute('transform', 'matrix(1 0 0 1 0 0)');
  path.setAttribute('fill', 'rgb(0,0,0)');
  path.setAttribute('stroke', 'none');
  group.appendChild(path);
  root.appendChild(group);
  return { root, group, path };
}

describe('DomWorkRecorder', () => {
  it('counts every record but only the attributes whose value really changed', () => {
    const { root, group, path } = scene();
    const recorder = new DomWorkRecorder(root);
    group.setAttribute('transform', 'matrix(1 0 0 1 5 0)');
    group.setAttribute('transform', 'matrix(1 0 0 1 9 0)');
    path.setAttribute('fill', 'rgb(1,2,3)');
    path.setAttribute('fill', 'rgb(0,0,0)'); // back to where it was: written, not changed
    path.removeAttribute('stroke');
    root.appendChild(document.createElementNS(SVG_NS, 'rect'));
    // No await may come between the writes and this call: the observer's callback would receive
    // the records first and drop them.
    const frame = recorder.takeFrame();
    // Two writes each to transform and fill, one removal and one appended child.
    expect(frame.records).toBe(6);
    expect(frame.childListRecords).toBe(1);
    expect(frame.changed.map((write) => [write.name, write.value])).toEqual([
      ['transform', 'matrix(1 0 0 1 9 0)'],
      ['stroke', null],
    ]);
    expect(frame.writtenNames.sort()).toEqual(['fill', 'stroke', 'transform']);
    expect(recorder.takeFrame().records).toBe(0);
    recorder.disconnect();
  });

  it('replays a recorded frame onto the state before it', () => {
    const { root, group, path } = scene();
    const recorder = new DomWorkRecorder(root);
    group.setAttribute('transform', 'matrix(0 1 -1 0 20 40)');
    path.setAttribute('fill-opacity', '0.500');
    path.removeAttribute('stroke');
    const frame = recorder.takeFrame();
    recorder.disconnect();

    // Puts the starting state back by hand, so that only the replay can produce the values
    // expected below.
    group.setAttribute('transform', 'matrix(1 0 0 1 0 0)');
    path.removeAttribute('fill-opacity');
    path.setAttribute('stroke', 'none');
    replayWrites(frame.changed);
    expect(group.getAttribute('transform')).toBe('matrix(0 1 -1 0 20 40)');
    expect(path.getAttribute('fill-opacity')).toBe('0.500');
    expect(path.hasAttribute('stroke')).toBe(false);

    // Three records in one frame and none in the other average 1.5; the names are merged and
    // sorted.
    expect(summariseDomWork([frame, { ...frame, records: 0, changed: [], writtenNames: [], childListRecords: 0 }])).toMatchObject({
      recordsPerFrame: 1.5,
      changedPerFrame: 1.5,
      attributeNames: ['fill-opacity', 'stroke', 'transform'],
    });
  });
});

describe('attribute texts rebuilt from their numbers', () => {
  // The second value is how many numbers the text holds. Digits inside a reference count too, as
  // in the url case, and an exponent belongs to its number.
  it.each([
    ['matrix(-0.224945068359375 0.974365234375 -0.974365234375 -0.224945068359375 1866 826)', 6],
    ['rgb(238,73,74)', 3],
    ['0.602', 1],
    ['1.000', 1],
    ['0.500', 1],
    ['M 0 -240 L 63 -87 Q 1.5 -2 3 4 Z', 8],
    ['1e-7 1.5e+21', 2],
    ['url(#:1a)', 1],
    ['none', 0],
  ])('%s', (text, count) => {
    const parts = splitNumbers(text);
    expect(parts.numbers).toHaveLength(count);
    // For '0.500' the number alone would give '0.5'; the three recorded decimals bring the zeros
    // back.
    expect(joinNumbers(parts)).toBe(text);
  });
});
