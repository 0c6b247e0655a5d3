// Navigation requests of scripts (GetURL2, getURL, send): kept by the Stage until they may run,
// then turned into loads, a form post, an fscommand call or a window opening.

import type { NavigationRequest } from '../../player/FrameCycle.ts';
import { SpriteDefinition } from '../../movie/SpriteDefinition.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import type { MovieLoads } from './movieLoads.ts';
import { encodeVariables, formFields, type VariablesSource } from './variablesText.ts';

/**
 * The values are those the GetURL2 action carries in its method field; methodName turns any number
 * other than GET and POST into an empty name, which carries no variables.
 */
export const NavigationMethod = { NONE: 0, GET: 1, POST: 2 } as const;

/**
 * Anchored at both ends, so "_level5.mc" is no level while "_LEVEL12" gives 12 through the first
 * group.
 */
const LEVEL_TARGET = /^_level(\d+)$/i;

export interface NavigationFields {
  readonly url: string;
  readonly windowTarget: string;
  readonly method: number;
  readonly loadTarget: boolean;
  readonly loadVariables: boolean;
  readonly source: VariablesSource | null;
}

export function methodName(method: number): string {
  return method === NavigationMethod.GET ? 'GET' : method === NavigationMethod.POST ? 'POST' : '';
}

class ScriptNavigation implements NavigationRequest {
  readonly target: string;

  constructor(
    private readonly vm: Avm1Interpreter,
    private readonly loads: MovieLoads,
    private readonly fields: NavigationFields,
    /** Found when the request is made, for the two load flags. */
    private readonly resolvedTarget: Value,
  ) {
    this.target = fields.windowTarget;
  }

  /**
   * A true result means the request is finished. Only form posts and window openings pass on the
   * service's own answer, so these alone can stay queued until mayOpenWindow allows them.
   */
  offer(mayOpenWindow: boolean): boolean {
    const { vm, loads, fields } = this;
    const { url, windowTarget, method } = fields;
    const services = vm.stage.services;
    const level = LEVEL_TARGET.exec(windowTarget);
    if (fields.loadTarget) {
      const clip = clipOf(this.resolvedTarget);
      if (fields.loadVariables) {
        // The level is checked before the clip because levelRoot creates a missing level, whereas
        // a clip that was not found leaves nothing to load into.
        if (level) loads.loadVariables(url, methodName(method), fields.source, loads.levelRoot(Number(level[1])));
        else if (clip) loads.loadVariables(url, methodName(method), fields.source, clip);
      } else if (clip && url === '') {
        // An empty address is how the unloadMovie action reaches a clip: it empties it.
        clip.replaceDefinition(new SpriteDefinition(null, 0, clip.timeline.exports));
      } else if (clip) {
        // The variables sent come from the target clip itself, not from the source of the request.
        loads.loadMovie(url, methodName(method), clip.scriptObject as ScriptObject, { clip });
      }
      return true;
    }
    if (level) {
      const number = Number(level[1]);
      if (fields.loadVariables) loads.loadVariables(url, methodName(method), fields.source, loads.levelRoot(number));
      else {
        // The level is emptied before the answer arrives, so an empty address simply unloads it.
        loads.emptyLevel(number);
        if (url !== '') loads.loadMovie(url, methodName(method), fields.source, { level: number });
      }
      return true;
    }
    if (url === '') return true;
    if (url.slice(0, 10).toLowerCase() === 'fscommand:') {
      // The prefix is ten characters long: "FSCommand:quit" with the window target "now" passes
      // the command "quit" and the argument "now".
      services.fscommand(vm.stage.getName(), url.slice(10), windowTarget);
      return true;
    }
    if (method === NavigationMethod.POST) {
      return services.submitForm(url, windowTarget, vm.runJob(() => formFields(vm, fields.source)) ?? [], mayOpenWindow);
    }
    // Spaces are encoded as "%20" first and turned into "+" over the whole address, so "a b"
    // becomes "a+b". If the job yields nothing, the plain address is used.
    const address = method === NavigationMethod.GET ? (vm.runJob(() => encodeVariables(vm, fields.source, url)) ?? url).replace(/%20/g, '+') : url;
    return services.openWindow(address, windowTarget, mayOpenWindow);
  }
}

function clipOf(value: Value): SpriteInstance | null {
  const node = value instanceof ScriptObject ? value.displayObject : null;
  // A clip destroyed while the request waited counts as no clip, and its load is dropped.
  return node instanceof SpriteInstance && !node.isDestroyed() ? node : null;
}

/** Queues a navigation request on the Stage; an empty window target means this page. */
export function requestNavigation(vm: Avm1Interpreter, loads: MovieLoads, fields: NavigationFields): void {
  const windowTarget = fields.windowTarget === '' ? '_self' : fields.windowTarget;
  let resolved: Value;
  if (fields.loadTarget || fields.loadVariables) {
    // Looked up now, while the script's scope is still current; by the time of the offer the name
    // could mean another clip.
    resolved = vm.getVariable(windowTarget === '_self' ? 'this' : windowTarget);
  }
  vm.stage.queueNavigation(new ScriptNavigation(vm, loads, { ...fields, windowTarget }, resolved));
}
