import type { DisplayDefinition } from './DisplayDefinition.ts';
import { BoundsPair } from '../graphics/BoundsPair.ts';
import { ContainerRenderer } from './ContainerRenderer.ts';
import { DepthList } from './DepthList.ts';
import { DirtyBits } from './DirtyBits.ts';
import type { DisplayKind, DisplayObject } from './DisplayObject.ts';
import { EventType, displayEvent } from './EventType.ts';
import { InteractiveObject } from './InteractiveObject.ts';
import type { Renderer } from './Renderer.ts';
import type { StageServices } from './StageServices.ts';

/** A node with children kept in depth order. Every operation tolerates depths and indexes that hold nothing. */
export class DisplayContainer extends InteractiveObject {
  readonly children: DepthList;
  /**
   * Set when a removal waits for the next flush of the children; the tick reads it here rather than
   * in the list, so that passing an idle sprite touches only the sprite.
   */
  removalsWaiting = false;

  constructor(stage: StageServices | null, definition: DisplayDefinition | null = null, scriptObject: object | null = null, instanceIdBase: string | null = null) {
    super(stage, definition, scriptObject, instanceIdBase);
    this.children = new DepthList(this);
  }

  /** Told by the children's list. */
  noteRemovalWaiting(): void {
    this.removalsWaiting = true;
  }

  /** Told by the children's list: nodes it let go of at a flush were destroyed. */
  childrenDestroyed(): void {
    this.markDirty(DirtyBits.CHILDREN);
  }

  override displayKind(): DisplayKind {
    return 'container';
  }

  override isContainer(): boolean {
    return true;
  }

  protected override makeRenderer(): Renderer | null {
    return new ContainerRenderer(this);
  }

  override forEachChild(visitor: (child: DisplayObject) => void): void {
    // During the base constructor the list does not exist yet.
    this.children?.forEach((child) => {
      visitor(child);
    });
  }

  // Plain loops rather than visitors: these run for every changed container of every frame.
  protected override updateChildColorTransforms(all: boolean): void {
    const list = this.children;
    if (all) {
      for (let child = list.first; child; child = child.nextSibling) child.updateColorTransforms();
      return;
    }
    for (let i = 0; i < list.markedCount(); i++) {
      const child = list.markedAt(i);
      if (list.stillMarked(child)) child.updateColorTransforms();
    }
  }

  protected override invalidateChildFullMatrices(): void {
    // During the base constructor the list does not exist yet.
    for (let child = this.children?.first ?? null; child; child = child.nextSibling) child.invalidateFullMatrix();
  }

  /** Drawn: the children marked so far have been seen to. */
  override clearDirty(): void {
    super.clearDirty();
    this.children?.clearMarked();
  }

  override visit(visitor: (node: DisplayObject) => boolean | void): boolean {
    if (visitor(this) === true) return true;
    return this.children.forEach((child) => child.visit(visitor));
  }

  override localBounds(): BoundsPair {
    const pair = new BoundsPair();
    this.children.forEach((child) => {
      pair.union(child.bounds().clone().transform(child.matrix));
    });
    return pair;
  }

  addChildAtDepth(child: DisplayObject, depth: number): void {
    // Detach without unloading or destroying: the node is moving, not going away.
    const previousParent = this.beginAdopting(child, true);
    this.children.insertAndRegister(child, depth);
    this.endAdopting(child, previousParent);
  }

  addChildAtIndex(child: DisplayObject, index: number): void {
    const previousParent = this.beginAdopting(child, false);
    this.children.insertAtIndex(child, index);
    this.endAdopting(child, previousParent);
  }

  /** Takes the child from its parent and makes it this node's; the list insertion comes next. */
  private beginAdopting(child: DisplayObject, unregisterName: boolean): DisplayContainer | null {
    this.markDirty(DirtyBits.CHILDREN);
    const previousParent = child.parent;
    if (previousParent) previousParent.detachChild(child, unregisterName);
    child.setParent(this);
    return previousParent;
  }

  private endAdopting(child: DisplayObject, previousParent: DisplayContainer | null): void {
    this.invalidateBounds();
    this.raiseAddedToStage(child, previousParent);
  }

  private raiseAddedToStage(child: DisplayObject, previousParent: DisplayContainer | null): void {
    if (previousParent === this || !child.isAlive() || !child.isOnStage()) return;
    child.visit((node) => {
      node.fireEvent(displayEvent(EventType.ADDED_TO_STAGE), true);
    });
  }

  removeChild(child: DisplayObject): void {
    if (child.parent !== this) return;
    this.markDirty(DirtyBits.CHILDREN);
    // Unloaded before it is destroyed: destroying takes its children away, and their unload too.
    child.unload();
    this.children.remove(child);
    child.parent = null;
    this.invalidateBounds();
  }

  removeAllChildren(): void {
    while (this.children.first) {
      const child = this.children.first;
      if (child.parent !== this) {
        this.children.unlink(child);
        continue;
      }
      this.removeChild(child);
    }
  }

  removeAtDepth(depth: number): DisplayObject | null {
    this.markDirty(DirtyBits.CHILDREN);
    const child = this.children.nodeAtDepth(depth);
    if (child) {
      child.unload();
      this.children.remove(child);
      child.parent = null;
    }
    this.invalidateBounds();
    return child;
  }

  /** ActionScript 3 removal: the node leaves the list but lives on. */
  unlinkChild(child: DisplayObject): void {
    if (child.parent !== this) return;
    this.detachChild(child, false);
  }

  private detachChild(child: DisplayObject, unregisterName: boolean): void {
    this.markDirty(DirtyBits.CHILDREN);
    if (unregisterName && child.name !== '' && this.children.scope) this.children.rename(child, child.name, '');
    this.children.unlink(child);
    child.parent = null;
    this.invalidateBounds();
  }

  swapDepths(a: number, b: number): void {
    this.markDirty(DirtyBits.CHILDREN);
    this.children.swapDepths(a, b);
  }

  childAtDepth(depth: number): DisplayObject | null {
    return this.children.nodeAtDepth(depth);
  }

  childAtIndex(index: number): DisplayObject | null {
    return this.children.nodeAtIndex(index);
  }

  indexOfChild(child: DisplayObject): number | null {
    return child.parent === this ? this.children.indexOf(child) : null;
  }

  childCount(): number {
    return this.children.count();
  }

  childByName(name: string): DisplayObject | null {
    return this.children.findByName(name);
  }

  nextFreeDepth(): number {
    return this.children.nextFreeDepth();
  }

  renameChild(child: DisplayObject, oldName: string, newName: string): void {
    this.children.rename(child, oldName, newName);
  }

  override destroy(): void {
    super.destroy();
    this.children.destroyAll();
    this.markDirty(DirtyBits.CHILDREN);
  }
}
