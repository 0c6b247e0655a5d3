/*
 * Checks which host the factory gives a Stage and how names on the root resolve for scripts.
 * Movies are plain objects with tag records. Tests that need no trace output build theirs with
 * stageOf, while the others read traces through traceOf or from a platform they keep themselves.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { Avm1Interpreter } from './Avm1Interpreter.ts';
import { scriptHosts } from './scriptHosts.ts';
import { op, push, trace, traceOf, scriptingHost } from './scriptStage.ts';
import { ScriptObject } from './ScriptObject.ts';

/**
 * The platform is not returned, so a test that reads log lines has to build its own.
 */
function stageOf(tags: unknown[]): Stage {
  const platform = new TestPlatform();
  const movie = { version: 6, frameRate: 12, frameCount: 1, frameSize: { xmin: 0, xmax: 100, ymin: 0, ymax: 100 }, tags };
  return new Stage(platform, platform.document.createElement('div'), movie, { scriptHosts });
}

describe('the script host of a Stage', () => {
  // The factory decides by the movie's kind alone and picks another host just for 'as3', so a
  // movie without any action list gets the interpreter too.
  it('is the ActionScript 2 interpreter for a movie with scripts and for one without', () => {
    expect(stageOf([{ type: 9, actions: [] }, { type: 2 }]).host).toBeInstanceOf(Avm1Interpreter);
    expect(stageOf([{ type: 2 }]).host).toBeInstanceOf(Avm1Interpreter);
  });

  it('gives the root its $version through the host, readable by the first frame', () => {
    expect(traceOf([...push('$version'), op(28), trace])).toEqual(['HTML 11,0,0,0']);
  });

  it('makes script objects that lead back to their nodes, and exposes named children', () => {
    const stage = stageOf([{ type: 7, id: 1, frameCount: 1, tags: [{ type: 2 }] }, { type: 3, id: 1, depth: 1, name: 'kid' }, { type: 2 }]);
    stage.tick();
    const root = stage.rootInstance!.scriptObject as ScriptObject;
    // No tag here carries actions, so the helper has to install the library before the test can
    // act as a script.
    const kid = root.get('kid', scriptingHost(stage)) as ScriptObject;
    expect(kid.displayObject?.name).toBe('kid');
    expect(scriptingHost(stage).dotPath(kid)).toBe('_level0.kid');
  });

  it('keeps a variable set before a child of that name is placed, and shows the child once it is deleted', () => {
    const platform = new TestPlatform();
    // Frame one stores 5 under kid while no child exists. Frame two places the clip, traces the
    // name, deletes the variable and traces the type of what the name finds then: 5 first,
    // movieclip after.
    const tags = [
      { type: 7, id: 1, frameCount: 1, tags: [{ type: 2 }] },
      { type: 9, actions: [...push('kid', 5), op(29)] },
      { type: 2 },
      { type: 3, id: 1, depth: 1, name: 'kid' },
      { type: 9, actions: [...push('kid'), op(28), trace, ...push('kid'), op(59), op(23), ...push('kid'), op(28), op(68), trace] },
      { type: 2 },
    ];
    const movie = { version: 6, frameRate: 12, frameCount: 2, frameSize: { xmin: 0, xmax: 100, ymin: 0, ymax: 100 }, tags };
    const stage = new Stage(platform, platform.document.createElement('div'), movie, { scriptHosts });
    stage.tick();
    stage.tick();
    // These are raw log lines, so the prefix that the frame helper strips is still there.
    expect(platform.logLines).toEqual(['[trace] 5', '[trace] movieclip']);
  });
});
