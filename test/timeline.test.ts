/*
 * Builds small movies, plays them one tick at a time and compares the script host's log and the
 * display tree with what the timeline should have produced. Movies come from MovieBuilder or are
 * written out as plain records, and play() turns them into a stage whose recording host logs
 * queued actions, runs and events. Tests then tick, or call goTo on a clip, and read nodes back by
 * file depth. Many clear the log just before the step under test, so that the lines belong to that
 * step alone. The last group leaves the timeline and checks how pending loads hold back callbacks
 * and the clock.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder, type TimelineBuilder } from '../app/build/MovieBuilder.ts';
import { DisplayObject } from '../display/DisplayObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { CharacterDictionary } from '../movie/CharacterDictionary.ts';
import { Definition } from '../movie/Definition.ts';
import { registerTagFactory } from '../movie/tagFactories.ts';
import type { SpriteInstance } from '../movie/SpriteInstance.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import type { Stage } from '../player/Stage.ts';
import { RecordingHost, TimelineStage } from './support/timelineStage.ts';

/**
 * Pushes a frame action whose only content is a text. The recording host logs that text and
 * executes nothing, so 'a0' or 'r1' is a marker to look for in the log. Returns the timeline so
 * that calls can be chained.
 */
function actions(timeline: TimelineBuilder, text: string): TimelineBuilder {
  return timeline.push({ type: 9, actions: [{ text }] });
}

/**
 * Puts a movie on a stage with a fresh recording host and returns the handles a test needs. The
 * truncated option is written into the movie object passed in, so that object should not be shared
 * between tests.
 */
function play(movie: unknown, options: { truncated?: boolean } = {}) {
  if (options.truncated) (movie as Record<string, unknown>).truncated = true;
  const platform = new TestPlatform();
  const host = new RecordingHost();
  // Has to be set before the stage is constructed: createScriptHost takes the host from this
  // static field and resets it to null, so a later stage does not inherit it.
  TimelineStage.nextHost = host;
  const container = platform.document.createElement('div');
  platform.document.body.appendChild(container);
  const stage = new TimelineStage(platform, container, movie);
  const root = stage.rootInstance as SpriteInstance;
  /** The log of one tick, without the queue lines when only runs matter. */
  const tick = (): string[] => {
    // Emptying the log first drops what construction or an earlier step wrote. The copy returned
    // below stays as it is when the next tick empties the same array again.
    host.log.length = 0;
    stage.tick();
    return [...host.log];
  };
  // Tests use the depth as written in the movie, while the display list holds it lowered by 16384:
  // at(1) looks for -16383. That keeps file depths below the script depths, which start at 0.
  const at = (depth: number, parent: SpriteInstance = root): DisplayObject | null => parent.childAtDepth(depth - 16384);
  return { stage, root, host, tick, at };
}

/** A one-frame sprite whose frame runs `text`; named by its placement. */
function leafSprite(movie: MovieBuilder, text: string): number {
  // The return value is the character id, which the caller hands to place() or to a raw placement
  // record.
  return movie.sprite((timeline) => actions(timeline, text).showFrame());
}

