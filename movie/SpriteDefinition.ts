// A timeline: the root movie or a sprite character. Its frames hold control tags in file order;
// the rebuild lists describe the timeline's whole state at each frame. A timeline read from a
// movie object reads each frame's control records when the frame is first needed, and folds the
// rebuild lists only as far as a backward jump or rebuild asks, always in frame order.

import type { DisplayObject } from '../display/DisplayObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import { ControlTag, type RebuildList } from './ControlTag.ts';
import { RebuildListBuilder, RebuildLists } from './RebuildLists.ts';
import { Definition } from './Definition.ts';
import { SceneTable } from './SceneTable.ts';
import { SpriteInstance } from './SpriteInstance.ts';
import type { UnreadFrames } from './UnreadFrames.ts';

const NO_TAGS: readonly ControlTag[] = [];

export class SpriteDefinition extends Definition {
  /** Null for a root timeline, which has no character id of its own. */
  readonly characterId: number | null;
  readonly frameCount: number;
  private readonly frameTags: ControlTag[][] = [];
  private unread: UnreadFrames | null = null;
  private rebuildLists: RebuildLists = RebuildLists.EMPTY;
  /** Set while rebuild lists are still being folded; frames below `framesFolded` are. */
  private rebuildBuilder: RebuildListBuilder | null = null;
  private framesFolded = 0;
  sceneTable = new SceneTable();
  readonly initActions: ControlTag[][] = [];
  /** The tags, in frame and file order, that act when an instance of this timeline is made. */
  readonly creationTags: ControlTag[] = [];
  /** The dictionary's export map, shared by all sprite definitions read into it. */
  readonly exports: Map<string, Definition>;
  exportName: string | null = null;

  constructor(characterId: number | null, frameCount: number, exports: Map<string, Definition>) {
    super(characterId ?? 0);
    this.characterId = characterId;
    this.frameCount = frameCount;
    this.exports = exports;
    this.scriptable = true;
  }

  override createInstance(stage: StageServices, key: string, scriptObject: object | null = null): DisplayObject | null {
    return new SpriteInstance(stage, this, key, scriptObject);
  }

  /** Every frame's control tags, all frames read. */
  get frames(): readonly (readonly ControlTag[] | undefined)[] {
    this.readFramesUpTo(Infinity);
    return this.frameTags;
  }

  tagsOfFrame(frameIndex: number): readonly ControlTag[] {
    if (this.unread?.holds(frameIndex)) this.readFramesUpTo(frameIndex);
    return this.frameTags[frameIndex] ?? NO_TAGS;
  }

  initActionsOfFrame(frameIndex: number): readonly ControlTag[] {
    return this.initActions[frameIndex] ?? NO_TAGS;
  }

  rebuildListOf(frameIndex: number): RebuildList {
    if (frameIndex >= this.framesFolded && this.framesFolded < this.frameCount) this.foldUpTo(Math.min(frameIndex, this.frameCount - 1));
    return this.rebuildLists.listOf(frameIndex);
  }

  /** Hands the frames' records to `unread`, which reads them into this timeline when asked. */
  readFramesLater(unread: UnreadFrames): void {
    this.unread = unread;
  }

  addControlTag(frameIndex: number, tag: ControlTag): void {
    // Most tags ignore the making of an instance; only those that do are visited then.
    if (tag.instanceCreated !== ControlTag.prototype.instanceCreated) this.creationTags.push(tag);
    const unread = this.unread;
    if (unread?.holds(frameIndex)) {
      if (unread.keep(tag)) return;
      // Registered outside the load scan: after the records the frame already holds.
      this.readFramesUpTo(frameIndex);
    }
    this.pushFrameTag(frameIndex, tag);
  }

  /** Appends a tag already registered to its frame's list. */
  pushFrameTag(frameIndex: number, tag: ControlTag): void {
    (this.frameTags[frameIndex] ??= []).push(tag);
  }

  addInitActions(frameIndex: number, tag: ControlTag): void {
    (this.initActions[frameIndex] ??= []).push(tag);
  }

  /**
   * Starts the rebuild lists; each frame's tags are folded into the state of the frame before when
   * first asked. The working list is made then too: most timelines never jump back.
   */
  buildRebuildLists(): void {
    this.rebuildBuilder = null;
    this.rebuildLists = RebuildLists.EMPTY;
    this.framesFolded = 0;
  }

  private readFramesUpTo(frameIndex: number): void {
    const unread = this.unread;
    if (!unread) return;
    unread.readUpTo(frameIndex, this);
    if (frameIndex >= unread.lastFrame) this.unread = null;
  }

  private foldUpTo(frameIndex: number): void {
    let builder = this.rebuildBuilder;
    if (!builder) {
      builder = this.rebuildBuilder = new RebuildListBuilder();
      this.rebuildLists = builder.finish();
    }
    let frame = this.framesFolded;
    for (; frame <= frameIndex; frame++) {
      builder.beginFrame();
      for (const tag of this.tagsOfFrame(frame)) tag.mergeInto(builder);
      builder.endFrame(frame);
    }
    this.framesFolded = frame;
    // The working list is only needed while frames remain to fold.
    if (this.framesFolded >= this.frameCount) this.rebuildBuilder = null;
  }
}
