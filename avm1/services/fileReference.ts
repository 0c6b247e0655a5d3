// flash.net.FileReference and FileReferenceList. The player shows no file dialogs, so a movie never
// reaches the user's files: a browse or download whose arguments are valid opens a dialog that is
// answered as cancelled a moment later, and uploads have no file to send.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import type { BroadcasterMembers } from '../library/asBroadcaster.ts';
import { ScriptArray } from '../ScriptArray.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { flashPackage } from './flashPackage.ts';

// Reasonable lists have a few entries; a longer one is refused before it is read.
const MAX_FILTERS = 1024;

/** A getter that throws counts as a missing field; a failing conversion is the script's error. */
function ownFieldText(vm: Avm1Interpreter, filter: ScriptObject, name: string): string | null {
  if (!filter.hasOwn(name)) return null;
  let value: Value;
  try {
    value = filter.get(name, vm);
  } catch (error) {
    if (error instanceof ScriptError) return null;
    throw error;
  }
  if (value === undefined || value === null) return null;
  const text = vm.toString(value);
  return text === '' ? null : text;
}

/** Whether browse's arguments name a usable list of file types: none at all, or a list of filters. */
function validTypeList(vm: Avm1Interpreter, args: readonly Value[]): boolean {
  if (args.length === 0) return true;
  const list = args[0];
  if (!(list instanceof ScriptArray) || list.length === 0 || list.length > MAX_FILTERS) return false;
  for (const filter of list.elements(vm)) {
    vm.chargeWork(1);
    if (!(filter instanceof ScriptObject)) return false;
    if (ownFieldText(vm, filter, 'description') === null) return false;
    if (ownFieldText(vm, filter, 'extension') === null) return false;
    if (filter.hasOwn('macType')) vm.toString(filter.get('macType', vm));
  }
  return true;
}

/** Downloads need an absolute address; anything else is refused at once. */
function validDownloadUrl(vm: Avm1Interpreter, args: readonly Value[]): boolean {
  if (args[0] === undefined || args[0] === null) return false;
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+/i.test(vm.toString(args[0]));
}

/** One dialog at a time per player, as a desktop shows one modal chooser. */
class FileDialogs {
  private open = false;

  constructor(private readonly vm: Avm1Interpreter) {}

  /** Opens the dialog for `owner`; false while another one is open. */
  show(owner: ScriptObject): boolean {
    if (this.open) return false;
    this.open = true;
    const { vm } = this;
    // Answered from a timer, never inside the running drain: a handler that browses again at
    // once gets its answer a moment later instead of looping within one script run.
    const answered = vm.stage.services.startTimer(
      () => {
        this.open = false;
        vm.runJob(() => vm.callMethodByName(owner, 'broadcastMessage', ['onCancel', owner]));
        vm.drainQueues();
      },
      0,
      false,
    );
    if (answered === undefined) this.open = false;
    return true;
  }
}

const FILE_FIELDS = ['creationDate', 'creator', 'modificationDate', 'name', 'postData', 'size', 'type'];

export function installFileReference(vm: Avm1Interpreter, members: BroadcasterMembers): void {
  const { globals } = vm;
  const dialogs = new FileDialogs(vm);
  const net = flashPackage(vm, 'net');
  const initialize = (self: ScriptObject): void => members.initialize(vm, self);

  const fileProto = new ScriptObject(globals.objectPrototype);
  // Nothing is ever chosen, so the details of the file stay undefined.
  for (const name of FILE_FIELDS) fileProto.defineAccessor(name, globals.makeNative(name, () => undefined), null, Attribute.HIDDEN_PERMANENT);
  globals.defineMethod(fileProto, 'browse', (vm, self, args) => validTypeList(vm, args) && dialogs.show(self));
  globals.defineMethod(fileProto, 'download', (vm, self, args) => validDownloadUrl(vm, args) && dialogs.show(self));
  globals.defineMethod(fileProto, 'upload', () => false);
  globals.defineMethod(fileProto, 'cancel', () => undefined);
  const file = globals.makeConstructor('FileReference', (_vm, self) => (initialize(self), undefined), fileProto);
  net.define('FileReference', file, Attribute.HIDDEN_PERMANENT);

  const listProto = new ScriptObject(globals.objectPrototype);
  globals.defineMethod(listProto, 'browse', (vm, self, args) => validTypeList(vm, args) && dialogs.show(self));
  const list = globals.makeConstructor('FileReferenceList', (_vm, self) => (initialize(self), undefined), listProto);
  net.define('FileReferenceList', list, Attribute.HIDDEN_PERMANENT);
}
