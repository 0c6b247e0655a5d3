// The script faces of display objects: one prototype per kind of node, display properties as
// accessors built from a table, level members, clip construction, and the hooks (keys, mouse,
// navigation, sounds, bindings) that the display library fills in.
//
// Extending it: add entries to `displayProperties` (a getter and optional setter on the node)
// while the library installs (they go on the prototype right after it), put methods on the
// prototypes (`movieClipPrototype` ...), and assign `mouseObject`, `keyObject`, `stageObject` once
// they are broadcasters.

import type { DisplayContainer } from '../display/DisplayContainer.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import { displayEvent, EventType } from '../display/EventType.ts';
import { InteractiveObject } from '../display/InteractiveObject.ts';
import type { KeyEventInfo } from '../display/ScriptHost.ts';
import type { SpriteInstance } from '../movie/SpriteInstance.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import { NativeFunction } from './ScriptFunction.ts';
import { Attribute, ScriptObject } from './ScriptObject.ts';
import { KeyState } from './library/keyObject.ts';
import { dotPath } from './targetPaths.ts';
import { DisplayScriptObject } from './display/DisplayScriptObject.ts';
import type { Value } from './Value.ts';

/** One display property: read from the node, and written to it when it has a setter. */
export interface DisplayProperty {
  get(vm: Avm1Interpreter, node: DisplayObject): Value;
  set?(vm: Avm1Interpreter, node: DisplayObject, value: Value): void;
}

function spriteOf(node: DisplayObject): SpriteInstance | null {
  return node.displayKind() === 'sprite' ? (node as SpriteInstance) : null;
}

function scriptObjectOf(node: DisplayObject | null): Value {
  return node ? (node.scriptObject as ScriptObject) : undefined;
}

function rootOf(node: DisplayObject): DisplayObject {
  let top = node;
  for (let i = 0; i < 10_000 && top.parent && top.parent.displayKind() !== 'stage'; i++) top = top.parent;
  return top;
}

function finiteOrNull(vm: Avm1Interpreter, value: Value): number | null {
  const n = vm.toNumber(value);
  return Number.isFinite(n) ? n : null;
}

/** The properties the interpreter itself needs; the display library adds the rest. */
function coreDisplayProperties(): Map<string, DisplayProperty> {
  return new Map<string, DisplayProperty>([
    [
      '_x',
      {
        get: (_vm, node) => node.matrix.tx / 20,
        set: (vm, node, value) => {
          const x = finiteOrNull(vm, value);
          const m = node.matrix;
          if (x !== null) node.setTransform(new AffineMatrix(m.a, m.b, m.c, m.d, Math.round(x * 20), m.ty));
        },
      },
    ],
    [
      '_y',
      {
        get: (_vm, node) => node.matrix.ty / 20,
        set: (vm, node, value) => {
          const y = finiteOrNull(vm, value);
          const m = node.matrix;
          if (y !== null) node.setTransform(new AffineMatrix(m.a, m.b, m.c, m.d, m.tx, Math.round(y * 20)));
        },
      },
    ],
    ['_visible', { get: (_vm, node) => node.visible, set: (vm, node, value) => node.setVisible(vm.toBoolean(value)) }],
    ['_name', { get: (_vm, node) => node.name, set: (vm, node, value) => node.setName(vm.toString(value)) }],
    ['_target', { get: (_vm, node) => slashPath(node) }],
    ['_root', { get: (_vm, node) => scriptObjectOf(rootOf(node)) }],
    ['_parent', { get: (_vm, node) => (node.parent && node.parent.displayKind() !== 'stage' ? scriptObjectOf(node.parent) : undefined) }],
    ['_currentframe', { get: (_vm, node) => (spriteOf(node) ? Math.max(1, spriteOf(node)!.currentFrame + 1) : undefined) }],
    ['_totalframes', { get: (_vm, node) => (spriteOf(node) ? spriteOf(node)!.frameCount : undefined) }],
    ['_framesloaded', { get: (_vm, node) => (spriteOf(node) ? spriteOf(node)!.frameCount : undefined) }],
    ['_url', { get: (_vm, node) => rootOf(node).url }],
  ]);
}

