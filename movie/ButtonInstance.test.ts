/*
 * Builds small movies in memory, starts each in a scene of its own, and sends simulated pointer
 * events to it. The outcome is read from the display lists, the SVG elements, the traces and the
 * audio clips that the mock platform collected. Most of the tests follow a button through its
 * pointer states, while the last two groups cover sprites with button events and sounds passed by
 * a frame jump. Since a scene is built inside each test, no state carries over between them, but
 * within a test the order of the events matters.
 */
import { describe, expect, it } from 'vitest';
import { BUTTON_DOWN, BUTTON_HIT, BUTTON_OVER, BUTTON_RELEASE, BUTTON_UP, buttonRecord } from '../app/build/ButtonBuilder.ts';
import { buildMovie, sendPointer, squareButton, startScene, trace } from '../input/inputScene.ts';
import type { ButtonInstance } from './ButtonInstance.ts';

describe('ButtonInstance', () => {
  it('keeps a child present in both states, names scriptable state children each time they are made, never hit children', () => {
    const scene = startScene(
      buildMovie((movie) => {
        // The same empty sprite serves three records, so a difference in naming can come just from
        // the state.
        const clip = movie.sprite(() => undefined);
        const box = movie.shape((shape) => shape.rect(0, 0, 800, 800, { fill: shape.solidFill(0xff000000) }));
        const button = movie.button(
          buttonRecord([
            { characterId: clip, depth: 1, states: BUTTON_OVER | BUTTON_DOWN },
            { characterId: clip, depth: 2, states: BUTTON_UP },
            { characterId: clip, depth: 3, states: BUTTON_HIT },
            { characterId: box, depth: 4, states: BUTTON_HIT },
          ]),
        );
        movie.root.place(1, button, { name: 'b' }).showFrame();
      }),
    );
    const button = scene.child('b') as ButtonInstance;
    // Reads the live child list as depth:name, so a result has to be stored before the next
    // pointer event changes it.
    const names = () => {
      const list: string[] = [];
      button.children.forEach((child) => void list.push(`${child.depth}:${child.name}`));
      return list.join(' ');
    };
    const hitNames: string[] = [];
    button.hitList.forEach((child) => void hitNames.push(child.name));
    // Both hit children stay unnamed, even the sprite, which does get a name in the other states.
    expect(hitNames).toEqual(['', '']);
    const upNames = names();
    sendPointer(scene.pointerElement('b'), 'pointermove');
    const over = button.children.nodeAtDepth(1);
    const overNames = names();
    sendPointer(scene.pointerElement('b'), 'pointerdown');
    // The record at depth 1 has both the over and the down bit, so pressing must keep the very
    // same object, not an equal new one.
    expect(button.children.nodeAtDepth(1)).toBe(over);
    // Release and move go to the wrapper instead of the button's element, which takes the pointer
    // off the button and back to the up state.
    sendPointer(scene.stage.wrapper, 'pointerup');
    sendPointer(scene.stage.wrapper, 'pointermove');
    // The numbers show what was made: instance1 for up, instance2 for over, nothing new for down,
    // and instance3 because returning to up makes a fresh child. Starting at 1 also shows that the
    // hit children used up no number.
    expect([upNames, overNames, names()]).toEqual(['2:instance1', '1:instance2', '2:instance3']);
    expect(over!.isDestroyed()).toBe(true);
  });

  it('draws its hit area as an invisible copy without repeated element ids', () => {
    const scene = startScene(
      buildMovie((movie) => {
        const box = movie.shape((shape) => shape.rect(0, 0, 800, 800, { fill: shape.solidFill(0xff000000) }));
        // A masked shape in a clip: the mask's element carries an id that the copy must not repeat.
        const masked = movie.sprite((timeline) => timeline.place(1, box, { clipDepth: 2 }).place(2, box).showFrame());
        // One clip is in both up and hit, so its content is drawn twice in the document, and its
        // mask id would clash if copied.
        const button = movie.button(
          buttonRecord([
            { characterId: masked, depth: 1, states: BUTTON_UP | BUTTON_HIT },
          ]),
        );
        movie.root.place(1, button, { name: 'b' }).showFrame();
      }),
    );
    scene.stage.render();
    const copy = scene.pointerElement('b');
    expect(copy.getAttribute('opacity')).toBe('0');
    // Without this check an empty copy would pass, as it has no ids to repeat.
    expect(copy.querySelectorAll('path').length).toBeGreaterThan(0);
    const ids = [...scene.stage.svgRoot.querySelectorAll('[id]')].map((element) => element.id);
    // A set drops duplicates, so the sizes match just when no id occurs twice; a, b, a would give
    // 2 against 3.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has nothing to hit without hit-state children', () => {
    const scene = startScene(
      buildMovie((movie) => {
        const box = movie.shape((shape) => shape.rect(0, 0, 800, 800, { fill: shape.solidFill(0xff000000) }));
        // The child has just the up bit, so the button is visible while its hit area has no shape.
        movie.root.place(1, movie.button(buttonRecord([{ characterId: box, depth: 1, states: BUTTON_UP }])), { name: 'b' }).showFrame();
      }),
    );
    expect(scene.pointerElement('b').querySelectorAll('path')).toHaveLength(0);
  });

  it('runs its actions in the timeline that holds it and starts its sounds', () => {
    const scene = startScene(
      buildMovie((movie) => {
        const click = movie.sound('data:audio/wav;base64,UklG');
        // The action both traces and jumps, so one release shows that it ran and in which
        // timeline.
        const button = squareButton(movie, {
          actions: [{ events: BUTTON_RELEASE, actions: [...trace('released'), { type: 129, frame: 2 }] }],
          sounds: [{ events: 4096, sound: click }],
        });
        movie.root.actions([{ type: 7 }]).place(1, button, { name: 'b' }).showFrame().showFrame().showFrame();
      }),
    );
    const element = scene.pointerElement('b');
    sendPointer(element, 'pointermove');
    sendPointer(element, 'pointerdown');
    sendPointer(element, 'pointerup');
    expect(scene.traces()).toEqual(['released']);
    // The jump names frame 2 counted from zero, which the stage reports as 3 counted from one. The
    // root has moved, not the button.
    expect(scene.stage.currentFrame).toBe(3);
    // The sound played once over the whole move, press and release.
    expect(scene.platform.audioClips.map((clip) => [clip.source, clip.playCount])).toEqual([['data:audio/wav;base64,UklG', 1]]);
  });
});

