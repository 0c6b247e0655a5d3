// Test helper: a Stage with the AS2 interpreter over a small movie of nested clips, and shortcuts
// for reaching script objects and calling their members from TypeScript.

import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import type { ActionRecord } from '../../app/build/actionRecords.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { scriptHosts } from '../scriptHosts.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { scriptingHost } from '../scriptStage.ts';

export interface ClipStage {
  stage: Stage;
  vm: Avm1Interpreter;
  platform: TestPlatform;
  root: ScriptObject;
  /** The value at a dot path from the root, such as "mc.inner". */
  at(path: string): Value;
  call(object: Value, method: string, ...args: Value[]): Value;
  get(object: Value, name: string): Value;
  set(object: Value, name: string, value: Value): void;
  /** Runs action records on the root's timeline; returns the traces written. */
  run(records: ActionRecord[]): string[];
}

/**
 * Root: "mc" (a sprite with a 100 × 100 pixel square and a nested sprite "inner", three frames),
 * a named shape "flat" at depth 3, and "mc" exported as "clip".
 */
export function clipStage(options: { version?: number; rootFrameActions?: ActionRecord[] } = {}): ClipStage {
  const movie = new MovieBuilder({ width: 400, height: 300, frameRate: 12, version: options.version ?? 6 });
  const square = movie.shape((shape) => shape.rect(0, 0, 2000, 2000, { fill: shape.solidFill(0xff3366cc) }));
  const inner = movie.sprite((timeline) => timeline.place(1, square).showFrame());
  const clip = movie.sprite((timeline) => {
    timeline.place(1, square).place(2, inner, { name: 'inner', matrix: new AffineMatrix(1, 0, 0, 1, 200, 200) }).showFrame();
    timeline.showFrame().showFrame();
  });
  const empty = movie.sprite(() => {});
  movie.root.push({ type: 16, data: { clip, empty } });
  movie.root.place(1, clip, { name: 'mc', matrix: new AffineMatrix(1, 0, 0, 1, 400, 200) }).place(3, square, { name: 'flat' });
  if (options.rootFrameActions) movie.root.actions(options.rootFrameActions);
  movie.root.showFrame();
  const platform = new TestPlatform();
  const stage = new Stage(platform, platform.document.createElement('div'), movie.build(), { scriptHosts });
  stage.tick();
  const vm = scriptingHost(stage);
  const root = stage.rootInstance!.scriptObject as ScriptObject;
  const holder = (object: Value): ScriptObject => (object instanceof ScriptObject ? object : vm.toObject(object));
  const get = (object: Value, name: string): Value => holder(object).get(vm.lookupName(object, name), vm, object);
  return {
    stage,
    vm,
    platform,
    root,
    at: (path) => path.split('.').reduce<Value>((value, name) => get(value, name), root),
    call: (object, method, ...args) => vm.runJob(() => vm.callFunction(get(object, method), object, args)) as Value,
    get,
    set: (object, name, value) => vm.runJob(() => holder(object).set(vm.lookupNameForWrite(object, name), value, vm)),
    run(records) {
      const start = platform.logLines.length;
      vm.runNow({ actions: vm.prepareActions(records), target: stage.rootInstance! });
      return platform.logLines.slice(start).filter((line) => line.startsWith('[trace] ')).map((line) => line.slice(8));
    },
  };
}