describe('the tick', () => {
  it('raises enterFrame on each sprite before advancing it, newest first, root last', () => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    // Both clips have two frames so that the second tick still has something to queue: a moves to
    // a1 and b to b1 while the root moves to r1.
    const a = movie.sprite((timeline) => actions(timeline, 'a0').showFrame().push({ type: 9, actions: [{ text: 'a1' }] }).showFrame());
    const b = movie.sprite((timeline) => actions(timeline, 'b0').showFrame().push({ type: 9, actions: [{ text: 'b1' }] }).showFrame());
    movie.root.place(1, a, { name: 'a' }).place(2, b, { name: 'b' });
    actions(movie.root, 'r0').showFrame();
    actions(movie.root, 'r1').showFrame();
    const { tick } = play(movie.build());
    // The first tick only places the clips and enters the first frames. The order is read from the
    // second, when a and b already exist.
    tick();
    expect(tick().filter((line) => !line.startsWith('run'))).toEqual([
      'ENTER_FRAME b',
      'queue b b1',
      'ENTER_FRAME a',
      'queue a a1',
      'ENTER_FRAME root',
      'queue root r1',
    ]);
  });

  it('does not visit sprites created during the tick', () => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    const c = leafSprite(movie, 'c0');
    // The empty first frame puts the creation of c into the second tick. That tick queues c's
    // first frame but raises no enterFrame on it; the third tick is the first to visit it.
    movie.root.showFrame();
    movie.root.place(1, c, { name: 'c' }).showFrame();
    movie.root.showFrame();
    const { tick } = play(movie.build());
    tick();
    const created = tick();
    expect(created).toContain('queue c c0');
    expect(created).not.toContain('ENTER_FRAME c');
    expect(tick()).toContain('ENTER_FRAME c');
  });

  it('enters the root\'s first frame at the first tick, then loads it after the frame actions ran', () => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    const child = leafSprite(movie, 'child0');
    movie.root.place(1, child, { name: 'child' });
    actions(movie.root, 'r0').showFrame();
    movie.root.showFrame();
    const { root, tick } = play(movie.build());
    // Construction alone enters no frame: the index is -1 until the first tick makes it 0.
    expect(root.currentFrame).toBe(-1);
    const first = tick();
    expect(root.currentFrame).toBe(0);
    // The child's actions run before the root's because its placement stands before r0 in the
    // frame. The root's load event follows both, so frame actions run before load handlers.
    expect(first.filter((line) => line.startsWith('run') || line.startsWith('LOAD') || line.startsWith('CONSTRUCT'))).toEqual([
      'run child child0',
      'run root r0',
      'LOAD root',
    ]);
    expect((root.scriptObject as Record<string, unknown>).$version).toBe('HTML 11,0,0,0');
    expect(root.isAlive()).toBe(true);
    // The load event belongs to the first tick only and is not raised again when the root moves
    // on.
    expect(tick()).not.toContain('LOAD root');
  });

  // A complete movie wraps from its last frame to 0, while a truncated one waits on the last frame
  // it has. The waiting root still counts as playing, which the last expectation checks for both
  // rows.
  it.each([
    { truncated: false, frames: [0, 1, 2, 0, 1] },
    { truncated: true, frames: [0, 1, 2, 2, 2] },
  ])('a three-frame root with truncated $truncated shows frames $frames', ({ truncated, frames }) => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    movie.root.showFrame().showFrame().showFrame();
    const { root, tick } = play(movie.build(), { truncated });
    const seen = frames.map(() => {
      tick();
      return root.currentFrame;
    });
    expect(seen).toEqual(frames);
    expect(root.playing).toBe(true);
  });

  // The fourth tick wraps the three-frame root to frame 0. Depth 1 is placed there by the same tag
  // as before, so its node and its element are reused; depth 2 is first placed in frame 1 and
  // therefore has to go.
  it('keeps unchanged children through a rebuild and sweeps the others', () => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    const keep = leafSprite(movie, 'keep');
    const later = leafSprite(movie, 'later');
    movie.root.place(1, keep, { name: 'kept' }).showFrame();
    movie.root.place(2, later, { name: 'later' }).showFrame();
    actions(movie.root, 'r2').showFrame();
    const { root, stage, tick, at } = play(movie.build());
    tick();
    stage.render();
    const kept = at(1)!;
    const element = kept.renderer?.topElement;
    tick();
    // Fetched while the clip is still on the list, since at(2) gives null after the loop and the
    // test needs the node to see that it was destroyed.
    const removed = at(2)!;
    tick();
    expect(root.currentFrame).toBe(2);
    const looped = tick();
    expect(root.currentFrame).toBe(0);
    stage.render();
    expect(at(1)).toBe(kept);
    expect(kept.renderer?.topElement).toBe(element);
    expect(at(2)).toBeNull();
    expect(removed.isDestroyed()).toBe(true);
    // The kept clip is not made again, so it does not enter its first frame again.
    expect(looped).not.toContain('queue kept keep');
  });
  it('raises unload on a removed clip and keeps a clip with unload actions until its parent\'s next tick', () => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    const clip = leafSprite(movie, 'clip');
    movie.root.place(1, clip, { name: 'plain' });
    // Written as a raw record because this placement carries its own event actions. Those actions
    // are what delays the destruction of this clip compared with the plain one beside it.
    movie.root.push({ type: 3, depth: 2, id: clip, name: 'handled', actions: [{ events: 32, actions: [{ text: 'bye' }] }] }).showFrame();
    movie.root.remove(1).remove(2).showFrame();
    const { tick, at } = play(movie.build());
    tick();
    const plain = at(1)!;
    const handled = at(2)!;
    const removing = tick();
    expect(removing).toContain('UNLOAD plain');
    expect(removing).toContain('UNLOAD handled');
    // Both clips got their unload event in this tick, but only the plain one is destroyed at once.
    // The other stays intact until the next tick.
    expect(plain.isDestroyed()).toBe(true);
    expect(handled.isDestroyed()).toBe(false);
    // This third tick wraps the two-frame root to its start, which must not count as an unload of
    // the root. The same tick finishes off the clip that was kept.
    expect(tick()).not.toContain('UNLOAD root');
    expect(handled.isDestroyed()).toBe(true);
  });
});

