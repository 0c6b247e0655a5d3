/*
 * Builds small movies, plays them tick by tick and compares the traces of each frame() call with
 * the expected lines. An empty list shows that no clip entered a tracing frame, and the number in
 * a trace tells which frame was reached. playStage makes a fresh stage for each test, and
 * stoppingClip supplies clips that fall quiet on their first frame. The play cases differ in who
 * calls play(): code between ticks, a frame action or an init action.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { movieStage, op, push, trace } from '../avm1/scriptStage.ts';
import type { SpriteInstance } from '../movie/SpriteInstance.ts';

// Ticks visit only the sprites that may have work; these are the ways a quiet sprite gets work again.

const actions = (records: unknown[]) => ({ type: 9, actions: records });
const STOP = op(7);
/** `NAME.play()`. */
const callPlay = (name: string) => [...push(0, name), op(28), ...push('play'), op(82), op(23)];

/**
 * The callback must fill the movie before movie.build() runs. child looks a name up when called,
 * and the tests use it only after a first frame().
 */
function playStage(build: (movie: MovieBuilder) => void) {
  const movie = new MovieBuilder({ width: 100, height: 100 });
  build(movie);
  const played = movieStage(movie.build());
  const child = (name: string) => played.stage.rootInstance!.childByName(name) as SpriteInstance;
  return { ...played, child };
}

/** Three frames tracing "NAME 1" to "NAME 3"; it stops on its first. */
function stoppingClip(movie: MovieBuilder, name: string) {
  return movie.sprite((timeline) =>
    timeline
      .push(actions([...push(`${name} 1`), trace, STOP]))
      .showFrame()
      .push(actions([...push(`${name} 2`), trace]))
      .showFrame()
      .push(actions([...push(`${name} 3`), trace]))
      .showFrame(),
  );
}

describe('sprites that a tick passes by', () => {
  it('play again when told to from outside a tick, and again after going quiet', () => {
    const { frame, child } = playStage((movie) => {
      movie.root.place(1, stoppingClip(movie, 'a'), { name: 'a' }).place(2, stoppingClip(movie, 'b'), { name: 'b' }).showFrame();
    });
    expect(frame()).toEqual(['a 1', 'b 1']);
    expect(frame()).toEqual([]);
    child('a').play();
    expect(frame()).toEqual(['a 2']);
    expect(frame()).toEqual(['a 3']);
    // The clip is still playing after "a 3"; without this stop the next tick would take it round
    // to frame 1.
    child('a').stop();
    expect(frame()).toEqual([]);
    child('b').play();
    child('a').play();
    // a stood on frame 3, so it wraps to frame 1, where its own STOP holds it again.
    expect(frame()).toEqual(['b 2', 'a 1']);
  });

  it('play again when a script of the same frame tells them to, older and newer ones alike', () => {
    const { frame } = playStage((movie) => {
      const older = stoppingClip(movie, 'older');
      const newer = stoppingClip(movie, 'newer');
      // The root's second frame starts both clips: its actions run in the drain after the visits.
      movie.root
        .place(1, older, { name: 'older' })
        .place(2, newer, { name: 'newer' })
        .showFrame()
        .push(actions([...callPlay('older'), ...callPlay('newer'), STOP]))
        .showFrame();
    });
    expect(frame()).toEqual(['older 1', 'newer 1']);
    expect(frame()).toEqual([]);
    // The plays came after the visits of the previous tick, so both clips move only now. newer
    // traces first although older was called first: the visits go from newer to older.
    expect(frame()).toEqual(['newer 2', 'older 2']);
    expect(frame()).toEqual(['newer 3', 'older 3']);
  });

  it('are woken by a newer sprite whose frame runs init actions in the same visit', () => {
    const { frame } = playStage((movie) => {
      const older = stoppingClip(movie, 'older');
      // Init actions run while the newer clip enters its second frame, before the older one's turn.
      const starter = movie.sprite((timeline) =>
        timeline.showFrame().push({ type: 20, actions: callPlay('_parent.older') }).push(actions([STOP])).showFrame(),
      );
      movie.root.place(1, older, { name: 'older' }).place(2, starter, { name: 'starter' }).showFrame();
    });
    expect(frame()).toEqual(['older 1']);
    // Here the play takes effect within the same tick, because older is visited after starter.
    expect(frame()).toEqual(['older 2']);
    expect(frame()).toEqual(['older 3']);
  });

  it('are not kept once they are gone, however many come and go', () => {
    const { stage, frame } = playStage((movie) => {
      const still = movie.sprite((timeline) => timeline.showFrame());
      movie.root.place(1, still, { name: 'kid' }).showFrame().remove(1).showFrame();
    });
    for (let i = 0; i < 50; i++) frame();
    const kept = (stage.frameCycle as unknown as { sprites: SpriteInstance[] }).sprites;
    // Fifty ticks run the root's two frames 25 times, with the kid removed in each round; the
    // bound leaves room for the root and one kid.
    expect(kept.length).toBeLessThanOrEqual(2);
    expect(stage.frameCycle.liveSprites()).toHaveLength(kept.filter((sprite) => !sprite.isDestroyed()).length);
  });
});
