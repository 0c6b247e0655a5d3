/*
 * Sends synthetic pointer and key events to small started movies and checks what comes out: the
 * traces of the handlers in order, the buttons' states, the cursor and the redraw flag. Each test
 * builds its own scene, so no hover or press carries over from another. Inside a test the order of
 * events is the point, since the outcome of a release depends on where the press and the moves
 * before it went.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { PointerState } from '../display/InteractiveObject.ts';
import { ActionCode, push, variable } from '../app/build/actionRecords.ts';
import { buildMovie, sendKey, sendPointer, squareButton, startScene, trace, tracingActions } from './inputScene.ts';

/** Buttons a (at 0,0) and b (at 50,50 pixels), both tracing every event. */
function twoButtons(trackAsMenu = false) {
  return startScene(
    buildMovie((movie) => {
      const a = squareButton(movie, { actions: tracingActions('a'), trackAsMenu });
      const b = squareButton(movie, { actions: tracingActions('b'), trackAsMenu });
      // Matrix offsets are in twips, 20 to a pixel, so 1000 puts b at 50 pixels.
      movie.root.place(1, a, { name: 'a' }).place(2, b, { name: 'b', matrix: new AffineMatrix(1, 0, 0, 1, 1000, 1000) }).showFrame();
    }),
  );
}

describe('pointer state machine', () => {
  // Each step sends one pointer event: on a button's hit area, or on empty stage area ("stage").
  const cases: Array<{ name: string; menu?: boolean; steps: Array<[string, string]>; traces: string[]; states?: [string, number][] }> = [
    {
      name: 'press, drag out and back, release over it',
      steps: [['pointermove', 'a'], ['pointerdown', 'a'], ['pointermove', 'stage'], ['pointermove', 'a'], ['pointerup', 'a']],
      traces: ['a rollOver', 'a press', 'a dragOut', 'a dragOver', 'a release'],
      states: [['a', PointerState.OVER]],
    },
    {
      name: 'press, drag off, release off: release outside',
      steps: [['pointermove', 'a'], ['pointerdown', 'a'], ['pointermove', 'stage'], ['pointerup', 'stage']],
      traces: ['a rollOver', 'a press', 'a dragOut', 'a releaseOutside'],
      states: [['a', PointerState.UP]],
    },
    {
      name: 'press on empty area, drag onto a button: roll over only at release',
      steps: [['pointermove', 'stage'], ['pointerdown', 'stage'], ['pointermove', 'a'], ['pointerup', 'a']],
      traces: ['a rollOver'],
      states: [['a', PointerState.OVER]],
    },
    {
      name: 'menu buttons: drag from one onto the other and release there',
      menu: true,
      steps: [['pointermove', 'a'], ['pointerdown', 'a'], ['pointermove', 'b'], ['pointerup', 'b']],
      traces: ['a rollOver', 'a press', 'a menuDragOut', 'b menuDragOver', 'b release'],
      states: [['a', PointerState.UP], ['b', PointerState.OVER]],
    },
    {
      name: 'a secondary-button press is a press outside the movie',
      steps: [['pointerdown:2', 'stage'], ['pointermove', 'a'], ['pointerup:2', 'stage']],
      traces: [],
      states: [['a', PointerState.UP]],
    },
    {
      name: 'a touch presses the button it lands on; moving the finger ends it outside',
      steps: [['pointerdown:touch', 'a'], ['pointermove:touch:far', 'a']],
      traces: ['a rollOver', 'a press', 'a menuDragOut', 'a releaseOutside'],
      states: [['a', PointerState.UP]],
    },
    {
      name: 'a finger that jitters a few pixels still taps',
      steps: [['pointerdown:touch', 'a'], ['pointermove:touch:near', 'a'], ['pointerup:touch', 'a']],
      traces: ['a rollOver', 'a press', 'a release'],
    },
    {
      name: 'a tap on a button releases it',
      steps: [['pointerdown:touch', 'a'], ['pointerup:touch', 'a']],
      traces: ['a rollOver', 'a press', 'a release'],
    },
  ];

  // Traces are compared as one full list, so an extra, missing or reordered event fails the case
  // just as a wrong one does.
  it.each(cases)('$name', ({ menu, steps, traces, states }) => {
    // Cases without a menu entry pass undefined, which the parameter's default turns into false.
    const scene = twoButtons(menu);
    for (const [step, where] of steps) {
      // A step reads type:detail:distance, so 'pointermove:touch:far' is a pointermove by touch,
      // 15 pixels off. The last two parts may be absent.
      const [type, detail, distance] = step.split(':') as [string, string | undefined, string | undefined];
      // The event's target decides what is hit, not its coordinates: a move onto b is still sent
      // at x 10, although b starts at 50.
      const target = where === 'stage' ? scene.stage.wrapper : scene.pointerElement(where);
      // The two distances lie on either side of the movement a touch tolerates: 3 pixels still
      // count as a tap, 15 end the press outside although the target is still the button.
      const offset = distance === 'far' ? 15 : distance === 'near' ? 3 : 0;
      sendPointer(target, type, {
        x: 10 + offset,
        y: 10,
        button: detail === '2' ? 2 : 0,
        pointerType: detail === 'touch' ? 'touch' : 'mouse',
      });
    }
    expect(scene.traces()).toEqual(traces);
    // The name is put on both sides so that a failure message tells which button had the wrong
    // state.
    for (const [name, state] of states ?? []) expect([name, (scene.child(name) as unknown as { pointerState: number }).pointerState]).toEqual([name, state]);
  });

  it('keeps the pointer position in stage twips and sets the hand cursor over a button', () => {
    const scene = twoButtons();
    sendPointer(scene.pointerElement('b'), 'pointermove', { x: 60, y: 70 });
    // 60 and 70 pixels times 20 give 1200 and 1400 twips; rounding absorbs floating-point error
    // from the conversion.
    expect([scene.input.lastPointer.x, scene.input.lastPointer.y].map(Math.round)).toEqual([1200, 1400]);
    expect(scene.stage.wrapper.style.cursor).toBe('pointer');
    // Leaving the button writes 'default' explicitly; the style does not go back to the empty text
    // it has before any hover change.
    sendPointer(scene.stage.wrapper, 'pointermove', { x: 99, y: 1 });
    expect(scene.stage.wrapper.style.cursor).toBe('default');
  });

  it('shows the state children of the pointer state: up, over, down', () => {
    const scene = twoButtons();
    const button = scene.child('a') as unknown as { children: { count(): number; first: { definition: { id: number } } | null }; hitList: { count(): number } };
    // Reads the id at the moment of the call, so up and over must be taken before the next event
    // replaces the child.
    const shown = () => button.children.first!.definition.id;
    const up = shown();
    sendPointer(scene.pointerElement('a'), 'pointermove');
    const over = shown();
    sendPointer(scene.pointerElement('a'), 'pointerdown');
    expect([up, over, shown()]).toEqual([1, 2, 3]);
    // A new state replaces the previous child instead of piling up on it, and the hit area is kept
    // in a list of its own.
    expect([button.children.count(), button.hitList.count()]).toEqual([1, 1]);
  });
});

