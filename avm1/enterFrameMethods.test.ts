/*
 * Builds small movies in memory, plays them frame by frame and compares the texts their scripts
 * trace with an expected list. The movies mix scripted clips with idle ones, to check that an idle
 * clip still gets its turn when a method, a clip handler or a pending removal needs it. Every call
 * of frame() moves the same stage on, so the order and number of the calls in a test matter.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { movieStage, op, push, trace } from './scriptStage.ts';

const actions = (records: unknown[]) => ({ type: 9, actions: records });
/** `object.onEnterFrame = function () { trace(text) }`, the object being a variable. */
const giveEnterFrame = (object: string, text: string) => [...push(object), op(28), ...push('onEnterFrame'), op(155, { args: [], body: [...push(text), trace] }), op(79)];

function play(build: (movie: MovieBuilder) => void) {
  return playStage(build).frame;
}

function playStage(build: (movie: MovieBuilder) => void) {
  const movie = new MovieBuilder({ width: 100, height: 100 });
  build(movie);
  return movieStage(movie.build());
}

describe('enter-frame events of sprites that have nothing to do', () => {
  it('still reach a method that a newer clip stores on an idle one in the same frame', () => {
    const frame = play((movie) => {
      // The kid's second frame gives the idle root its method; the root's turn comes after the kid's actions.
      const kid = movie.sprite((timeline) => timeline.showFrame().push(actions([...giveEnterFrame('_parent', 'root enters'), op(7)])).showFrame());
      movie.root.place(1, kid, { name: 'kid' }).showFrame();
    });
    // The kid's actions follow its first showFrame, so they belong to its second frame and nothing
    // is traced yet.
    expect(frame()).toEqual([]);
    expect(frame()).toEqual(['root enters']);
    expect(frame()).toEqual(['root enters']);
  });

  it('keep the order of what runs: handlers and methods newest first, each before its own frame actions', () => {
    const frame = play((movie) => {
      const still = movie.sprite((timeline) => timeline.showFrame());
      const looping = movie.sprite((timeline) => timeline.push(actions([...push('loop 1'), trace])).showFrame().push(actions([...push('loop 2'), trace])).showFrame());
      movie.root
        .place(1, still, { name: 'a', clipActions: [{ events: 64, actions: [...push('a handler'), trace] }] })
        .place(2, still, { name: 'b' })
        .place(3, looping, { name: 'c' })
        .push(actions(giveEnterFrame('b', 'b method')))
        .showFrame();
    });
    frame();
    // The clip placed last runs first: c, then b, then a.
    expect(frame()).toEqual(['loop 2', 'b method', 'a handler']);
    // c has two frames and is back on its first, while the order across the clips stays the same.
    expect(frame()).toEqual(['loop 1', 'b method', 'a handler']);
  });

  it('still end a removal that waited for the unload handler, in a clip that does not play', () => {
    const { stage, frame } = playStage((movie) => {
      const still = movie.sprite((timeline) => timeline.showFrame());
      movie.root.place(1, still, { name: 'kid', clipActions: [{ events: 32, actions: [...push('unload'), trace] }] }).showFrame();
    });
    frame();
    frame();
    const root = stage.rootInstance!;
    const kid = root.childByName('kid')!;
    // Because of the unload handler the removal is only begun here; the kid counts as destroyed
    // after the next frame has run.
    root.removeChild(kid);
    expect(kid.isDestroyed()).toBe(false);
    frame();
    expect(kid.isDestroyed()).toBe(true);
  });
});
