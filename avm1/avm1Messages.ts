// Texts the ActionScript 2 interpreter writes to the error channel, and its internal errors.

export const avm1Messages = {
  noTimeline: 'getTarget should not be called on the GlobalContext',
  timeLimit: (seconds: number) => `[brivo] script stopped: it ran longer than ${seconds} seconds`,
  callDepth: (limit: number) => `[brivo] script stopped: more than ${limit} nested calls`,
  stackSize: '[brivo] script stopped: too many values on its stack',
  arrayTooLong: '[brivo] script stopped: an array too long to list',
  hostStack: '[brivo] script stopped: nested too deeply',
} as const;
