// Which interpreters a movie object needs: a case has only run when every script it carries was run.

export interface MovieScripts {
  /** Action records (frame, init, clip-event or button actions) that do something. */
  as2: boolean;
  /** ABC blocks. */
  as3: boolean;
}

const FRAME_ACTIONS = 9;
const INIT_ACTIONS = 20;
const ABC_CODE = 18;
const SPRITE = 7;
const PLACE_OBJECT = 3;
const BUTTON = 10;
const END_ACTION = 0;
// Movies with more tag records than this are read as far as this; a runaway file cannot stall the runner.
const MAX_RECORDS = 1_000_000;

export function movieScripts(movie: unknown): MovieScripts {
  const found: MovieScripts = { as2: false, as3: false };
  const pending: unknown[][] = [tagsOf(movie)];
  let visited = 0;
  while (pending.length > 0 && visited < MAX_RECORDS && !(found.as2 && found.as3)) {
    for (const tag of pending.pop()!) {
      if (++visited > MAX_RECORDS) break;
      if (!isRecord(tag)) continue;
      if (tag.type === ABC_CODE) found.as3 = true;
      else if (tag.type === FRAME_ACTIONS || tag.type === INIT_ACTIONS) found.as2 ||= doesSomething(tag.actions);
      else if (tag.type === PLACE_OBJECT || tag.type === BUTTON) found.as2 ||= handlersDoSomething(tag.actions);
      else if (tag.type === SPRITE) pending.push(tagsOf(tag));
    }
  }
  return found;
}

function tagsOf(value: unknown): unknown[] {
  return isRecord(value) && Array.isArray(value.tags) ? value.tags : [];
}

/** A list of action records holding more than its end marker. */
function doesSomething(actions: unknown): boolean {
  return Array.isArray(actions) && actions.some((record) => !isRecord(record) || record.type !== END_ACTION);
}

/** Clip-event and button handlers: each a record with its own `actions` list. */
function handlersDoSomething(handlers: unknown): boolean {
  return Array.isArray(handlers) && handlers.some((handler) => isRecord(handler) && doesSomething(handler.actions));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
