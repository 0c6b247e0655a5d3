// A placed sprite, a movie's root or an empty clip made by a script: it plays the frames of its
// definition. Forward moves apply the tags of the frames passed; backward moves rebuild the
// children from the target frame's rebuild list and sweep what that frame no longer holds.

import { DRAWING_LAYER_DEPTH } from '../display/DepthList.ts';
import { DirtyBits } from '../display/DirtyBits.ts';
import { DisplayContainer } from '../display/DisplayContainer.ts';
import type { DisplayKind, DisplayObject } from '../display/DisplayObject.ts';
import { EventType, SPRITE_EVENT_MASK, displayEvent } from '../display/EventType.ts';
import type { Renderer } from '../display/Renderer.ts';
import { SpriteRenderer } from '../display/SpriteRenderer.ts';
import type { StageServices } from '../display/StageServices.ts';
import type { ControlTag } from './ControlTag.ts';
import type { Definition } from './Definition.ts';
import type { SpriteDefinition } from './SpriteDefinition.ts';

/** What a timeline needs from its Stage beyond what every display object does. */
export interface TimelineServices extends StageServices {
  /** The root timeline does not loop after its last frame. */
  readonly truncated?: boolean;
  registerSprite?(sprite: SpriteInstance): void;
}

/**
 * Told when a sprite that had nothing to do in a tick may have work again, or is gone: ticks then
 * pass quiet sprites by without a visit.
 */
export interface TickWatcher {
  spriteWoke(sprite: SpriteInstance): void;
  spriteDestroyed(): void;
}

/** What `duplicate` copies from a drawing layer; the drawing API provides it. */
interface CopyableLayer {
  copy?(): DisplayObject | null;
}

const BUTTON_STATE_LABELS: ReadonlyMap<number, string> = new Map([
  [1, '_up'],
  [2, '_over'],
  [4, '_down'],
]);

export class SpriteInstance extends DisplayContainer {
  currentFrame = -1;
  private playingValue = false;
  /** Set when the clip enters its first frame as a placed clip; only a started clip raises unload. */
  started = false;
  createdByScript = false;
  buttonModeFrames = true;
  // These three are made when first needed: most sprites never use them, and thousands of empty
  // maps and sets would cost about a hundred bytes each.
  /** Frames whose init actions have run. */
  private initActionsDone: Set<number> | null = null;
  private frameScriptMap: Map<number, unknown> | null = null;
  private variableBindingMap: Map<string, DisplayObject[]> | null = null;
  drawingLayer: DisplayObject | null = null;
  /** Set by the frame cycle that visits this sprite. */
  tickWatcher: TickWatcher | null = null;
  /** Kept by the frame cycle: whether its ticks look at this sprite without being told. */
  tickListed = false;

  constructor(stage: StageServices, definition: SpriteDefinition, key: string | null = null, scriptObject: object | null = null) {
    super(stage, definition, scriptObject, key);
    this.eventMask |= SPRITE_EVENT_MASK;
    (stage as TimelineServices).registerSprite?.(this);
    if (this.hasScriptObject()) return;
    // The timeline's code blocks load as the instance is made, so the face is made now; a host may
    // let it wait when there are none.
    if (this.timeline.creationTags.length === 0 && stage.host.scriptObjectMayWait?.(this) === true) return;
    this.initScriptObject();
  }

  // Code blocks of the timeline are loaded before its script object is made.
  override initScriptObject(scriptObject: object | null = null): void {
    if (!this.hasScriptObject()) this.tellInstanceCreated();
    super.initScriptObject(scriptObject);
  }

  private tellInstanceCreated(): void {
    const definition = this.definition as SpriteDefinition | null;
    for (const tag of definition?.creationTags ?? []) tag.instanceCreated(this);
  }

  get timeline(): SpriteDefinition {
    return this.definition as SpriteDefinition;
  }

  get frameCount(): number {
    return this.timeline?.frameCount ?? 0;
  }

  override displayKind(): DisplayKind {
    return 'sprite';
  }

  protected override makeRenderer(): Renderer | null {
    return new SpriteRenderer(this);
  }

  isRoot(): boolean {
    return this.stage.rootInstance === this;
  }

  /** Whether this sprite or one of its ancestors plays `definition`. */
  hasTimelineAncestor(definition: Definition): boolean {
    for (let node: DisplayObject | null = this; node; node = node.parent) {
      if (node.definition === definition && node instanceof SpriteInstance) return true;
    }
    return false;
  }

  // --- navigation -------------------------------------------------------------------------------

  get playing(): boolean {
    return this.playingValue;
  }

  set playing(playing: boolean) {
    if (playing && !this.playingValue) this.tickWatcher?.spriteWoke(this);
    this.playingValue = playing;
  }

