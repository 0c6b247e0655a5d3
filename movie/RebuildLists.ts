// The rebuild lists of one timeline, in memory that grows with the timeline's tags rather than with
// frames × depths. The lists are folded once, frame by frame, on one working list; each frame
// keeps only the changes it made, and a full copy is kept now and then. A frame's list is the
// nearest earlier copy with the changes of the frames since, and a copy is taken once those
// changes outnumber the entries of the list, so getting any frame's list costs about as much as
// applying it.

import type { ControlTag, RebuildList } from './ControlTag.ts';

const enum Change {
  Append,
  Set,
  Delete,
  /** An append undone in the frame that made it: no list ever held it. */
  Dropped,
}

interface Snapshot {
  readonly frame: number;
  /** The entry numbers and tags of the list, in list order. */
  readonly entries: readonly number[];
  readonly tags: readonly ControlTag[];
}

const EMPTY_LIST: RebuildList = Object.freeze([]) as RebuildList;

/**
 * The working list that a frame's tags merge into. Every entry has a number that grows with each
 * append, so list order is number order; placements are found by depth through a map.
 */
export class RebuildListBuilder {
  private readonly entries = new Map<number, ControlTag>();
  private readonly placements = new Map<number, number>();
  /** Entries that belong to the frame being built only (frame actions, sound starts). */
  private frameOnly: number[] = [];
  private nextEntry = 0;

  private readonly changeKinds: Change[] = [];
  private readonly changeEntries: number[] = [];
  private readonly changeTags: (ControlTag | null)[] = [];
  /** Per frame: the number of changes made up to the end of that frame. */
  private readonly changesUpTo: number[] = [];
  private readonly snapshots: Snapshot[] = [{ frame: -1, entries: [], tags: [] }];
  private changesSinceSnapshot = 0;
  /** Appends of the frame being built, by entry, so that later changes in the frame fold into them. */
  private readonly appendedThisFrame = new Map<number, number>();
  private frameStart = 0;
  private droppedThisFrame = 0;

  /** The placement at a timeline depth, if the list holds one. */
  placementAt(depth: number): ControlTag | undefined {
    const entry = this.placements.get(depth);
    return entry === undefined ? undefined : this.entries.get(entry);
  }

  /** Adds a tag at the end of the list; a placement becomes the one found at its depth. */
  append(tag: ControlTag, placementDepth?: number): void {
    const entry = this.nextEntry++;
    this.entries.set(entry, tag);
    if (placementDepth !== undefined) this.placements.set(placementDepth, entry);
    this.record(Change.Append, entry, tag);
  }

  /** Adds a tag that acts when this very frame is rebuilt but is not carried to later frames. */
  appendForThisFrame(tag: ControlTag): void {
    this.frameOnly.push(this.nextEntry);
    this.append(tag);
  }

  /** Takes the placement at a depth out of the list. */
  removePlacement(depth: number): void {
    const entry = this.placements.get(depth);
    if (entry === undefined) return;
    this.placements.delete(depth);
    this.entries.delete(entry);
    this.record(Change.Delete, entry, null);
  }

  /** Puts `tag` where the placement at `depth` stands; the depth then holds no placement. */
  replacePlacementInPlace(depth: number, tag: ControlTag): void {
    const entry = this.placements.get(depth);
    if (entry === undefined) return;
    this.placements.delete(depth);
    this.entries.set(entry, tag);
    this.record(Change.Set, entry, tag);
  }

  /** Starts the next frame: what belonged to the frame before alone is dropped. */
  beginFrame(): void {
    for (const entry of this.frameOnly) {
      if (this.entries.delete(entry)) this.record(Change.Delete, entry, null);
    }
    this.frameOnly = [];
  }

  /** Closes the frame with index `frame` (frames are closed in order from 0). */
  endFrame(frame: number): void {
    this.dropUndoneAppends();
    if (this.appendedThisFrame.size > 0) this.appendedThisFrame.clear();
    this.frameStart = this.changeKinds.length;
    this.changesUpTo[frame] = this.changeKinds.length;
    if (this.changesSinceSnapshot > 0 && this.changesSinceSnapshot >= this.entries.size) {
      this.snapshots.push({ frame, entries: [...this.entries.keys()], tags: [...this.entries.values()] });
      this.changesSinceSnapshot = 0;
    }
  }

