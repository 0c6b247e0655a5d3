import type { ScriptHost } from './ScriptHost.ts';
import type { DisplayObject } from './DisplayObject.ts';
import { EventType } from './EventType.ts';

/** Timeline depth d is stored as d + TIMELINE_DEPTH_OFFSET; level n of the Stage likewise. */
export const TIMELINE_DEPTH_OFFSET = -16384;
/** Where a sprite keeps the layer of the drawing API: below every timeline depth, not counted. */
export const DRAWING_LAYER_DEPTH = -16385;

const hasDepth = (node: DisplayObject): boolean => !Number.isNaN(node.depth);

/** Whether the node or one below it has unload actions, which run only while their clip is alive. */
function unloadActionsWithin(node: DisplayObject): boolean {
  const pending: DisplayObject[] = [node];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (next.hasHandlerWithActions(EventType.UNLOAD)) return true;
    next.forEachChild((child) => void pending.push(child));
  }
  return false;
}

/** The container whose children a list holds, as the list needs it. */
export interface DepthListOwner {
  readonly stage: { readonly host: ScriptHost };
  readonly scriptObject: object;
  /** Nodes the list no longer holds were destroyed: the owner's renderer's next pass cleans up after them. */
  childrenDestroyed(): void;
  /** A removal waits for the next flush. */
  noteRemovalWaiting(): void;
}

/** The scope of a list that registers names in its owner's script object. */
const OWNER_FACE: unique symbol = Symbol('owner face');

/**
 * The children of a container, doubly linked in ascending depth. Nodes inserted by index carry no depth
 * and are passed over by depth lookups.
 */
export class DepthList {
  first: DisplayObject | null = null;
  last: DisplayObject | null = null;
  private counted = 0;
  // Lookups that walk forward start from here, so placing a timeline in depth order stays linear.
  private cursor: DisplayObject | null = null;
  // Made with the first removal that waits: most lists never have one.
  private deferred: DisplayObject[] | null = null;
  // Nodes marked dirty since the last draw, so that a frame in which a few of many children changed
  // visits those few. May hold nodes that left or were drawn since; readers skip them.
  // The first is held apart: most containers of a scene have one child, and a list of one costs
  // a frame two more objects to read for every such container.
  private firstMarked: DisplayObject | null = null;
  private marked: DisplayObject[] | null = null;

  /** Where child names are registered: the owner's script object unless a scope was given. */
  private scopeValue: object | null | typeof OWNER_FACE;

  /**
   * A list that `namesChildren` registers its children's names in its owner's script object, made
   * when first needed; hit lists of buttons name nothing.
   */
  constructor(
    private readonly owner: DepthListOwner,
    namesChildren = true,
  ) {
    this.scopeValue = namesChildren ? OWNER_FACE : null;
  }

  get scope(): object | null {
    const value = this.scopeValue;
    return value === OWNER_FACE ? this.owner.scriptObject : value;
  }

  set scope(scope: object | null) {
    this.scopeValue = scope;
  }

  count(): number {
    return this.counted;
  }

  /** The node at `depth`, else the last node below it, else null. */
  findByDepth(depth: number): DisplayObject | null {
    const cursor = this.cursor;
    let node = cursor && cursor.depth <= depth ? cursor : this.first;
    let found: DisplayObject | null = null;
    for (; node; node = node.nextSibling) {
      if (!hasDepth(node)) continue;
      if (node.depth > depth) break;
      found = node;
      if (node.depth === depth) break;
    }
    if (found) this.cursor = found;
    return found;
  }

  nodeAtDepth(depth: number): DisplayObject | null {
    const found = this.findByDepth(depth);
    return found && found.depth === depth ? found : null;
  }

  insertAtDepth(node: DisplayObject, depth: number, counted = depth !== DRAWING_LAYER_DEPTH): void {
    this.linkAfter(node, this.findByDepth(depth), counted);
    node.depth = depth;
  }

