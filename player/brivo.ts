// The page script's entry: publishes `brivo.Stage` and nothing else.

// The page entry puts the whole player together, so it alone reaches above the player layer.
import { scriptHosts } from '../avm1/scriptHosts.ts';
import { createBrowserPlatform } from '../platform/BrowserPlatform.ts';
import { publishOnPage } from '../platform/pageGlobals.ts';
import { registerTextTagFactories } from '../text/registerTextTagFactories.ts';
import { Stage } from './Stage.ts';

// Flags and USING_BRIVO_MOCKS are fixed here, once, when the runtime loads.
const platform = createBrowserPlatform();
// Text sits above the player layer, so the entry that puts the player together adds its tags.
registerTextTagFactories();

/**
 * The player of one movie in one container element.
 *
 * @example
 *   var stage = new brivo.Stage(document.getElementById('brivocontainer'), brivoobject);
 *   stage.start();
 */
class PageStage extends Stage {
  // Pages of newer runtimes pass a settings object as a third argument; it is ignored.
  constructor(container: Element, movie: unknown) {
    super(platform, container, movie, { scriptHosts });
  }
}

publishOnPage('brivo', 'Stage', PageStage);