describe('queued work', () => {
  it.each([
    ['placement first', true, ['queue child c0', 'queue root r0']],
    ['frame actions first', false, ['queue root r0', 'queue child c0']],
  ])('with the %s, frame actions queue in file order with the placed clip\'s first frame', (_label, placeFirst, expected) => {
    // The two rows hold the same placement and the same action in opposite order. The queue must
    // follow that order, so neither kind of work has a fixed priority over the other.
    const movie = new MovieBuilder({ width: 10, height: 10 });
    const child = leafSprite(movie, 'c0');
    if (placeFirst) actions(movie.root.place(1, child, { name: 'child' }), 'r0');
    else actions(movie.root, 'r0').place(1, child, { name: 'child' });
    movie.root.showFrame();
    const { tick } = play(movie.build());
    expect(tick().filter((line) => line.startsWith('queue'))).toEqual(expected);
  });

  it('runs a frame script with the frame of the moment it runs, and stops the clip when it fails', () => {
    const movie = new MovieBuilder({ width: 10, height: 10 });
    // Four empty frames give the indexes 0 to 3, the same zero-based numbers that frameScripts and
    // goTo use.
    for (let frame = 0; frame < 4; frame++) movie.root.showFrame();
    const { root, stage, tick } = play(movie.build());
    tick();
    const seen: number[] = [];
    root.frameScripts.set(2, () => seen.push(root.currentFrame));
    root.frameScripts.set(3, () => {
      throw new Error('script error');
    });
    // The jump only queues the script. It runs when the queues are drained, and then reads
    // currentFrame as 2.
    root.goTo(2, true);
    expect(seen).toEqual([]);
    stage.host.drainQueues();
    expect(seen).toEqual([2]);
    root.goTo(3, true);
    // The thrown error does not escape the drain. The jump asked for playing, so the false below
    // can only come from the failed script.
    stage.host.drainQueues();
    expect(root.playing).toBe(false);
  });
});

describe('code blocks', () => {
  it('load once per instance of their timeline, before its script object exists', () => {
    const loads: string[] = [];
    // Records whether the timeline already had a script object when its block was loaded. The
    // stage is set up by hand below because play() would install its own host.
    class BlockHost extends RecordingHost {
      override loadAbcBlock(block: { name?: string }, timeline: DisplayObject): void {
        loads.push(`${block.name} ${timeline.hasScriptObject() ? 'after' : 'before'}`);
      }
    }
    const movie = new MovieBuilder({ width: 10, height: 10 });
    const clip = movie.sprite((timeline) => timeline.push({ type: 18, name: 'inner' }).showFrame());
    movie.root.push({ type: 18, name: 'main' }).place(1, clip).place(2, clip).showFrame();
    TimelineStage.nextHost = new BlockHost();
    const platform = new TestPlatform();
    const stage = new TimelineStage(platform, platform.document.createElement('div'), movie.build());
    // The root's block loads during construction, before any tick. The clip's block loads in the
    // first tick, twice, because the same sprite is placed at two depths.
    expect(loads).toEqual(['main before']);
    stage.tick();
    expect(loads).toEqual(['main before', 'inner before', 'inner before']);
  });
});

