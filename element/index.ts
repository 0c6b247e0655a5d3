// The web component's module entry: defines <brivo-movie> on the page that imports it.

import { createBrowserPlatform } from '../platform/BrowserPlatform.ts';
import { registerTextTagFactories } from '../text/registerTextTagFactories.ts';
import { createBrivoMovieElement } from './BrivoMovieElement.ts';

export { createBrivoMovieElement, type BrivoMovie, type BrivoMovieOptions } from './BrivoMovieElement.ts';
export type { MovieProgress } from './movieSource.ts';

export const ELEMENT_NAME = 'brivo-movie';

/**
 * Defines <brivo-movie> once. `workerUrl` names the converter's worker script
 * (dist/brivo-convert-worker.js); without it SWF files are converted in the page.
 *
 * @example
 *   defineBrivoMovie({ workerUrl: new URL('brivo-convert-worker.js', import.meta.url).href });
 */
export function defineBrivoMovie(settings: { workerUrl?: string | null } = {}): void {
  if (customElements.get(ELEMENT_NAME)) return;
  registerTextTagFactories();
  const element = createBrivoMovieElement({ platform: createBrowserPlatform(), workerUrl: settings.workerUrl ?? null });
  customElements.define(ELEMENT_NAME, element);
}