describe('hover target', () => {
  it('is the clip with a press handler, not the button inside it', () => {
    const scene = startScene(
      buildMovie((movie) => {
        const button = squareButton(movie, { actions: tracingActions('inner') });
        const clip = movie.sprite((timeline) => timeline.place(1, button, { name: 'inner' }).showFrame());
        // The handler sits on the clip around the button, which makes the clip the target for
        // anything inside it.
        movie.root.place(1, clip, { name: 'clip', clipActions: [{ events: 4096, actions: trace('clip press') }] }).showFrame();
      }),
    );
    // The button is not a direct child of the root, so it has to be reached through its clip.
    const inner = (scene.child('clip') as unknown as { childByName(name: string): { renderer: { pointerElement(): Element } } }).childByName('inner');
    sendPointer(inner.renderer.pointerElement(), 'pointermove');
    sendPointer(inner.renderer.pointerElement(), 'pointerdown');
    // Both events went to the inner button's element, yet its tracing actions stay silent and only
    // the clip's handler runs.
    expect([scene.input.hoverTarget?.name, ...scene.traces()]).toEqual(['clip', 'clip press']);
  });

  it('shows no cursor after Mouse.hide, from the next hover change on', () => {
    // The call takes its operands from the stack: the argument count 0 lies lowest, then the
    // object, then the method name. POP discards the result.
    const hide = [...push(0), ...variable('Mouse'), ...push('hide'), { type: ActionCode.CALL_METHOD }, { type: ActionCode.POP }];
    const scene = startScene(buildMovie((movie) => movie.root.actions(hide).place(1, squareButton(movie), { name: 'b' }).showFrame()));
    // The frame action has already run by now, but the style is untouched because the cursor is
    // written on a hover change.
    expect(scene.stage.wrapper.style.cursor).toBe('');
    sendPointer(scene.pointerElement('b'), 'pointermove');
    // Hiding wins over the hand cursor that a button would otherwise show.
    expect(scene.stage.wrapper.style.cursor).toBe('none');
  });
});

describe('updateAfterEvent', () => {
  it('asks for a redraw from an input handler, between ticks', () => {
    const update = [...push(0, 'updateAfterEvent'), { type: ActionCode.CALL_FUNCTION }, { type: ActionCode.POP }];
    const scene = startScene(buildMovie((movie) => movie.root.place(1, squareButton(movie, { actions: [{ events: 1048576, key: 13, actions: update }] }), { name: 'b' }).showFrame()));
    // Rendering leaves the flag false, so a later true can only come from the key action, as no
    // tick runs in between.
    scene.stage.render();
    expect(scene.stage.dirty).toBe(false);
    // Key events go to the document and need no pointer over the button.
    sendKey(scene.platform.document, 'keydown', 'Enter', 13);
    expect(scene.stage.dirty).toBe(true);
  });
});

describe('key presses', () => {
  it('reach only the first button in display order whose key matches; arrow keys use the button key code', () => {
    const scene = startScene(
      buildMovie((movie) => {
        const enter = (name: string) => squareButton(movie, { actions: [{ events: 1048576, key: 13, actions: trace(`${name} enter`) }] });
        // The record holds 2 for the right arrow while the browser event below carries 39, so the
        // input layer has to translate before matching. Enter is 13 on both sides.
        const right = squareButton(movie, { actions: [{ events: 1048576, key: 2, actions: trace('right arrow') }] });
        movie.root.place(1, enter('first'), { name: 'first' }).place(2, enter('second'), { name: 'second' }).place(3, right).showFrame();
      }),
    );
    sendKey(scene.platform.document, 'keydown', 'Enter', 13);
    sendKey(scene.platform.document, 'keydown', 'ArrowRight', 39);
    // No button listens for this key, so it must add nothing to the traces.
    sendKey(scene.platform.document, 'keydown', 'a', 65);
    // The second Enter button is missing from the list because the first match uses up the key
    // press.
    expect(scene.traces()).toEqual(['first enter', 'right arrow']);
  });
});