describe('jumps', () => {
  // The movie the jump tests share. Frame 1 places "one", frame 2 adds "two" and init2, frame 3
  // removes "one" and adds init3, and frames 0, 2 and 4 have ordinary actions.
  function fiveFrames() {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    const clip = leafSprite(movie, 'clip');
    const root = movie.root;
    actions(root, 'f0').showFrame();
    root.place(1, clip, { name: 'one' }).showFrame();
    root.push({ type: 20, actions: [{ text: 'init2' }] }).place(2, clip, { name: 'two' });
    actions(root, 'f2').showFrame();
    root.remove(1).push({ type: 20, actions: [{ text: 'init3' }] }).showFrame();
    actions(root, 'f4').showFrame();
    return movie.build();
  }

  it('forward applies the frames passed, runs their init actions and queues the target frame only', () => {
    const { root, tick, host, at } = play(fiveFrames());
    tick();
    host.log.length = 0;
    root.goTo(4, false);
    const lines = host.log.filter((line) => line.startsWith('run') || line.startsWith('queue root'));
    // Going from 0 to 4 runs init2 and init3 during the jump itself. The ordinary actions f2 are
    // passed over, and f4 is queued but has not run yet, as nothing drained the queue.
    expect(lines).toEqual(['run root init2', 'run root init3', 'queue root f4']);
    expect(at(1)).toBeNull();
    expect(at(2)?.name).toBe('two');
    expect(root.playing).toBe(false);
  });

  it('backward rebuilds the target frame, keeps script depths and runs no init actions again', () => {
    const { root, tick, host, at } = play(fiveFrames());
    tick();
    root.goTo(4, false);
    const scripted = at(2)!;
    // A clip at a script depth (0 and up) survives every rebuild.
    root.children.unlink(scripted);
    root.addChildAtDepth(scripted, 5);
    // So does one added by index, as ActionScript 3 adds children: it has no depth at all.
    const added = new DisplayObject(root.stage);
    root.addChildAtIndex(added, 0);
    host.log.length = 0;
    root.goTo(2, true);
    // Frame 2 also holds init2, which the forward jump already ran, so only f2 may show up here.
    expect(host.log.filter((line) => line.startsWith('run') || line.startsWith('queue root'))).toEqual(['queue root f2']);
    // "one" was removed in frame 3. It is back because the rebuilt state is that of frame 2, where
    // its placement still holds.
    expect(at(1)?.name).toBe('one');
    expect(at(2)?.name).toBe('two');
    expect(root.childAtDepth(5)).toBe(scripted);
    expect(added.parent).toBe(root);
    expect(added.isDestroyed()).toBe(false);
    expect(root.playing).toBe(true);
  });

  // Frame 0 places the clip and frame 1 removes it. Going back from 2 to 1 replays both tags, so a
  // new clip appears and gets its unload event within the same jump, leaving no child behind.
  it('going back past the removal of a clip with unload handlers makes it again and unloads it', () => {
    const movie = new MovieBuilder({ width: 10, height: 10 });
    const clip = leafSprite(movie, 'clip');
    movie.root.push({ type: 3, depth: 1, id: clip, name: 'handled', actions: [{ events: 32, actions: [] }] }).showFrame();
    movie.root.remove(1).showFrame();
    movie.root.showFrame();
    const { root, tick, host, at } = play(movie.build());
    tick();
    root.goTo(2, false);
    host.log.length = 0;
    root.goTo(1, false);
    expect(host.log.filter((line) => line.startsWith('UNLOAD'))).toEqual(['UNLOAD handled']);
    expect(at(1)).toBeNull();
    expect(root.childCount()).toBe(0);
  });

  it('a removed clip held by a script does not move, so it makes no children', () => {
    const movie = new MovieBuilder({ width: 10, height: 10 });
    const leaf = leafSprite(movie, 'leaf');
    const clip = movie.sprite((timeline) => {
      actions(timeline, 'c0').showFrame();
      timeline.place(1, leaf, { name: 'inner' });
      actions(timeline, 'c1').showFrame();
    });
    movie.root.place(1, clip, { name: 'clip' }).showFrame();
    movie.root.remove(1).showFrame();
    const { tick, at, host } = play(movie.build());
    tick();
    const removed = at(1) as SpriteInstance;
    // Clips advance before the root does. Without the stop, the second tick would move this clip
    // to frame 1 and make its child before the root removes it.
    removed.stop();
    tick();
    expect(removed.isDestroyed()).toBe(true);
    host.log.length = 0;
    removed.goTo(1, false);
    // The goto changes nothing on the destroyed clip: the index stays 0, the leaf of frame 1 is
    // not placed and nothing is queued.
    expect([removed.currentFrame, removed.childCount(), host.log]).toEqual([0, 0, []]);
  });

  it('a clip without frames stays on its one index through a goto, which still sets playing', () => {
    const movie = new MovieBuilder({ width: 10, height: 10 });
    movie.root.push({ type: 7, id: 1, frameCount: 0, tags: [] }).place(1, 1, { name: 'empty' }).showFrame();
    const { tick, at } = play(movie.build());
    tick();
    const empty = at(1) as SpriteInstance;
    expect(empty.currentFrame).toBe(0);
    empty.goTo(0, false);
    expect([empty.currentFrame, empty.playing]).toEqual([0, false]);
    // Index 3 is past the end of a clip with no frames, so the position stays 0, but the goto is
    // not ignored: playing becomes true.
    empty.goTo(3, true);
    expect([empty.currentFrame, empty.playing]).toEqual([0, true]);
  });

  it('a clip that takes a loaded movie drops its drawing layer with its other children', () => {
    const movie = new MovieBuilder({ width: 10, height: 10 });
    const clip = leafSprite(movie, 'clip');
    movie.root.place(1, clip, { name: 'clip' }).showFrame();
    const { root, tick, at } = play(movie.build());
    tick();
    const target = at(1) as SpriteInstance;
    const layer = new DisplayObject(target.stage);
    target.adoptDrawingLayer(layer);
    // The root's own timeline stands for the loaded movie. The layer must lose its parent and the
    // clip must also forget its reference, or later drawing would go to a detached layer.
    target.replaceDefinition(root.timeline);
    expect(layer.parent).toBeNull();
    expect(target.drawingLayer).toBeNull();
  });

  // A negative index, a text and NaN are ignored outright; the text '3' is not converted to a
  // number. An index that is too large is moved to the last frame, so 9 becomes 4 in this
  // five-frame movie.
  it.each([
    ['a negative index', -1, 0],
    ['a text', '3', 0],
    ['NaN', Number.NaN, 0],
    ['an index past the end', 9, 4],
  ])('goTo with %s', (_label, index, frame) => {
    const { root, tick } = play(fiveFrames());
    tick();
    root.goTo(index, false);
    expect(root.currentFrame).toBe(frame);
    // An ignored goto does not even stop the clip.
    expect(root.playing).toBe(frame === 0);
  });
});

