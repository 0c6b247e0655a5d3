// A timeline: the root movie or a sprite character. Its frames hold control tags in file order;
// the rebuild lists, made once at read time, describe the timeline's whole state at each frame.

import type { DisplayObject } from '../display/DisplayObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import { ControlTag, type RebuildList } from './ControlTag.ts';
import { RebuildListBuilder, RebuildLists } from './RebuildLists.ts';
import { Definition } from './Definition.ts';
import { SceneTable } from './SceneTable.ts';
import { SpriteInstance } from './SpriteInstance.ts';

const NO_TAGS: readonly ControlTag[] = [];

export class SpriteDefinition extends Definition {
  /** Null for a root timeline, which has no character id of its own. */
  readonly characterId: number | null;
  readonly frameCount: number;
  readonly frames: ControlTag[][] = [];
  rebuildLists: RebuildLists = RebuildLists.EMPTY;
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

  tagsOfFrame(frameIndex: number): readonly ControlTag[] {
    return this.frames[frameIndex] ?? NO_TAGS;
  }

  initActionsOfFrame(frameIndex: number): readonly ControlTag[] {
    return this.initActions[frameIndex] ?? NO_TAGS;
  }

  rebuildListOf(frameIndex: number): RebuildList {
    return this.rebuildLists.listOf(frameIndex);
  }

  addControlTag(frameIndex: number, tag: ControlTag): void {
    (this.frames[frameIndex] ??= []).push(tag);
    // Most tags ignore the making of an instance; only those that do are visited then.
    if (tag.instanceCreated !== ControlTag.prototype.instanceCreated) this.creationTags.push(tag);
  }

  addInitActions(frameIndex: number, tag: ControlTag): void {
    (this.initActions[frameIndex] ??= []).push(tag);
  }

  /** Folds each frame's tags into the state carried over from the frame before. */
  buildRebuildLists(): void {
    const builder = new RebuildListBuilder();
    for (let frame = 0; frame < this.frameCount; frame++) {
      builder.beginFrame();
      for (const tag of this.tagsOfFrame(frame)) tag.mergeInto(builder);
      builder.endFrame(frame);
    }
    this.rebuildLists = builder.finish();
  }
}
