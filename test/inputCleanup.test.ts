/*
 * Checks that destroying a Stage ends its input and sound work, whatever the pointer was doing at
 * the time. Each test builds a fresh scene with one sounding button and sends pointer events
 * straight to its elements. The outcome is read from the test platform, which counts listeners,
 * timers, frames and audio clips. A touch press holds its sound back until the release, so a
 * destroy between the two must drop that sound.
 */
import { describe, expect, it } from 'vitest';
import { buildMovie, sendPointer, squareButton, startScene, type InputScene } from '../input/inputScene.ts';

function sceneWithButton(): InputScene {
  return startScene(
    buildMovie((movie) => {
      const click = movie.sound('data:audio/wav;base64,UklG');
      movie.root.place(1, squareButton(movie, { sounds: [{ events: 4096, sound: click }] }), { name: 'b' }).showFrame().showFrame();
    }),
    { audioNeedsGesture: true },
  );
}

describe('destroy', () => {
  it.each<[string, (scene: InputScene) => void]>([
    ['during a press', (scene) => {
      sendPointer(scene.pointerElement('b'), 'pointermove');
      sendPointer(scene.pointerElement('b'), 'pointerdown', { pointerType: 'touch' });
    }],
    ['during a drag', (scene) => {
      sendPointer(scene.pointerElement('b'), 'pointermove');
      sendPointer(scene.pointerElement('b'), 'pointerdown');
      // The move goes to the wrapper while the button is still held, so the drag is seen away from
      // the element it began on.
      sendPointer(scene.stage.wrapper, 'pointermove', { x: 90, y: 90 });
    }],
    ['with a sound started and one waiting for the first gesture', (scene) => {
      sendPointer(scene.pointerElement('b'), 'pointermove');
      // A touch press is no gesture yet; its sound waits. The mouse press after it is one.
      sendPointer(scene.pointerElement('b'), 'pointerdown', { pointerType: 'touch' });
      sendPointer(scene.pointerElement('b'), 'pointerdown');
    }],
  ])('%s leaves no listener, timer or playing audio behind', (_name, act) => {
    const scene = sceneWithButton();
    const { platform, stage } = scene;
    act(scene);
    // Without live listeners at this point, the zero counts after destroy would prove nothing.
    expect(platform.liveListenerCount()).toBeGreaterThan(0);
    stage.destroy();
    expect([platform.liveListenerCount(), platform.pendingTimerCount(), platform.pendingFrameCount(), platform.playingAudioCount()]).toEqual([0, 0, 0, 0]);
    // Events after destroy reach nothing and start nothing.
    sendPointer(platform.document, 'pointerdown');
    // Clips that never played are filtered out, so a case whose sound was still waiting passes
    // with an empty list.
    expect(platform.audioClips.filter((clip) => clip.playCount > 0).every((clip) => clip.pauseCount > 0)).toBe(true);
  });

  it('starts a sound kept before the first gesture once the user touches the screen, not after destroy', () => {
    const scene = sceneWithButton();
    const element = scene.pointerElement('b');
    sendPointer(element, 'pointerdown', { pointerType: 'touch' });
    expect(scene.platform.audioClips).toHaveLength(0);
    sendPointer(element, 'pointerup', { pointerType: 'touch' });
    expect(scene.platform.audioClips.map((clip) => clip.playCount)).toEqual([1]);

    // The same press, but destroyed before the release: the clip count stays at 0 where the first
    // scene reached 1.
    const waiting = sceneWithButton();
    sendPointer(waiting.pointerElement('b'), 'pointerdown', { pointerType: 'touch' });
    waiting.stage.destroy();
    sendPointer(waiting.platform.document, 'pointerup', { pointerType: 'touch' });
    expect(waiting.platform.audioClips).toHaveLength(0);
  });
});