  /** The folded lists, from which each frame's list is made on demand. */
  finish(): RebuildLists {
    return new RebuildLists(this.snapshots, this.changeKinds, this.changeEntries, this.changeTags, this.changesUpTo);
  }

  // A frame that replaces one depth many times keeps only the last placement: the ones between
  // were never part of any frame's list.
  private record(kind: Change, entry: number, tag: ControlTag | null): void {
    const appendedAt = this.appendedThisFrame.get(entry);
    if (appendedAt !== undefined && kind !== Change.Append) {
      if (kind === Change.Set) {
        this.changeTags[appendedAt] = tag;
      } else {
        this.changeKinds[appendedAt] = Change.Dropped;
        this.changeTags[appendedAt] = null;
        this.appendedThisFrame.delete(entry);
        this.droppedThisFrame++;
      }
      return;
    }
    if (kind === Change.Append) this.appendedThisFrame.set(entry, this.changeKinds.length);
    this.changeKinds.push(kind);
    this.changeEntries.push(entry);
    this.changeTags.push(tag);
    this.changesSinceSnapshot++;
  }

  private dropUndoneAppends(): void {
    if (this.droppedThisFrame === 0) return;
    this.droppedThisFrame = 0;
    let kept = this.frameStart;
    for (let i = this.frameStart; i < this.changeKinds.length; i++) {
      if (this.changeKinds[i] === Change.Dropped) continue;
      this.changeKinds[kept] = this.changeKinds[i]!;
      this.changeEntries[kept] = this.changeEntries[i]!;
      this.changeTags[kept] = this.changeTags[i]!;
      kept++;
    }
    this.changesSinceSnapshot -= this.changeKinds.length - kept;
    this.changeKinds.length = kept;
    this.changeEntries.length = kept;
    this.changeTags.length = kept;
  }
}

export class RebuildLists {
  static readonly EMPTY = new RebuildLists([{ frame: -1, entries: [], tags: [] }], [], [], [], []);

  // Jumps tend to go back to the same frame again and again (loops, buttons).
  private cachedChanges = -1;
  private cachedList: RebuildList = EMPTY_LIST;

  constructor(
    private readonly snapshots: readonly Snapshot[],
    private readonly changeKinds: readonly Change[],
    private readonly changeEntries: readonly number[],
    private readonly changeTags: readonly (ControlTag | null)[],
    private readonly changesUpTo: readonly number[],
  ) {}

  get frameCount(): number {
    return this.changesUpTo.length;
  }

  /** The list of tags that rebuilds frame `frame`; empty outside the timeline. */
  listOf(frame: number): RebuildList {
    const end = this.changesUpTo[frame];
    if (end === undefined) return EMPTY_LIST;
    if (end === this.cachedChanges) return this.cachedList;
    const snapshot = this.snapshotBefore(frame);
    const start = snapshot.frame < 0 ? 0 : this.changesUpTo[snapshot.frame]!;
    const entries = new Map<number, ControlTag>();
    for (let i = 0; i < snapshot.entries.length; i++) entries.set(snapshot.entries[i]!, snapshot.tags[i]!);
    for (let i = start; i < end; i++) {
      const entry = this.changeEntries[i]!;
      if (this.changeKinds[i] === Change.Delete) entries.delete(entry);
      // A Set keeps the entry's place in the map's order, as it keeps its place in the list.
      else entries.set(entry, this.changeTags[i]!);
    }
    const list = [...entries.values()];
    this.cachedChanges = end;
    this.cachedList = list;
    return list;
  }

  /** The last snapshot taken at or before `frame`. */
  private snapshotBefore(frame: number): Snapshot {
    let low = 0;
    let high = this.snapshots.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.snapshots[middle]!.frame <= frame) low = middle;
      else high = middle - 1;
    }
    return this.snapshots[low]!;
  }
}