  insertAndRegister(node: DisplayObject, depth: number): void {
    this.insertAtDepth(node, depth);
    this.register(node, node.name);
  }

  insertAtIndex(node: DisplayObject, index: number): void {
    let after: DisplayObject | null = null;
    if (index > 0) after = this.nodeAtIndex(Math.min(index, this.counted) - 1);
    // The drawing layer stays below every child, also below one added at index 0.
    if (!after) for (let first = this.first; first && !first.countedInList; first = first.nextSibling) after = first;
    this.linkAfter(node, after, true);
    node.depth = NaN;
  }

  private linkAfter(node: DisplayObject, after: DisplayObject | null, counted: boolean): void {
    const next = after ? after.nextSibling : this.first;
    node.previousSibling = after;
    node.nextSibling = next;
    if (after) after.nextSibling = node;
    else this.first = node;
    if (next) next.previousSibling = node;
    else this.last = node;
    node.countedInList = counted;
    node.holderList = this;
    if (counted) this.counted++;
    if (node.dirtyBits !== 0) this.noteMarked(node);
  }

  /** Takes the node out of the list without unloading, destroying or unregistering it. */
  unlink(node: DisplayObject): void {
    if (!this.holds(node)) return;
    if (this.cursor === node) this.cursor = node.previousSibling;
    const { previousSibling: previous, nextSibling: next } = node;
    if (previous) previous.nextSibling = next;
    else this.first = next;
    if (next) next.previousSibling = previous;
    else this.last = previous;
    node.previousSibling = node.nextSibling = null;
    node.depth = NaN;
    node.holderList = null;
    if (node.countedInList) this.counted--;
  }

  /** Called by a node of this list whenever it is marked dirty. */
  noteMarked(node: DisplayObject): void {
    if (node.markedIn === this) return;
    node.markedIn = this;
    if (!this.firstMarked) this.firstMarked = node;
    else (this.marked ??= []).push(node);
  }

  /**
   * The nodes noted since the last `clearMarked`, by position, for loops that must not make a visitor
   * per call; nodes marked during such a loop come after. Only those for which `stillMarked` holds count.
   */
  markedCount(): number {
    if (!this.firstMarked) return 0;
    return this.marked ? this.marked.length + 1 : 1;
  }

  markedAt(position: number): DisplayObject {
    return position === 0 ? this.firstMarked! : this.marked![position - 1]!;
  }

  /** Still in this list and not drawn since it was noted. */
  stillMarked(node: DisplayObject): boolean {
    return node.holderList === this && node.dirtyBits !== 0;
  }

  clearMarked(): void {
    const first = this.firstMarked;
    if (!first) return;
    if (first.markedIn === this) first.markedIn = null;
    this.firstMarked = null;
    const marked = this.marked;
    if (!marked) return;
    for (const node of marked) if (node.markedIn === this) node.markedIn = null;
    marked.length = 0;
  }

  private holds(node: DisplayObject): boolean {
    return node.previousSibling ? node.previousSibling.nextSibling === node : this.first === node;
  }

  /** A node with an unload handler stays alive until the next flush, so that handler can still run. */
  remove(node: DisplayObject): void {
    this.unlink(node);
    if (unloadActionsWithin(node)) {
      (this.deferred ??= []).push(node);
      this.owner.noteRemovalWaiting();
    } else {
      this.destroyNode(node);
    }
  }

  removeAtDepth(depth: number): DisplayObject | null {
    const node = this.nodeAtDepth(depth);
    if (node) this.remove(node);
    return node;
  }

  private destroyNode(node: DisplayObject): void {
    this.unregister(node, node.name);
    node.destroy();
    node.depth = NaN;
  }

  removeExcept(keep: (node: DisplayObject) => boolean): void {
    for (let node = this.first; node; ) {
      const next = node.nextSibling;
      if (node.countedInList && !keep(node)) this.remove(node);
      node = next;
    }
  }