// A plain, non-scriptable character for placement rules (shapes behave so).
class BoxDefinition extends Definition {
  override createInstance(stage: StageServices, _key: string): DisplayObject {
    return new DisplayObject(stage, this);
  }
}
const BOX_TYPE = 90;
// Registered when the module loads, so the factory is known before any test constructs a stage
// from a movie with box records.
registerTagFactory(BOX_TYPE, (record) => new BoxDefinition(record.id as number));
const box = (id: number) => ({ type: BOX_TYPE, id });
const shifted = (tx: number) => ({ matrix: new AffineMatrix(1, 0, 0, 1, tx, 0) });

describe('placements', () => {
  // Defines characters 50 and 51 ahead of whatever the test adds, so a placement can name either.
  function movieWith(build: (movie: MovieBuilder) => void) {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    movie.root.push(box(50)).push(box(51));
    build(movie);
    return play(movie.build());
  }

  it('a replace over a shape swaps the instance and keeps the old matrix unless it gives one', () => {
    const { tick, at } = movieWith((movie) => {
      // Both depths start at x 40. The next frame swaps the character on both but gives a matrix
      // for depth 2 only, so depth 1 stays at 40 and depth 2 goes to 70.
      movie.root.place(1, 50, shifted(40)).place(2, 50, shifted(40)).showFrame();
      movie.root.modify(1, { characterId: 51 }).modify(2, { characterId: 51, ...shifted(70) }).showFrame();
    });
    tick();
    const before = at(1);
    tick();
    expect(at(1)).not.toBe(before);
    expect(at(1)?.definition?.id).toBe(51);
    expect(at(1)?.matrix.tx).toBe(40);
    expect(at(2)?.matrix.tx).toBe(70);
  });

  // Unlike a shape, the sprite is not swapped for character 50. The rest of the tag still applies,
  // so the same node ends up at x 30.
  it('a replace naming a new character over a sprite keeps the sprite and moves it', () => {
    const { tick, at } = movieWith((movie) => {
      const clip = leafSprite(movie, 'clip');
      movie.root.place(1, clip, { name: 'clip' }).showFrame();
      movie.root.modify(1, { characterId: 50, ...shifted(30) }).showFrame();
    });
    tick();
    const sprite = at(1);
    tick();
    expect(at(1)).toBe(sprite);
    expect(at(1)?.matrix.tx).toBe(30);
  });

  it('a child whose transform a script set keeps it against later place tags', () => {
    const { tick, at } = movieWith((movie) => {
      movie.root.place(1, 50).showFrame();
      movie.root.modify(1, shifted(30)).showFrame();
    });
    tick();
    at(1)!.setTransform(new AffineMatrix(1, 0, 0, 1, 5, 0));
    // The mark is what the later tag has to respect: the frame asks for x 30, but the node stays
    // at 5.
    at(1)!.markScriptControlled();
    tick();
    expect(at(1)?.matrix.tx).toBe(5);
  });

  it('ignores a second placement on a depth, a replace on an empty depth and missing characters', () => {
    const { tick, at, root } = movieWith((movie) => {
      // Depth 1 keeps its first placement, character 50 at x 1. Depth 2 has nothing to replace and
      // character 77 is not defined, so the count of one child shows that nothing else was added.
      movie.root.place(1, 50, shifted(1)).place(1, 51, shifted(2)).modify(2, { characterId: 50 }).place(3, 77).showFrame();
    });
    tick();
    expect(at(1)?.definition?.id).toBe(50);
    expect(at(1)?.matrix.tx).toBe(1);
    expect(at(2)).toBeNull();
    expect(at(3)).toBeNull();
    expect(root.childCount()).toBe(1);
  });

  it('resolves a character defined after its placement when the instance is made', () => {
    const { tick, at } = movieWith((movie) => {
      movie.root.place(1, 60).showFrame();
      // Defined after the frame that places it. The instance is made at the first tick, when the
      // whole root timeline has been read, so the lookup succeeds.
      movie.root.push(box(60));
    });
    tick();
    expect(at(1)?.definition?.id).toBe(60);
  });

  it('does not nest a sprite inside an instance of itself', () => {
    // Written by hand because each sprite names the other's id: 1 holds 2 and 2 holds 1. The chain
    // is cut at the first repeat, so the root shows 1, that shows 2, and the 1 inside it is left
    // out.
    const movie = {
      version: 6,
      frameCount: 1,
      frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 },
      tags: [
        { type: 7, id: 1, frameCount: 1, tags: [{ type: 3, depth: 1, id: 2 }, { type: 2 }] },
        { type: 7, id: 2, frameCount: 1, tags: [{ type: 3, depth: 1, id: 1 }, { type: 2 }] },
        { type: 3, depth: 1, id: 1 },
        { type: 2 },
      ],
    };
    const { tick, at } = play(movie);
    tick();
    const outer = at(1) as SpriteInstance;
    const inner = at(1, outer) as SpriteInstance;
    expect(inner.definition?.id).toBe(2);
    expect(at(1, inner)).toBeNull();
  });
});

