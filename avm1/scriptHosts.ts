// The script hosts a Stage can be given: the ActionScript 2 interpreter for every movie that is
// not ActionScript 3.
//
// @example
//   const stage = new Stage(platform, container, movie, { scriptHosts });

import type { ScriptHostFactory } from '../player/Stage.ts';
import { DefaultScriptHost } from '../player/DefaultScriptHost.ts';
import { Avm1Interpreter } from './Avm1Interpreter.ts';

export const scriptHosts: ScriptHostFactory = (kind, stage) => (kind === 'as3' ? new DefaultScriptHost() : new Avm1Interpreter(stage));