  play(): void {
    this.playing = true;
  }

  stop(): void {
    this.playing = false;
  }

  override noteRemovalWaiting(): void {
    super.noteRemovalWaiting();
    this.tickWatcher?.spriteWoke(this);
  }

  /** The Stage's per-tick step, after the enter-frame event. */
  tickStep(): void {
    this.removalsWaiting = false;
    this.children.flushDeferred();
    if (this.playing) this.nextFrameTick();
  }

  /** Whether `tickStep` would do nothing: no removals waiting and no frame to move to. */
  tickIsIdle(): boolean {
    if (this.removalsWaiting) return false;
    return !this.playing || (this.currentFrame === 0 && this.frameCount === 1);
  }

  nextFrameTick(): void {
    const frameCount = this.frameCount;
    let next = this.currentFrame + 1;
    if (next >= frameCount) {
      if (this.isRoot() && (this.stage as TimelineServices).truncated === true) return;
      next = 0;
    }
    if (frameCount !== 0 || !this.isRoot()) this.gotoFrame(next);
  }

  gotoFrame(target: number): void {
    // A script may still hold a removed clip; moving it would place children nobody can see,
    // whose scripts would run.
    if (target === this.currentFrame || this.isDestroyed()) return;
    if (target > this.currentFrame) this.moveForward(target);
    else this.moveBackward(target);
  }

  private moveForward(target: number): void {
    const definition = this.timeline;
    // Frames passed over: their tags act, but their frame actions do not run.
    for (let frame = this.currentFrame + 1; frame < target; frame++) {
      this.currentFrame = frame;
      this.runInitActions(frame);
      const passed = definition.tagsOfFrame(frame);
      for (let i = 0; i < passed.length; i++) passed[i]!.applyForward(this);
    }
    this.currentFrame = target;
    this.queueFrameScript();
    this.runInitActions(target);
    // Indexed rather than iterated: every placed clip runs this once before the code is optimised,
    // where an iterator is an object made per loop.
    const tags = definition.tagsOfFrame(target);
    for (let i = 0; i < tags.length; i++) {
      const tag = tags[i]!;
      tag.applyForward(this);
      tag.queueFrameActions(this);
    }
  }

  private moveBackward(target: number): void {
    this.currentFrame = target;
    this.queueFrameScript();
    const kept = new Set<DisplayObject>();
    for (const tag of this.timeline.rebuildListOf(target)) {
      const child = tag.applyRebuild(this);
      if (child) kept.add(child);
      tag.queueFrameActions(this);
    }
    const stale: DisplayObject[] = [];
    this.children.forEach((child) => {
      // Script depths (0 and up) and children added by index, which carry no depth, are the
      // scripts' own: only timeline depths are rebuilt.
      if (child.countedInList && child.depth < 0 && !kept.has(child)) stale.push(child);
    });
    for (const child of stale) this.removeChild(child);
    if (this.dirtyBits & DirtyBits.CHILDREN) this.children.adoptScope(this.scriptObject);
  }

  get frameScripts(): Map<number, unknown> {
    this.frameScriptMap ??= new Map();
    return this.frameScriptMap;
  }

  /** Per variable name of this timeline, the text fields bound to it, in binding order. */
  get variableBindings(): Map<string, DisplayObject[]> {
    this.variableBindingMap ??= new Map();
    return this.variableBindingMap;
  }

  private runInitActions(frame: number): void {
    const tags = this.timeline.initActionsOfFrame(frame);
    // A frame without init actions has nothing to remember.
    if (tags.length === 0 || this.initActionsDone?.has(frame)) return;
    for (const tag of tags) tag.runActions(this);
    (this.initActionsDone ??= new Set()).add(frame);
  }

  // The script is looked up when the job runs, so it sees the frame of that moment. A timeline
  // given no frame scripts queues nothing: each sprite would otherwise queue a job per frame.
  private queueFrameScript(): void {
    if (this.frameScriptMap === null) return;
    const host = this.stage.host;
    host.queueCall(() => {
      const script = this.frameScriptMap?.get(this.currentFrame);
      if (typeof script !== 'function') return;
      try {
        host.runGuarded(
          () => script.call(this.scriptObject),
          () => this.stop(),
        );
      } catch {
        // Reported by the host; the sprite has been stopped.
      }
    });
  }

  /** A clip acting as a button shows its "_up", "_over" or "_down" frame when the pointer state changes. */
  override setPointerState(state: number): void {
    if (state !== this.pointerState && this.buttonModeFrames && !this.isDestroyed()) {
      const label = BUTTON_STATE_LABELS.get(state);
      const frame = label === undefined ? undefined : this.timeline.sceneTable.labels.get(label);
      if (frame !== undefined) {
        this.gotoFrame(frame);
        this.stop();
        this.stage.dirty = true;
      }
    }
    super.setPointerState(state);
  }

