// TextSnapshot: the characters of the static texts placed directly in a clip, in depth order, and
// MovieClip.getTextSnapshot. Selection is not kept, since static text is never selected here.

import type { DisplayObject } from '../../display/DisplayObject.ts';
import { DisplayContainer } from '../../display/DisplayContainer.ts';
import { StaticTextInstance } from '../../text/StaticTextInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { construct } from '../members.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

// Older movies see the member names but not the members.
const FIRST_VERSION = 6;

const MEMBER_NAMES = ['getCount', 'setSelected', 'getSelected', 'getText', 'getSelectedText', 'hitTestTextNearPos', 'findText', 'setSelectColor', 'getTextRunInfo'];

/** The text of each static text child, in depth order. */
function textPieces(node: DisplayObject | null): string[] {
  const pieces: string[] = [];
  if (!(node instanceof DisplayContainer)) return pieces;
  node.forEachChild((child) => {
    if (child instanceof StaticTextInstance) pieces.push(child.definition.records.map((record) => record.text).join(''));
  });
  return pieces;
}

function snapshotPieces(self: ScriptObject): string[] {
  return Array.isArray(self.internal) ? (self.internal as string[]) : [];
}

function wholeNumber(vm: Avm1Interpreter, value: Value): number {
  const number = vm.toNumber(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * Characters `start` to `end` (exclusive). The start is held inside the text and the end past the
 * start, so any range gives at least one character of a non-empty text.
 */
export function snapshotText(pieces: readonly string[], start: number, end: number, lineEndings: boolean): string {
  const count = pieces.reduce((sum, piece) => sum + piece.length, 0);
  if (count === 0) return '';
  const from = Math.min(Math.max(start, 0), count - 1);
  const to = Math.min(Math.max(end, from + 1), count);
  let text = '';
  let offset = 0;
  for (const piece of pieces) {
    const pieceStart = Math.max(from - offset, 0);
    const pieceEnd = Math.min(to - offset, piece.length);
    if (pieceStart < pieceEnd) {
      if (lineEndings && text !== '') text += '\n';
      text += piece.slice(pieceStart, pieceEnd);
    }
    offset += piece.length;
  }
  return text;
}

/** Index of the first match at or after `start`, or -1; line breaks between texts never match. */
export function snapshotFind(pieces: readonly string[], start: number, search: string, caseSensitive: boolean): number {
  const whole = pieces.join('');
  if (search === '' || start < 0 || start >= whole.length) return -1;
  return caseSensitive ? whole.indexOf(search, start) : whole.toLowerCase().indexOf(search.toLowerCase(), start);
}

export function installTextSnapshot(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const proto = new ScriptObject(globals.objectPrototype);
  if (vm.version < FIRST_VERSION) {
    for (const name of MEMBER_NAMES) proto.define(name, undefined);
  } else {
    const methods: Record<string, (self: ScriptObject, args: readonly Value[]) => Value> = {
      getCount: (self) => snapshotPieces(self).reduce((sum, piece) => sum + piece.length, 0),
      setSelected: () => undefined,
      getSelected: () => false,
      getText: (self, args) => {
        if (args.length < 2 || args.length > 3) return undefined;
        return snapshotText(snapshotPieces(self), wholeNumber(vm, args[0]), wholeNumber(vm, args[1]), vm.toBoolean(args[2]));
      },
      getSelectedText: () => '',
      hitTestTextNearPos: () => -1,
      findText: (self, args) => {
        if (args.length !== 3) return undefined;
        return snapshotFind(snapshotPieces(self), wholeNumber(vm, args[0]), vm.toString(args[1]), vm.toBoolean(args[2]));
      },
      setSelectColor: () => undefined,
      getTextRunInfo: () => vm.newArray(),
    };
    for (const name of MEMBER_NAMES) globals.defineMethod(proto, name, (_vm, self, args) => methods[name]!(self, args));
  }
  const ctor = globals.makeConstructor(
    'TextSnapshot',
    (_vm, self, args) => {
      const clip = args[0];
      self.internal = textPieces(clip instanceof ScriptObject ? clip.displayObject : null);
      return undefined;
    },
    proto,
  );
  vm.global.define('TextSnapshot', ctor, Attribute.HIDDEN_PERMANENT);

  // Built through whatever `TextSnapshot` names now, as a movie may replace the class.
  globals.defineMethod(vm.displayClasses.movieClipPrototype, 'getTextSnapshot', (vm, self) => construct(vm, vm.globalLookup('TextSnapshot'), [self]));
}