describe('resolving frames', () => {
  // Scenes start at frames 0 and 10; "early" labels frame 4; the clip stands in frame 12.
  function clipInFrame12() {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    movie.root.push({ type: 23, scenes: [{ name: 'A', offset: 0 }, { name: 'B', offset: 10 }], frames: [{ name: 'early', offset: 4 }, { name: 'start', offset: 0 }] });
    for (let frame = 0; frame < 20; frame++) movie.root.showFrame();
    const { root, tick } = play(movie.build());
    tick();
    root.goTo(12, false);
    return root;
  }

  // Numbers count from 1 within a scene, and without a scene name the clip's current one is used.
  // In scene B, 3 gives 10 + 3 - 1 = 12, and 0 gives 9 because the result is not held inside the
  // scene. Numeric text counts as a number. Labels are searched in that one scene, so "early" is
  // found through A but not from B.
  it.each([
    [3, null, 12],
    ['3', null, 12],
    ['early', null, null],
    ['early', 'A', 4],
    ['start', null, null],
    [0, null, 9],
    [1.5, null, null],
    [1, 'missing', null],
    [2, 'A', 1],
  ])('frame %j in scene %j resolves to %j', (frame, scene, expected) => {
    expect(clipInFrame12().resolveFrame(frame, scene)).toBe(expected);
  });
});

