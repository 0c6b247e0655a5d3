// The sample pages' button: a square in the top right corner that lights up under the pointer,
// darkens while pressed, beeps when pressed, and on release moves the lamp below it to its "on" frame.

import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { ActionCode, push, variable, type ActionRecord } from './actionRecords.ts';
import { BUTTON_DOWN, BUTTON_HIT, BUTTON_OVER, BUTTON_PRESS, BUTTON_RELEASE, BUTTON_UP, buttonRecord } from './ButtonBuilder.ts';
import { beepWav } from './encodeWav.ts';
import { TWIPS_PER_PIXEL as TWIPS, type MovieBuilder, type TimelineBuilder } from './MovieBuilder.ts';
import { packRgb, type Box, type SampleDesign } from './sampleDesign.ts';

export const BUTTON_LAYOUT = {
  button: { x: 412, y: 24, width: 48, height: 48 },
  lamp: { x: 412, y: 84, width: 48, height: 48 },
} as const satisfies Record<string, Box>;

/** The button's colours by state, and the lamp's off and on colours. */
export function buttonColors(design: SampleDesign) {
  return { up: design.accent, over: design.badgeFill, down: design.portraitEdge, lampOff: design.ground, lampOn: design.sun };
}

/** `lamp.gotoAndStop(2)`, run in the root, which holds both the button and the lamp. */
const lightLamp: ActionRecord[] = [...push(2, 1), ...variable('lamp'), ...push('gotoAndStop'), { type: ActionCode.CALL_METHOD }, { type: ActionCode.POP }];

/** Places the button and the lamp on the root at `depth` and the depth after it. */
export function addSampleButton(movie: MovieBuilder, root: TimelineBuilder, design: SampleDesign, depth: number): void {
  const colors = buttonColors(design);
  const square = (color: readonly [number, number, number], box: Box) =>
    movie.shape((shape) => shape.rect(0, 0, box.width * TWIPS, box.height * TWIPS, { fill: shape.solidFill(packRgb(color)) }));
  const { button: buttonBox, lamp: lampBox } = BUTTON_LAYOUT;
  const beep = movie.sound(beepWav());
  const button = movie.button(
    buttonRecord(
      [
        { characterId: square(colors.up, buttonBox), depth: 1, states: BUTTON_UP | BUTTON_HIT },
        { characterId: square(colors.over, buttonBox), depth: 2, states: BUTTON_OVER },
        { characterId: square(colors.down, buttonBox), depth: 3, states: BUTTON_DOWN },
      ],
      { actions: [{ events: BUTTON_RELEASE, actions: lightLamp }], sounds: [{ events: BUTTON_PRESS, sound: beep }] },
    ),
  );
  const off = square(colors.lampOff, lampBox);
  const on = square(colors.lampOn, lampBox);
  const lamp = movie.sprite((timeline) => {
    timeline.actions([{ type: ActionCode.STOP }]).place(1, off).showFrame();
    timeline.modify(1, { characterId: on }).showFrame();
  });
  const at = (box: Box) => new AffineMatrix(1, 0, 0, 1, box.x * TWIPS, box.y * TWIPS);
  root.place(depth, button, { name: 'lampButton', matrix: at(buttonBox) });
  root.place(depth + 1, lamp, { name: 'lamp', matrix: at(lampBox) });
}
