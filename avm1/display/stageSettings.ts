// The texts through which scripts read and set the Stage's scale mode and alignment.

import { ALIGN_BOTTOM, ALIGN_LEFT, ALIGN_RIGHT, ALIGN_TOP } from '../../player/stageLayout.ts';

const MODES: ReadonlyMap<string, string> = new Map([
  ['exactfit', 'exactFit'],
  ['noborder', 'noBorder'],
  ['noscale', 'noScale'],
]);

/** Compared without case; every other text means "showAll". */
export function scaleModeFromText(text: string): string {
  return MODES.get(text.toLowerCase()) ?? 'showAll';
}

/** The letters of the set bits in the order L, T, R, B; "" when centred. */
export function alignText(bits: number): string {
  return (bits & ALIGN_LEFT ? 'L' : '') + (bits & ALIGN_TOP ? 'T' : '') + (bits & ALIGN_RIGHT ? 'R' : '') + (bits & ALIGN_BOTTOM ? 'B' : '');
}
