// Sets up the object-model library and the display classes on a new interpreter: the value
// classes, the object extras, broadcasters and errors, and the members of the display prototypes.

import type { DisplayObject } from '../../display/DisplayObject.ts';
import { InteractiveObject } from '../../display/InteractiveObject.ts';
import { ScriptFunction } from '../ScriptFunction.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import { installBlendModeMember } from '../display/blendModeMember.ts';
import { installColor } from '../display/colorClass.ts';
import { BUTTON_EVENT_MEMBERS, displayPropertyRows, installButtonEventMembers } from '../display/displayMembers.ts';
import { installDrawingMethods } from '../display/drawingMethods.ts';
import { installMovieClipMethods } from '../display/movieClipMethods.ts';
import { installStageMembers, makeMouse } from '../display/stageAndMouse.ts';
import { bindVariable, unbindVariable } from '../display/variableBindings.ts';
import { installArray } from './arrayClass.ts';
import { installAsBroadcaster, installError, type BroadcasterMembers } from './asBroadcaster.ts';
import { makeKey } from './keyObject.ts';
import { installMathAndDate } from './mathAndDate.ts';
import { installObjectExtras } from './objectExtras.ts';
import { installSound } from './soundClass.ts';
import { installValueClasses } from './valueClasses.ts';
import { installServices } from '../services/installServices.ts';
import { installTextFieldClasses } from '../text/textFieldClass.ts';

/** Installs everything; returns what script objects need when they are made. */
export function installObjectModel(vm: Avm1Interpreter): ObjectModel {
  const classes = vm.displayClasses;
  installValueClasses(vm);
  installArray(vm);
  installMathAndDate(vm);
  installObjectExtras(vm, classes.registeredClasses);
  const broadcaster = installAsBroadcaster(vm);
  installError(vm);
  installColor(vm);

  for (const [name, row] of displayPropertyRows(vm)) classes.displayProperties.set(name, row);
  vm.globals.defineMethod(classes.displayPrototype, 'getDepth', (_vm, self) => {
    const node = self.displayObject;
    return node && !Number.isNaN(node.depth) ? node.depth : undefined;
  });
  installButtonEventMembers(vm, classes.interactivePrototype);
  installMovieClipMethods(vm, classes.movieClipPrototype);
  installDrawingMethods(vm, classes.movieClipPrototype);
  classes.buttonPrototype.define('enabled', true, Attribute.HIDDEN);
  classes.buttonPrototype.define('useHandCursor', true, Attribute.HIDDEN);
  installBlendModeMember(vm, classes.buttonPrototype);
  installStageMembers(vm, classes.stagePrototype);
  // The display classes as scripts name them; made with `new`, they give objects without a node.
  for (const [name, proto] of [
    ['MovieClip', classes.movieClipPrototype],
    ['Button', classes.buttonPrototype],
    ['TextField', classes.textFieldPrototype],
  ] as const) {
    vm.global.define(name, vm.globals.makeConstructor(name, () => undefined, proto), Attribute.HIDDEN_PERMANENT);
  }
  classes.mouseObject = makeMouse(vm, broadcaster);
  classes.keyObject = makeKey(vm, broadcaster, classes.keys);
  installSound(vm);
  // Changes made by an input handler are drawn at the next display refresh, not only after the next tick.
  vm.globals.defineMethod(vm.global, 'updateAfterEvent', (vm) => {
    vm.stage.dirty = true;
    return undefined;
  });
  installSystem(vm);
  // The display classes' hooks for text fields with a variable.
  classes.bindVariable = (path, field, initialText) => bindVariable(vm, path, field, initialText);
  classes.unbindVariable = (path, field) => unbindVariable(vm, path, field);
  installServices(vm, broadcaster);
  installTextFieldClasses(vm);
  const model = new ObjectModel(vm, broadcaster);
  classes.onScriptObjectMade = (node, object) => model.scriptObjectMade(node, object);
  return model;
}

/** System.security, whose domain permissions are granted without effect: a movie object loads nothing cross-domain. */
function installSystem(vm: Avm1Interpreter): void {
  const { globals } = vm;
  const system = new ScriptObject(globals.objectPrototype);
  const security = new ScriptObject(globals.objectPrototype);
  globals.defineMethod(security, 'allowDomain', () => true);
  globals.defineMethod(security, 'allowInsecureDomain', () => true);
  system.define('security', security, Attribute.HIDDEN_PERMANENT);
  vm.global.define('System', system, Attribute.HIDDEN_PERMANENT);
}

export class ObjectModel {
  constructor(
    private readonly vm: Avm1Interpreter,
    private readonly broadcaster: BroadcasterMembers,
  ) {}

  private inheritsButtonHandler(object: ScriptObject): boolean {
    const classes = this.vm.displayClasses;
    for (let proto = object.proto, i = 0; proto && i < 256; proto = proto.proto, i++) {
      // The display classes' own accessors are not handlers.
      if (proto === classes.interactivePrototype) return false;
      for (const name of BUTTON_EVENT_MEMBERS) if (proto.getOwn(name)?.value instanceof ScriptFunction) return true;
    }
    return false;
  }

  /**
   * The Stage's object and text fields' objects are broadcasters from the start. A clip whose class
   * already has a button-event handler (`onRelease` defined in a class body) takes presses as well.
   */
  scriptObjectMade(node: DisplayObject, object: ScriptObject): void {
    const kind = node.displayKind();
    if (kind === 'sprite' && node instanceof InteractiveObject && node !== node.stage.rootInstance && this.inheritsButtonHandler(object)) node.enableInput();
    if (kind === 'stage') {
      this.broadcaster.initialize(this.vm, object);
      this.vm.displayClasses.stageObject = object;
      this.vm.global.define('Stage', object, Attribute.HIDDEN_PERMANENT);
    } else if (kind === 'textField') {
      this.broadcaster.initialize(this.vm, object);
      const listeners = object.get('_listeners', this.vm);
      if (listeners instanceof ScriptObject) listeners.set('0', object, this.vm);
    }
  }
}