describe('sprites acting as buttons', () => {
  it('show the frame labelled for the pointer state', () => {
    const scene = startScene(
      buildMovie((movie) => {
        const box = movie.shape((shape) => shape.rect(0, 0, 800, 800, { fill: shape.solidFill(0xff000000) }));
        const clip = movie.sprite((timeline) => {
          // The labels fall on frames 0, 1 and 2 of the sprite, which is what the expected numbers
          // refer to.
          timeline.place(1, box).label('_up').showFrame().label('_over').showFrame().label('_down').showFrame();
        });
        movie.root.place(1, clip, { name: 'c', clipActions: [{ events: BUTTON_RELEASE, actions: trace('released') }] }).showFrame();
      }),
    );
    const clip = scene.child('c') as unknown as { currentFrame: number };
    scene.stage.render();
    const element = scene.pointerElement('c');
    sendPointer(element, 'pointermove');
    // Stored now, because the press below moves the sprite on to another frame.
    const over = clip.currentFrame;
    sendPointer(element, 'pointerdown');
    expect([over, clip.currentFrame]).toEqual([1, 2]);
  });
});

describe('start-sound tags', () => {
  it('start every sound of the frames a jump passes, each time', () => {
    const scene = startScene(
      buildMovie((movie) => {
        // The two sources differ in their last four characters, by which the expectation tells
        // them apart.
        const [a, b] = [movie.sound('data:audio/wav;base64,AAAA'), movie.sound('data:audio/wav;base64,BBBB')];
        movie.root.actions([{ type: 7 }]).showFrame();
        movie.root.push({ type: 12, id: a }).showFrame();
        movie.root.push({ type: 12, id: b }).showFrame();
      }),
    );
    scene.stage.gotoFrame(3);
    // The jump from the first frame to the third starts the sound of the second frame as well, in
    // frame order.
    expect(scene.platform.audioClips.map((clip) => clip.source.slice(-4))).toEqual(['AAAA', 'BBBB']);
  });
});
