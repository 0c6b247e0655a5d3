// What a movie uses that this player does not do yet, for the summary line of `brivo play`. Tag
// types are judged by whether the player has a factory for them, so a part that lands drops out
// of the list by itself; scripts by whether the Stage got an interpreter.

import { registerMovieTagFactories } from '../movie/registerMovieTagFactories.ts';
import { tagFactoryFor, TagType } from '../movie/tagFactories.ts';
import { registerTextTagFactories } from '../text/registerTextTagFactories.ts';

/** Tag types whose absence of a factory means a feature the user would miss, and its wording. */
const FEATURE_OF_TAG_TYPE: ReadonlyMap<number, string> = new Map([
  [TagType.FONT, 'fonts and static text not drawn'],
  [TagType.STATIC_TEXT, 'fonts and static text not drawn'],
  [TagType.EDIT_TEXT, 'text fields not drawn'],
  [TagType.BUTTON, 'buttons not drawn'],
  [TagType.SOUND, 'sounds not played'],
]);

/** Records looked at, at most: the summary of a huge movie may miss a feature, but never hangs. */
const MAX_RECORDS = 1_000_000;

export interface ScriptSupport {
  /** The kind of script host the Stage made. */
  readonly kind: 'as2' | 'as3';
  /** False when that host is the script-less stand-in. */
  readonly runsScripts: boolean;
}

/** The texts for what `movie` uses and the player leaves out, in a fixed order, without repeats. */
export function unbuiltFeatures(movie: unknown, scripts: ScriptSupport): string[] {
  registerMovieTagFactories();
  registerTextTagFactories();
  const found = new Set<string>();
  let actionScript2 = false;
  let actionScript3 = (movie as { as3?: unknown } | null)?.as3 === true;
  // An explicit stack: sprites nest as deep as the file says.
  const pending: unknown[] = [(movie as { tags?: unknown } | null)?.tags];
  let seen = 0;
  while (pending.length > 0 && seen < MAX_RECORDS) {
    const tags = pending.pop();
    if (!Array.isArray(tags)) continue;
    for (const record of tags) {
      if (++seen > MAX_RECORDS) break;
      if (typeof record !== 'object' || record === null) continue;
      const { type, tags: inner, actions } = record as { type?: unknown; tags?: unknown; actions?: unknown };
      if (typeof type !== 'number') continue;
      if (type === TagType.SPRITE) pending.push(inner);
      if (type === TagType.ABC_CODE) actionScript3 = true;
      if (type === TagType.FRAME_ACTIONS || type === TagType.INIT_ACTIONS || (Array.isArray(actions) && actions.length > 0)) {
        actionScript2 = true;
      }
      const feature = FEATURE_OF_TAG_TYPE.get(type);
      if (feature && !tagFactoryFor(record)) found.add(feature);
    }
  }
  const missing: string[] = [];
  const scriptsRun = scripts.runsScripts;
  if (actionScript3 && !(scriptsRun && scripts.kind === 'as3')) missing.push('ActionScript 3 not run');
  if (actionScript2 && !actionScript3 && !(scriptsRun && scripts.kind === 'as2')) missing.push('ActionScript 2 not run');
  return [...missing, ...found];
}