  flushDeferred(): void {
    const deferred = this.deferred;
    if (deferred === null || deferred.length === 0) return;
    const nodes = deferred.splice(0);
    for (const node of nodes) this.destroyNode(node);
    this.owner.childrenDestroyed();
  }

  destroyAll(): void {
    while (this.first) {
      const node = this.first;
      this.unlink(node);
      node.destroy();
    }
    this.flushDeferred();
  }

  unloadAll(): void {
    this.forEach((node) => {
      node.unload();
    });
  }

  /** Stops and reports true as soon as the visitor returns true. */
  forEach(visitor: (node: DisplayObject) => boolean | void): boolean {
    for (let node = this.first; node; ) {
      const next = node.nextSibling;
      if (visitor(node) === true) return true;
      node = next;
    }
    return false;
  }

  findByName(name: string): DisplayObject | null {
    for (let node = this.first; node; node = node.nextSibling) if (node.name === name) return node;
    return null;
  }

  /** Scripts place clips from depth 0 up. */
  nextFreeDepth(): number {
    if (!this.last || !hasDepth(this.last)) return this.last ? this.highestDepth() + 1 : 0;
    return Math.max(0, this.last.depth + 1);
  }

  private highestDepth(): number {
    for (let node = this.last; node; node = node.previousSibling) if (hasDepth(node)) return Math.max(-1, node.depth);
    return -1;
  }

  adoptScope(scope: object | null): void {
    this.scope = scope;
    this.forEach((node) => {
      this.register(node, node.name);
    });
  }

  rename(node: DisplayObject, oldName: string, newName: string): void {
    if (!this.scope) return;
    this.unregister(node, oldName);
    this.register(node, newName);
  }

  swapDepths(a: number, b: number): void {
    if (a === b) return;
    const atA = this.nodeAtDepth(a);
    const atB = this.nodeAtDepth(b);
    if (atA) this.relink(atA, b);
    if (atB) this.relink(atB, a);
  }

  moveToBottom(node: DisplayObject): void {
    const firstDepth = this.first && hasDepth(this.first) ? this.first.depth : TIMELINE_DEPTH_OFFSET;
    this.relink(node, Math.min(TIMELINE_DEPTH_OFFSET, firstDepth) - 1);
  }

  /** Moves a node to a new depth, keeping whether it is counted. */
  private relink(node: DisplayObject, depth: number): void {
    const counted = node.countedInList;
    this.unlink(node);
    this.insertAtDepth(node, depth, counted);
  }

  nodeAtIndex(index: number): DisplayObject | null {
    if (!(index >= 0 && index < this.counted)) return null;
    if (index <= this.counted - index) {
      let seen = 0;
      for (let node = this.first; node; node = node.nextSibling) {
        if (!node.countedInList) continue;
        if (seen++ === index) return node;
      }
    } else {
      let seen = this.counted - 1;
      for (let node = this.last; node; node = node.previousSibling) {
        if (!node.countedInList) continue;
        if (seen-- === index) return node;
      }
    }
    return null;
  }

  indexOf(node: DisplayObject): number | null {
    let index = 0;
    for (let current = this.first; current; current = current.nextSibling) {
      if (current === node) return current.countedInList ? index : null;
      if (current.countedInList) index++;
    }
    return null;
  }

  private register(node: DisplayObject, name: string): void {
    if (name === '') return;
    const host = this.owner.stage.host;
    // A list whose scope is its owner's face may let the host note the name by nodes, so that
    // neither face need be made yet.
    const parent = node.parent;
    if (this.scopeValue === OWNER_FACE && parent !== null && parent === this.owner && host.childNamedLater?.(parent, name, node) === true) return;
    const scope = this.scope;
    if (!scope) return;
    host.registerChildName(scope, name, this.registeredValue(node));
  }

  private unregister(node: DisplayObject, name: string): void {
    if (!this.scope || name === '') return;
    this.owner.stage.host.unregisterChildName(this.scope, name, this.registeredValue(node));
  }

  private registeredValue(node: DisplayObject): object {
    return node.namedValueIn(this.scope as object);
  }
}
