// Test page entry for the services browser test: a Stage with the ActionScript 2 host on the real
// browser platform, and a few calls that scripts would make, published as `servicesTest`.

import { scriptHosts } from '../../avm1/scriptHosts.ts';
import type { Avm1Interpreter } from '../../avm1/Avm1Interpreter.ts';
import { ScriptObject } from '../../avm1/ScriptObject.ts';
import type { Value } from '../../avm1/Value.ts';
import { createBrowserPlatform } from '../../platform/BrowserPlatform.ts';
import { Stage } from '../../player/Stage.ts';

const platform = createBrowserPlatform();
const errors: string[] = [];
const log = platform.log;
(platform as { log: unknown }).log = {
  write: (line: string) => log?.write(line),
  writeError: (line: string) => errors.push(line),
};

function makeStage(): { stage: Stage; vm: Avm1Interpreter; root: ScriptObject } {
  const container = document.createElement('div');
  container.id = 'film';
  document.body.appendChild(container);
  const movie = { version: 6, frameRate: 12, frameCount: 1, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, backgroundColor: 0, tags: [{ type: 2 }] };
  const stage = new Stage(platform, container, movie, { scriptHosts });
  stage.tick();
  // As a movie with an action list would have it.
  const vm = stage.host as Avm1Interpreter;
  vm.ensureLibrary();
  return { stage, vm, root: stage.rootInstance!.scriptObject as ScriptObject };
}

function construct(vm: Avm1Interpreter, className: string): ScriptObject {
  const ctor = vm.global.get(className, vm) as ScriptObject;
  const object = new ScriptObject(ctor.get('prototype', vm) as ScriptObject);
  vm.runJob(() => vm.callFunction(ctor, object, []));
  return object;
}

interface LoadResult {
  loaded: boolean;
  variables: Record<string, string>;
}

/** A LoadVars load or sendAndLoad; resolves with its onLoad outcome and the variables received. */
function loadVariables(url: string, send?: { variables: Record<string, string>; headers: Array<[string, string]>; method: string }): Promise<LoadResult> {
  const { vm } = makeStage();
  return new Promise((resolve) => {
    const target = construct(vm, 'LoadVars');
    const onLoad = vm.globals.makeNative('onLoad', (vm, self, args) => {
      const variables: Record<string, string> = {};
      for (const name of self.enumerableNames()) if (name !== 'onLoad') variables[name] = vm.toString(self.get(name, vm));
      resolve({ loaded: args[0] === true, variables });
      return undefined;
    });
    target.set('onLoad', onLoad, vm);
    if (!send) {
      vm.runJob(() => vm.callMethodByName(target, 'load', [url]));
      return;
    }
    const source = construct(vm, 'LoadVars');
    for (const [name, value] of Object.entries(send.variables)) source.set(name, value, vm);
    for (const [name, value] of send.headers) vm.runJob(() => vm.callMethodByName(source, 'addRequestHeader', [name, value]));
    vm.runJob(() => vm.callMethodByName(source, 'sendAndLoad', [url, target, send.method]));
  });
}

/** Loads of several kinds left in flight, plus live timers, then destroy. */
function destroyWithWork(url: string): { timersBefore: number; loadsBefore: number; timersAfter: number; loadsAfter: number } {
  const { stage, vm } = makeStage();
  const tick = vm.globals.makeNative('tick', () => {
    (window as unknown as { ticks: number }).ticks++;
    return undefined;
  });
  (window as unknown as { ticks: number }).ticks = 0;
  const call = (name: string, args: Value[]): Value => vm.runJob(() => vm.callFunction(vm.global.get(name, vm), undefined, args));
  call('setInterval', [tick, 10]);
  call('setTimeout', [tick, 20]);
  for (let index = 0; index < 3; index++) vm.runJob(() => vm.callMethodByName(construct(vm, 'LoadVars'), 'load', [url]));
  const before = { timersBefore: stage.services.liveTimerCount(), loadsBefore: stage.services.liveLoadCount() };
  stage.destroy();
  return { ...before, timersAfter: stage.services.liveTimerCount(), loadsAfter: stage.pendingLoads };
}

/** A getURL from the root, with windows allowed, as after a release. */
function navigate(url: string, windowTarget: string, method?: string): void {
  const { stage, vm, root } = makeStage();
  vm.runJob(() => vm.callMethodByName(root, 'getURL', method === undefined ? [url, windowTarget] : [url, windowTarget, method]));
  stage.processNavigation(true);
  stage.destroy();
}

/** A picture load as scripts make it; resolves with its size, or null when it failed. */
function loadPicture(url: string): Promise<{ width: number; height: number } | null> {
  const { stage } = makeStage();
  return new Promise((resolve) =>
    stage.services.loadPicture(url, (picture) => resolve({ width: picture.width, height: picture.height }), () => resolve(null)),
  );
}

(window as unknown as Record<string, unknown>).servicesTest = { loadVariables, loadPicture, destroyWithWork, navigate, errors };
