import { beforeAll, describe, expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { ColorTransform } from '../../graphics/ColorTransform.ts';
import { useScenePage, type SceneWindow } from './scenePage.ts';

// What the render pass writes into the document, counted by a MutationObserver in the page: a
// frame writes only what changed, however many nodes the scene holds.

const COUNT = 1000;
const MOVED = 500;
const REMOVED = 250;
const MULTIPLY = 3;

const gridPlace = (depth: number) => new AffineMatrix(1, 0, 0, 1, (depth % 40) * 200, Math.floor(depth / 40) * 200);

/**
 * Frame 0 places a thousand small squares and, above them, a clip layer masking one more square
 * and a square in a blend group; frame 1 changes nothing, frame 2 moves the square at
 * depth 500, frame 3 removes the one at depth 250 and frame 4 places it again; the sixth tick
 * loops back to frame 0.
 */
function gridMovie() {
  const movie = new MovieBuilder({ width: 400, height: 300, backgroundColor: -1 });
  const square = movie.shape((shape) => shape.rect(0, 0, 160, 160, { fill: shape.solidFill(0xff3366cc) }));
  for (let depth = 1; depth <= COUNT; depth++) movie.root.place(depth, square, { matrix: gridPlace(depth) });
  movie.root.place(COUNT + 1, square, { clipDepth: COUNT + 2 }).place(COUNT + 2, square);
  movie.root.place(COUNT + 3, square, { matrix: gridPlace(3), colorTransform: new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0) });
  movie.root.tags[movie.root.tags.length - 1]!.blendmode = MULTIPLY;
  movie.root.showFrame().showFrame();
  movie.root.modify(MOVED, { matrix: gridPlace(MOVED).translate(100, 100) }).showFrame();
  movie.root.remove(REMOVED).showFrame();
  movie.root.place(REMOVED, square, { matrix: gridPlace(REMOVED) }).showFrame();
  return movie.build();
}

type Change = { kind: 'tick' } | { kind: 'render' } | { kind: 'move' | 'hide'; depth: number };

/**
 * Makes the change in the page and renders; one line per mutation the render made: its kind, the
 * element's name, whose element it is, and the attribute's new value or the nodes added and removed.
 */
async function mutationsOf(change: Change): Promise<string[]> {
  return scenePage.page.evaluate(({ change, count }) => {
    const { scene } = window as unknown as SceneWindow;
    const root = scene.rootInstance;
    const owners = new Map<Node, string>();
    const observer = new MutationObserver(() => undefined);
    observer.observe(scene.svgRoot, { subtree: true, attributes: true, childList: true, characterData: true });
    if (change.kind === 'tick') scene.tick();
    if (change.kind === 'move' || change.kind === 'hide') {
      const child = root.childAtDepth(change.depth - 16384)!;
      if (change.kind === 'move') {
        // As a script setter does, so that the loop back to frame 0 leaves the child where it is.
        child.markScriptControlled();
        child.setTransform(child.matrix.translate(20, 0));
      } else {
        child.setVisible(false);
      }
      // What the player does after a script changed the scene between frames.
      scene.dirty = true;
    }
    scene.render();
    const records = observer.takeRecords();
    observer.disconnect();
    for (let depth = 1; depth <= count; depth++) {
      const own = root.childAtDepth(depth - 16384)?.renderer.ownElement;
      if (own) owners.set(own, `depth ${depth}`);
    }
    owners.set(root.renderer.ownElement!, 'root');
    return records.map((record) => {
      const element = record.target as Element;
      const owner = owners.get(element) ?? 'other';
      const detail =
        record.type === 'attributes'
          ? `${record.attributeName}=${element.getAttribute(record.attributeName!)}`
          : `+${record.addedNodes.length} -${record.removedNodes.length}`;
      return `${record.type} ${element.localName ?? '#text'} ${owner} ${detail}`;
    });
  }, { change, count: COUNT });
}

const scenePage = useScenePage(gridMovie, { width: 400, height: 300 });

beforeAll(async () => {
  const paths = await scenePage.page.evaluate(() => {
    const { scene } = window as unknown as SceneWindow;
    scene.tick();
    scene.render();
    return scene.svgRoot.querySelectorAll('path').length;
  });
  // Every square, and the clip layer's one clip path.
  expect(paths).toBe(COUNT + 3);
});


// The tests run in order on one scene: each starts where the last one left it.
describe('DOM writes of the render pass', () => {
  it('a frame that changes nothing, and a render without a frame, write nothing', async () => {
    expect(await mutationsOf({ kind: 'tick' })).toEqual([]);
    expect(await mutationsOf({ kind: 'render' })).toEqual([]);
  });

  it('a move tag for one child of a thousand rewrites only that child\'s transform', async () => {
    expect(await mutationsOf({ kind: 'tick' })).toEqual([`attributes path depth ${MOVED} transform=matrix(1 0 0 1 4100 2500)`]);
  });

  it('removing one child of a thousand and placing it again takes out and puts in one element, moving no other', async () => {
    expect(await mutationsOf({ kind: 'tick' })).toEqual(['childList g root +0 -1']);
    expect(await mutationsOf({ kind: 'tick' })).toEqual(['childList g root +1 -0']);
  });

  it.each([
    ['moving one child by script rewrites only its transform', { kind: 'move', depth: 321 } as const, ['attributes path depth 321 transform=matrix(1 0 0 1 220 1600)']],
    ['hiding one child writes only its display', { kind: 'hide', depth: 7 } as const, ['attributes path depth 7 display=none']],
  ])('%s', async (_name, change, expected) => {
    expect(await mutationsOf(change)).toEqual(expected);
  });

  it('looping back to the first frame resets only the child the timeline had moved', async () => {
    expect(await mutationsOf({ kind: 'tick' })).toEqual([`attributes path depth ${MOVED} transform=matrix(1 0 0 1 4000 2400)`]);
  });
});
