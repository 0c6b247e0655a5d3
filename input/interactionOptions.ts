// The input and sound layers a Stage can be given; the page entry passes them, since both sit
// above the player.
//
// @example
//   const stage = new Stage(platform, container, movie, { scriptHosts, ...interactionOptions });

import type { StageOptions } from '../player/Stage.ts';
import { SoundRegistry } from '../sound/SoundRegistry.ts';
import { PointerInput } from './PointerInput.ts';

export const interactionOptions: Required<Pick<StageOptions, 'input' | 'sounds'>> = {
  input: (stage) => new PointerInput(stage),
  sounds: (stage) => new SoundRegistry(stage.platform.audio),
};
