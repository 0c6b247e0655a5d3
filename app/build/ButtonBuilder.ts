// Button records for the movie builder: which characters show in which states, the actions run on
// pointer and key events, and the sounds those events start.
//
//   const next = movie.button(buttonRecord([{ characterId: box, depth: 1, states: BUTTON_ALL_STATES }], {
//     actions: [{ events: BUTTON_RELEASE, actions: [...] }],
//   }));

import type { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { encodeMatrix } from '../../graphics/CompactNumber.ts';
import type { ActionRecord } from './actionRecords.ts';

export const BUTTON_UP = 1;
export const BUTTON_OVER = 2;
export const BUTTON_DOWN = 4;
export const BUTTON_HIT = 8;
export const BUTTON_ALL_STATES = 15;
/** Event bits of button conditions. */
export const BUTTON_ROLL_OVER = 512;
export const BUTTON_RELEASE = 2048;
export const BUTTON_PRESS = 4096;

export interface ButtonChild {
  characterId: number;
  depth: number;
  states: number;
  matrix?: AffineMatrix;
}

export interface ButtonParts {
  actions?: ReadonlyArray<{ events: number; key?: number; actions: ActionRecord[] }>;
  sounds?: ReadonlyArray<{ events: number; sound: number }>;
  trackAsMenu?: boolean;
}

export function buttonRecord(children: readonly ButtonChild[], parts: ButtonParts = {}): Record<string, unknown> {
  return {
    trackAsMenu: parts.trackAsMenu === true,
    records: children.map((child) => ({
      id: child.characterId,
      depth: child.depth,
      states: child.states,
      transform: child.matrix ? encodeMatrix(child.matrix) : '',
    })),
    actions: (parts.actions ?? []).map((action) => ({ events: action.events, key: action.key ?? 0, actions: action.actions })),
    sounds: (parts.sounds ?? []).map((sound) => ({ events: sound.events, sound: sound.sound })),
  };
}