  /** The script goto: `index` counts from 0; anything but a non-negative number is ignored. */
  goTo(index: unknown, play: boolean): void {
    if (typeof index !== 'number' || !(index >= 0)) return;
    // A clip without frames has nowhere to go; clamping would send it back before its first frame.
    if (this.frameCount > 0) this.gotoFrame(Math.min(Math.floor(index), this.frameCount - 1));
    this.playing = play;
  }

  nextFrame(): void {
    if (this.currentFrame + 1 < this.frameCount) this.gotoFrame(this.currentFrame + 1);
    this.stop();
  }

  previousFrame(): void {
    if (this.currentFrame > 0) this.gotoFrame(this.currentFrame - 1);
    this.stop();
  }

  nextScene(): void {
    this.gotoSceneStart(this.timeline.sceneTable.nextSceneStart(this.currentFrame));
  }

  previousScene(): void {
    this.gotoSceneStart(this.timeline.sceneTable.previousSceneStart(this.currentFrame));
  }

  private gotoSceneStart(start: number): void {
    if (Number.isFinite(start)) this.gotoFrame(start);
    this.stop();
  }

  /** A frame number (from 1 within the scene) or label, in the given scene or the current one. */
  resolveFrame(frame: unknown, scene: string | null = null): number | null {
    const table = this.timeline.sceneTable;
    let base: number;
    if (scene !== null) {
      const start = table.sceneStarts.get(scene);
      if (start === undefined) return null;
      base = start;
    } else {
      base = table.sceneStart(this.currentFrame);
    }
    if (typeof frame === 'string') {
      const labelled = table.labels.get(frame);
      if (labelled !== undefined) return table.sceneStart(labelled) === base ? labelled : null;
    }
    const n = Number(frame) + base - 1;
    return n >= 0 && Number.isInteger(n) ? n : null;
  }

  /** The control tags of a frame, for the AS2 Call action. */
  tagsOfFrame(index: number): readonly ControlTag[] {
    return this.timeline.tagsOfFrame(index);
  }

  // --- life ---------------------------------------------------------------------------------------

  override construct(deferred: boolean, args?: readonly unknown[]): void {
    if (this.createdByScript) this.allowEvents(EventType.LOAD);
    super.construct(deferred, args);
  }

  /** A placed clip shows its first frame in the same tick in which it was placed. */
  override placed(): void {
    if (this.started || this.isRoot()) return;
    this.started = true;
    this.playing = true;
    this.nextFrameTick();
  }

  override destroy(): void {
    super.destroy();
    this.tickWatcher?.spriteDestroyed();
  }

  override unload(): void {
    if (!this.started) return;
    this.children.unloadAll();
    this.fireEvent(displayEvent(EventType.UNLOAD), false);
    this.started = false;
  }

  /** A movie loaded into this clip takes over its timeline. */
  replaceDefinition(definition: SpriteDefinition): void {
    this.unload();
    this.removeAllChildren();
    this.currentFrame = -1;
    this.playing = false;
    this.initActionsDone = null;
    this.frameScriptMap = null;
    this.buttonModeFrames = true;
    // Taken away with the other children; a stale reference would swallow later drawing.
    this.drawingLayer = null;
    this.stage.host.clearMembers(this.scriptObject);
    (this as { definition: Definition | null }).definition = definition;
    this.createdByScript = true;
    // Its frame count changed, so whether it has frames to move to is asked again.
    this.tickWatcher?.spriteWoke(this);
    this.tellInstanceCreated();
    this.construct(false);
  }

  /** The AS2 duplicate: a new clip of the same definition at `depth` of `parent`. */
  duplicate(parent: DisplayContainer, name: string, depth: number): SpriteInstance {
    const copy = new SpriteInstance(this.stage, this.timeline, `${this.instanceIdBase}_d`);
    copy.createdByScript = true;
    copy.setName(name);
    copy.setTransform(this.matrix);
    const layer = (this.drawingLayer as (DisplayObject & CopyableLayer) | null)?.copy?.() ?? null;
    if (layer) copy.adoptDrawingLayer(layer);
    copy.construct(false);
    parent.removeAtDepth(depth);
    parent.addChildAtDepth(copy, depth);
    copy.setColorTransform(this.colorTransform);
    return copy;
  }

  /** Puts the drawing API's layer below every timeline depth, where the timeline never removes it. */
  adoptDrawingLayer(layer: DisplayObject): void {
    if (this.drawingLayer) this.removeChild(this.drawingLayer);
    this.drawingLayer = layer;
    this.addChildAtDepth(layer, DRAWING_LAYER_DEPTH);
  }
}
