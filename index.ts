// The package's module entry: the page-facing `Stage`, the SWF converter and the <brivo-movie>
// element, for pages built with a bundler. Pages that load the plain script use dist/brivo.js and its global `brivo.Stage` instead.

import { createBrowserPlatform } from './platform/BrowserPlatform.ts';
import type { Platform } from './platform/Platform.ts';
import { Stage as PlayerStage } from './player/Stage.ts';
import { registerTextTagFactories } from './text/registerTextTagFactories.ts';

export { defineBrivoMovie, ELEMENT_NAME } from './element/index.ts';
export { ConvertError } from './convert/ConvertError.ts';
export { CONVERTER_VERSION, convertSwf, type ConvertResult, type MovieObject } from './convert/convertSwf.ts';

// Made at the first construction rather than at import, so the module also loads where there is no
// page (a build step, a server) as long as no Stage is made there.
let pagePlatform: Platform | undefined;

/**
 * The player of one movie in one container element of the page.
 *
 * @example
 *   import { Stage, convertSwf } from 'brivo';
 *   const { movie } = convertSwf(new Uint8Array(await (await fetch('intro.swf')).arrayBuffer()));
 *   const stage = new Stage(document.getElementById('brivocontainer')!, movie);
 *   stage.start();
 */
export class Stage extends PlayerStage {
  constructor(container: Element, movie: unknown) {
    pagePlatform ??= createBrowserPlatform();
    registerTextTagFactories();
    super(pagePlatform, container, movie);
  }
}
