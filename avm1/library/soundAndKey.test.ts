/*
 * Runs hand-built action records in a test scene and compares the values they trace, so the Sound
 * and Key objects are checked as a script sees them. The helpers return record lists in stack
 * order and nest freely: `call` and `member` leave one value, and `traced` takes it off again.
 * Sound cases run as a frame script of the root, while the key case puts its records in clip
 * events and sends keys through the scene's document.
 */
import { describe, expect, it } from 'vitest';
import { ActionCode, push, variable, type ActionRecord } from '../../app/build/actionRecords.ts';
import { buildMovie, sendKey, startScene } from '../../input/inputScene.ts';

const TRACE = { type: 38 };
const NEW_OBJECT = { type: 64 };
const INIT_OBJECT = { type: 67 };
const POP = { type: ActionCode.POP };

/** `object.method(args)`, leaving its result; each argument is records that leave one value. */
function call(object: ActionRecord[], method: string, ...args: ActionRecord[][]): ActionRecord[] {
  // Arguments go on in reverse so that the first lies on top, just under the count. `call(sound,
  // 'setPan', push(-30))` leaves -30, 1, the sound and 'setPan' for CallMethod.
  return [...[...args].reverse().flat(), ...push(args.length), ...object, ...push(method), { type: ActionCode.CALL_METHOD }];
}

const traced = (records: ActionRecord[]): ActionRecord[] => [...records, TRACE];
const member = (object: ActionRecord[], name: string): ActionRecord[] => [...object, ...push(name), { type: ActionCode.GET_MEMBER }];
const sound = variable('s');
/**
 * 's' goes on first and stays underneath: NewObject uses up the count 0 and 'Sound', and
 * SetVariable then finds the new object above its name.
 */
const newSound: ActionRecord[] = [...push('s', 0, 'Sound'), NEW_OBJECT, { type: ActionCode.SET_VARIABLE }];

function tracesOfFrameScript(records: ActionRecord[]): string[] {
  return startScene(buildMovie((movie) => movie.root.actions(records).showFrame())).traces();
}

describe('Sound', () => {
  const readBack = [...traced(call(sound, 'getPan')), ...traced(member(call(sound, 'getTransform'), 'll')), ...traced(member(call(sound, 'getTransform'), 'rr'))];

  // Expected values are the pan, `ll` and `rr`, in the order `readBack` traces them. 150 folds to
  // 200 - 150 = 50 while `ll` becomes 100 - 150 = -50. In the last case `ll` = 40 makes the pan
  // 100 - 40 = 60, and `rr` keeps the 70 left by `setPan(-30)`.
  it.each([
    ['setPan(150) folds the pan but not the transform', [...call(sound, 'setPan', push(150)), POP], ['50', '-50', '100']],
    ['setPan(-30)', [...call(sound, 'setPan', push(-30)), POP], ['-30', '100', '70']],
    ['setTransform with only ll = 40 after setPan(-30)', [...call(sound, 'setPan', push(-30)), POP, ...call(sound, 'setTransform', [...push('ll', 40, 1), INIT_OBJECT]), POP], ['60', '40', '70']],
  ])('%s', (_name, change, expected) => {
    expect(tracesOfFrameScript([...newSound, ...change, ...readBack])).toEqual(expected);
  });

  it('stores a volume that is no number as the lowest integer, and plays nothing', () => {
    const traces = tracesOfFrameScript([
      ...newSound,
      ...call(sound, 'setVolume', push('loud')),
      POP,
      ...traced(call(sound, 'getVolume')),
      ...traced(member(sound, 'duration')),
      ...traced(call(sound, 'toString')),
    ]);
    expect(traces).toEqual(['-2147483648', '0', '[object Object]']);
  });
});

describe('Key', () => {
  it('keeps the last codes and the keys held down for key clip events; it is never toggled', () => {
    const key = variable('Key');
    const scene = startScene(
      buildMovie((movie) => {
        const clip = movie.sprite(() => undefined);
        movie.root
          .place(1, clip, {
            name: 'c',
            clipActions: [
              {
                events: 2,
                actions: [
                  ...traced(call(key, 'getCode')),
                  ...traced(call(key, 'getAscii')),
                  ...traced(call(key, 'isDown', push(65))),
                  ...traced(call(key, 'isToggled', push(65))),
                ],
              },
              { events: 1, actions: [...traced(call(key, 'getCode')), ...traced(call(key, 'isDown', push(65))), ...traced(member(key, 'RIGHT'))] },
            ],
          })
          .showFrame();
      }),
    );
    const doc = scene.platform.document;
    sendKey(doc, 'keydown', 'a', 65);
    sendKey(doc, 'keyup', 'ArrowRight', 39);
    // The press gives the first four values, 97 being the character code of 'a'; the release gives
    // the last three. Key 65 still reads as down there because only key 39 was released.
    expect(scene.traces()).toEqual(['65', '97', 'true', 'false', '39', 'true', '39']);
  });
});