/** "/a/b" from the root; the root itself is "/". */
function slashPath(node: DisplayObject): string {
  const names: string[] = [];
  for (let n: DisplayObject | null = node; n && n.parent && n.parent.displayKind() !== 'stage' && names.length < 10_000; n = n.parent) names.unshift(n.name);
  return `/${names.join('/')}`;
}

export class DisplayClasses {
  readonly displayProperties = coreDisplayProperties();
  /** The common display class: every script face inherits from it. */
  readonly displayPrototype: ScriptObject;
  /** The button-event class between the display class and the containers. */
  readonly interactivePrototype: ScriptObject;
  readonly containerPrototype: ScriptObject;
  readonly movieClipPrototype: ScriptObject;
  readonly buttonPrototype: ScriptObject;
  readonly textFieldPrototype: ScriptObject;
  readonly stagePrototype: ScriptObject;
  /** Export name → constructor, for `Object.registerClass`. */
  readonly registeredClasses = new Map<string, ScriptObject>();
  mouseObject: ScriptObject | null = null;
  keyObject: ScriptObject | null = null;
  stageObject: ScriptObject | null = null;
  /** Keys down and the last key, for the Key object and button key presses. */
  readonly keys = new KeyState();
  mouseVisible = true;
  /** Called with every new script face, for set-up that depends on the node's kind. */
  onScriptObjectMade: ((node: DisplayObject, object: ScriptObject) => void) | null = null;
  private propertiesInstalled = false;
  private facesBeforeLibrary = false;

  constructor(private readonly vm: Avm1Interpreter) {
    const objectPrototype = vm.globals.objectPrototype;
    this.displayPrototype = new ScriptObject(objectPrototype);
    vm.globals.defineMethod(this.displayPrototype, 'valueOf', (_vm, self) => self);
    this.interactivePrototype = new ScriptObject(this.displayPrototype);
    this.containerPrototype = new ScriptObject(this.interactivePrototype);
    this.movieClipPrototype = new ScriptObject(this.containerPrototype);
    this.buttonPrototype = new ScriptObject(this.containerPrototype);
    this.textFieldPrototype = new ScriptObject(this.displayPrototype);
    this.stagePrototype = new ScriptObject(objectPrototype);
  }

  /** Puts every display property on the common display prototype as a hidden accessor pair. */
  private installPropertiesOnce(): void {
    if (this.propertiesInstalled) return;
    this.propertiesInstalled = true;
    const vm = this.vm;
    for (const [name, property] of this.displayProperties) {
      const getter = vm.globals.makeNative(name, (vm, self) => (self.displayObject ? property.get(vm, self.displayObject) : undefined));
      const setter = vm.globals.makeNative(name, (vm, self, args) => {
        const node = self.displayObject;
        if (!node) {
          // An object without a node keeps the value as a fixed member; the display classes' own
          // prototypes keep their accessors, which every clip reads through.
          if (!this.isDisplayClassPrototype(self)) self.define(name, args[0], Attribute.HIDDEN_PERMANENT | Attribute.READ_ONLY);
          return undefined;
        }
        // Read-only properties ignore assignments.
        property.set?.(vm, node, args[0]);
        return undefined;
      });
      this.displayPrototype.defineAccessor(name, getter, setter, Attribute.HIDDEN_PERMANENT);
    }
  }

  private isDisplayClassPrototype(object: ScriptObject): boolean {
    return [this.displayPrototype, this.interactivePrototype, this.containerPrototype, this.movieClipPrototype, this.buttonPrototype, this.textFieldPrototype].includes(object);
  }

