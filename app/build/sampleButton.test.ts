/*
 * Plays page 1's movie in a test scene and works its button with pointer events, checking that the
 * press sounds the beep and the release moves the lamp.
 */
import { describe, expect, it } from 'vitest';
import { sendPointer, startScene } from '../../input/inputScene.ts';
import { sampleDesign } from './sampleDesign.ts';
import { buildSampleMovie } from './sampleMovie.ts';

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

describe('sample button', () => {
  it('beeps when pressed and lights the lamp when released', () => {
    const scene = startScene(buildSampleMovie(sampleDesign(1), { sceneJpeg: PIXEL, badgeGif: PIXEL }));
    const lamp = scene.child('lamp') as unknown as { currentFrame: number };
    const button = scene.pointerElement('lampButton');
    sendPointer(button, 'pointermove');
    sendPointer(button, 'pointerdown');
    expect(lamp.currentFrame).toBe(0);
    sendPointer(button, 'pointerup');
    // The script's gotoAndStop counts frames from 1 and currentFrame from 0, so frame 2 reads as
    // 1.
    expect(lamp.currentFrame).toBe(1);
    expect(scene.platform.audioClips.map((clip) => [clip.source.slice(0, 22), clip.playCount])).toEqual([['data:audio/wav;base64,', 1]]);
  });
});
