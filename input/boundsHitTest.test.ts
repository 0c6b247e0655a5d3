/*
 * Builds a movie of three 40-pixel squares, a clip with a press handler, a button and a plain
 * clip, and checks which of them the display-list search names.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { hitTestByBounds } from './boundsHitTest.ts';
import { buildMovie, squareButton, startScene, trace } from './inputScene.ts';

describe('hitTestByBounds', () => {
  it('finds the topmost object that takes pointer events at a point, as a page would', () => {
    const scene = startScene(
      buildMovie((movie) => {
        const box = movie.shape((shape) => shape.rect(0, 0, 800, 800, { fill: shape.solidFill(0xff000000) }));
        const clip = movie.sprite((timeline) => timeline.place(1, box).showFrame());
        const plain = movie.sprite((timeline) => timeline.place(1, box).showFrame());
        movie.root
          .place(1, clip, { name: 'clip', clipActions: [{ events: 4096, actions: trace('press') }] })
          .place(2, squareButton(movie), { name: 'button', matrix: new AffineMatrix(1, 0, 0, 1, 400, 400) })
          .place(3, plain, { name: 'plain', matrix: new AffineMatrix(1, 0, 0, 1, 1200, 0) })
          .showFrame();
      }),
    );
    // Pixels become twips at 20 to 1. (30, 30) is searched at (600, 600), inside both the clip's 0
    // to 800 and the button's 400 to 1200, and the higher depth wins. (70, 10) falls on `plain`.
    const at = (x: number, y: number) => hitTestByBounds(scene.stage, x * 20, y * 20)?.name ?? null;
    // The button overlaps the clip from (20, 20); a clip without handlers takes nothing.
    expect([at(10, 10), at(30, 30), at(70, 10), at(95, 95)]).toEqual(['clip', 'button', null, null]);
  });
});
