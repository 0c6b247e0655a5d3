// A placed button: the main depth list holds the children of its current pointer state, a second
// list the hit-state children that only say where the pointer hits. Records present in both the old
// and the new state keep their instance.

import { ButtonRenderer } from '../display/ButtonRenderer.ts';
import { DepthList } from '../display/DepthList.ts';
import { DirtyBits } from '../display/DirtyBits.ts';
import { DisplayContainer } from '../display/DisplayContainer.ts';
import type { DisplayKind, DisplayObject } from '../display/DisplayObject.ts';
import type { Renderer } from '../display/Renderer.ts';
import type { StageServices } from '../display/StageServices.ts';
import { ButtonState, type ButtonDefinition } from './ButtonDefinition.ts';

interface NamingServices extends StageServices {
  nextInstanceName?(): string;
}

export class ButtonInstance extends DisplayContainer {
  /** Hit-state children; never named, never shown, no script scope. */
  readonly hitList: DepthList;
  private built = false;

  constructor(
    stage: StageServices,
    readonly buttonDefinition: ButtonDefinition,
    key: string | null = null,
    scriptObject: object | null = null,
  ) {
    super(stage, buttonDefinition, scriptObject, key);
    this.hitList = new DepthList(this, false);
  }

  override displayKind(): DisplayKind {
    return 'button';
  }

  protected override makeRenderer(): Renderer | null {
    return new ButtonRenderer(this);
  }

  override trackAsMenu(): boolean {
    return this.buttonDefinition.trackAsMenu;
  }

  /** Buttons are never constructed late, even when a timeline placed them. */
  override construct(_deferred: boolean, args?: readonly unknown[]): void {
    super.construct(false, args);
    if (this.built || this.isDestroyed()) return;
    this.built = true;
    this.rebuildStateChildren(this.children, ButtonState.UP, null);
    this.rebuildStateChildren(this.hitList, ButtonState.HIT, null);
    this.enableInput();
    for (const action of this.buttonDefinition.actions) this.addClipHandlers(action.events, action.key, action.actions);
    for (const sound of this.buttonDefinition.sounds) this.addSounds(sound.events, sound.sound);
  }

  override setPointerState(state: number): void {
    if (state !== this.pointerState && !this.isDestroyed()) {
      this.rebuildStateChildren(this.children, state, this.pointerState);
      this.stage.dirty = true;
    }
    super.setPointerState(state);
  }

  rebuildStateChildren(list: DepthList, state: number, oldState: number | null): void {
    this.markDirty(DirtyBits.CHILDREN);
    // Children kept for their unload handler go now: nothing ticks a button's lists.
    list.flushDeferred();
    const records = this.buttonDefinition.records;
    if (oldState !== null) {
      for (const record of records) {
        if (record.states & oldState && !(record.states & state)) {
          const child = list.nodeAtDepth(record.depth);
          if (child) {
            list.remove(child);
            child.unload();
            child.parent = null;
          }
        }
      }
    }
    for (const record of records) {
      if (!(record.states & state) || (oldState !== null && record.states & oldState)) continue;
      this.makeChild(list, record, state);
    }
    this.invalidateBounds();
  }

  private makeChild(list: DepthList, record: ButtonDefinition['records'][number], state: number): void {
    const definition = record.character.definition;
    if (!definition || list.nodeAtDepth(record.depth)) return;
    // A button inside itself would build its states without end.
    for (let node: DisplayObject | null = this; node; node = node.parent) if (node.definition === definition) return;
    const child = definition.createInstance(this.stage, `${this.instanceIdBase}.${record.character.id.toString(36)}`);
    if (!child) return;
    const naming = this.stage as NamingServices;
    if (definition.scriptable && state !== ButtonState.HIT && naming.nextInstanceName) child.setName(naming.nextInstanceName());
    child.setParent(this);
    child.construct(false);
    if (list === this.children) list.insertAndRegister(child, record.depth);
    else list.insertAtDepth(child, record.depth);
    if (record.matrix) child.setTransform(record.matrix);
    if (record.filters) child.setFilters(record.filters);
    if (record.blendMode !== 0) child.setBlendMode(record.blendMode);
    if (record.colorTransform) child.setColorTransform(record.colorTransform);
  }

  override destroy(): void {
    super.destroy();
    this.hitList.destroyAll();
  }
}