describe('pending loads', () => {
  // Starts a load when the dictionary is registered, as a bitmap does with its picture.
  class LoadingDefinition extends Definition {
    /**
     * Stays null until the stage builds the shared definitions, which is also when the load
     * begins. Each beginLoad needs its endLoad, or the stage waits on.
     */
    finish: (() => void) | null = null;
    override buildSharedDefs(stage: Stage): Element | null {
      stage.beginLoad();
      this.finish = () => stage.endLoad();
      return null;
    }
  }

  function dictionaryLoading(stage: Stage) {
    const dictionary = new CharacterDictionary(stage.document);
    const definition = new LoadingDefinition(1);
    dictionary.register(1, definition);
    // Looks finish up at the moment of the call. Copying the field here would copy null, since the
    // dictionary has not been registered with a stage yet.
    return { dictionary, finish: () => definition.finish?.() };
  }

  it('calls a second dictionary\'s callback only when the loads of both have ended', () => {
    const { stage } = play(new MovieBuilder({ width: 10, height: 10 }).build());
    const first = dictionaryLoading(stage);
    const second = dictionaryLoading(stage);
    const done: string[] = [];
    stage.registerDictionary(first.dictionary, () => done.push('first'));
    stage.registerDictionary(second.dictionary, () => done.push('second'));
    first.finish();
    // Not even the first callback runs yet, although its own load has ended: the second
    // dictionary's load still holds both back. They then run in the order of registration.
    expect(done).toEqual([]);
    second.finish();
    expect(done).toEqual(['first', 'second']);
    expect(stage.dictionaries).toContain(second.dictionary);
  });

  it('starts the clock only once a pending load has ended, failed loads included', () => {
    const { stage } = play(new MovieBuilder({ width: 10, height: 10 }).build());
    const loading = dictionaryLoading(stage);
    stage.registerDictionary(loading.dictionary);
    stage.start();
    // Calling start() with a load pending only notes the wish. The end of the load sets the clock
    // going without a second call, and endLoad is given no outcome, so a failed load would release
    // it the same way.
    expect(stage.timer.running).toBe(false);
    loading.finish();
    expect(stage.timer.running).toBe(true);
  });
});