  /** The prototype a new script face starts from. */
  prototypeFor(node: DisplayObject, kind = node.displayKind()): ScriptObject {
    switch (kind) {
      case 'sprite': {
        const exportName = (node.definition as { exportName?: unknown } | null)?.exportName;
        const registered = typeof exportName === 'string' ? this.registeredClassFor(exportName) : undefined;
        const proto = registered?.get('prototype', this.vm);
        return proto instanceof ScriptObject ? proto : this.movieClipPrototype;
      }
      case 'button':
        return this.buttonPrototype;
      case 'textField':
        return this.textFieldPrototype;
      case 'stage':
        return this.stagePrototype;
      case 'container':
        return this.containerPrototype;
      default:
        return this.displayPrototype;
    }
  }

  private registeredClassFor(exportName: string): ScriptObject | undefined {
    const exact = this.registeredClasses.get(exportName);
    if (exact || this.vm.version >= 7) return exact;
    // Below SWF 7 names match whatever their case; the latest registration wins.
    const lower = exportName.toLowerCase();
    let found: ScriptObject | undefined;
    for (const [name, constructor] of this.registeredClasses) if (name.toLowerCase() === lower) found = constructor;
    return found;
  }

  createScriptObject(node: DisplayObject): ScriptObject {
    const kind = node.displayKind();
    // The library adds display properties, so they go on the prototype when it is installed.
    const early = this.vm.libraryPending;
    if (early) this.facesBeforeLibrary = true;
    else this.installPropertiesOnce();
    const object = new DisplayScriptObject(this.prototypeFor(node, kind), this.displayPrototype);
    object.displayObject = node;
    // Before the library only the Stage's and text fields' set-up does anything; theirs is replayed.
    if (!early || ((kind === 'stage' || kind === 'textField') && !this.vm.deferScriptFace(node, object))) this.onScriptObjectMade?.(node, object);
    return object;
  }

  /** Once the library is in: the display properties go on, if a script face was made before. */
  libraryInstalled(): void {
    if (this.facesBeforeLibrary) this.installPropertiesOnce();
  }

  /** Construct and load events, the registered constructor, and the start of a clip's timeline. */
  constructClip(node: DisplayObject, deferred: boolean, args: Value[]): void {
    if (deferred) {
      // A shape, static text or bitmap placed by a timeline gets its script face only when something
      // asks for it: thousands are placed and scripts see almost none. Until then the face it would
      // get, which starts without own members, is answered for by its prototype.
      const made = node.hasScriptObject() || this.prototypeFor(node) !== this.displayPrototype;
      const self = made ? (node.scriptObject as ScriptObject) : null;
      const face = () => self ?? (node.scriptObject as ScriptObject);
      const run = () => {
        node.fireEvent(displayEvent(EventType.CONSTRUCT), true);
        this.runClassConstructor(face(), args);
      };
      const inert = () => this.constructionInert(node, self ?? (node.hasScriptObject() ? face() : this.displayPrototype));
      // Most clips placed by a timeline have no construct handler and no class: their job is passed over.
      this.vm.queuePriority({ run, inert });
      node.fireEvent(displayEvent(EventType.LOAD), false);
      node.placed();
    } else {
      const self = node.scriptObject as ScriptObject;
      node.placed();
      node.fireEvent(displayEvent(EventType.CONSTRUCT), true);
      this.runClassConstructor(self, args);
      node.fireEvent(displayEvent(EventType.LOAD), false);
    }
  }

  private runClassConstructor(self: ScriptObject, args: Value[]): void {
    const ctor = self.get('constructor', this.vm);
    if (ctor instanceof NativeFunction || ctor === this.vm.globals.objectConstructor) return;
    // As an object made with `new` would, the clip names the class that constructed it.
    self.define('__constructor__', ctor, Attribute.HIDDEN);
    this.vm.runContained(() => void this.vm.callFunction(ctor, self, args));
  }

