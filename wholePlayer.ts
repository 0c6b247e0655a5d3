// What makes a whole player out of the Stage: the ActionScript 2 interpreter, input and sound, and
// the text tags. They sit above the player layer, so the Stage takes them as options; every entry
// that shows movies to people (the page script, the package entry, the web component, the command
// line and the corpus pictures) takes them from here, so none of them plays a movie without its
// scripts or its text.

import { scriptHosts } from './avm1/scriptHosts.ts';
import { interactionOptions } from './input/interactionOptions.ts';
import type { StageOptions } from './player/Stage.ts';
import { registerTextTagFactories } from './text/registerTextTagFactories.ts';

/**
 * Registers the text tag factories (once; later calls do nothing) and returns the options of a
 * whole player.
 *
 * @example
 *   const stage = new Stage(platform, container, movie, wholePlayerOptions());
 */
export function wholePlayerOptions(): StageOptions {
  registerTextTagFactories();
  return { scriptHosts, ...interactionOptions };
}