  /** Whether a clip's construct event and constructor, run now, would do nothing. */
  private constructionInert(node: DisplayObject, self: ScriptObject): boolean {
    if ((node.eventMask & EventType.CONSTRUCT) !== 0 && (node.handlerRecord(EventType.CONSTRUCT) !== null || this.vm.methodMayRun(self, 'onConstruct'))) return false;
    const ctor = this.vm.peekPlain(self, 'constructor');
    return ctor instanceof NativeFunction || ctor === this.vm.globals.objectConstructor;
  }

  /** Movie clips read `_levelN` as the Stage's child at that level, until they store their own. */
  defineLevelAccessor(_instance: DisplayObject, level: number): void {
    const name = `_level${level}`;
    const proto = this.movieClipPrototype;
    if (proto.hasOwn(name)) return;
    const vm = this.vm;
    const getter = vm.globals.makeNative(name, () => {
      const child = (vm.stage as unknown as DisplayContainer).children.findByDepth(level - 16384);
      return child ? (child.scriptObject as ScriptObject) : undefined;
    });
    const setter = vm.globals.makeNative(name, (_vm, self, args) => {
      self.define(name, args[0]);
      return undefined;
    });
    proto.defineAccessor(name, getter, setter, Attribute.HIDDEN_PERMANENT);
  }

  /** After a script deletes a clip's member, a child of that name shows under it again. */
  exposeChildAgain(object: ScriptObject, name: string): void {
    const node = object.displayObject;
    if (!node || !node.isContainer()) return;
    const child = (node as DisplayContainer).childByName(name);
    if (!child) return;
    this.vm.registerChildName(object, name, child.namedValueIn(object));
  }

  /** The button key code of the last key, which key-press handlers compare with. */
  currentKeyCode(): number {
    return this.keys.buttonKeyCode();
  }

  keyState(event: KeyEventInfo, down: boolean): void {
    if (down) this.keys.pressed(event);
    else this.keys.released(event);
  }

  /** Sends a message to the listeners of the Mouse, Key or Stage object, once the library made it. */
  broadcast(which: 'mouse' | 'key' | 'stage', message: string): void {
    const object = which === 'mouse' ? this.mouseObject : which === 'key' ? this.keyObject : this.stageObject;
    if (!object) return;
    this.vm.runJob(() => this.vm.callMethodByName(object, 'broadcastMessage', [message]));
  }

  dispatchHover(_previous: DisplayObject | null, _next: DisplayObject | null): void {}

  /** Objects in button mode (press handlers, clip actions or a stored handler) whose `enabled` is not false. */
  hitCandidate(node: DisplayObject): boolean {
    if (!(node instanceof InteractiveObject) || !node.inputEnabled || node.isDestroyed() || node === node.stage.rootInstance) return false;
    // Only here does the answer read the script face, so a pointer over plain clips leaves the library waiting.
    this.vm.ensureLibrary();
    const object = node.scriptObject as ScriptObject;
    return this.vm.runJob(() => object.get(this.vm.lookupName(object, 'enabled'), this.vm)) !== false;
  }

  handCursor(node: DisplayObject): boolean {
    const kind = node.displayKind();
    if (kind !== 'sprite' && kind !== 'button') return false;
    const value = (node.scriptObject as ScriptObject).get('useHandCursor', this.vm);
    return value === undefined || this.vm.toBoolean(value);
  }

  pointerVisible(): boolean {
    return this.mouseVisible;
  }

  getUrl(_url: string, _window: string, _method: number, _loadTarget: boolean, _loadVariables: boolean): void {}

  stopSounds(): void {
    this.vm.stage.stopAllSounds();
  }

  bindVariable(_path: string, _field: DisplayObject, _initialText?: string): void {}

  unbindVariable(_path: string, _field: DisplayObject): void {}

  dotPath(object: ScriptObject): string {
    return dotPath(object);
  }
}
