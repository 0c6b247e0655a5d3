// The control records of a timeline's frames, kept as they stand in the movie object until a frame
// is first needed. Most of a long timeline's records are placements of frames that are reached
// late or never; reading them all before the first frame shows costs start-up time and memory.
//
// The frames keep, in file order, the records still to read, the tags already read at load time
// (those that had to be: their reading depends on the order of the whole movie) and, wherever it
// changed, the dictionary's registration count at that place. Reading a frame later thus makes
// the same tags, in the same order, as reading it at load time would have.
//
// The records themselves are kept, not copied: a page that changes a record of a frame not yet
// reached after handing the movie over may see its change. Every record is checked as it is read.

import type { Stage } from '../player/Stage.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import type { ControlTag } from './ControlTag.ts';
import type { SpriteDefinition } from './SpriteDefinition.ts';
import { laterTagFactoryFor, type TagRecord } from './tagFactories.ts';

/** A tag made at load time, wrapped so that no record of the movie can pass for one. */
class TagReadEarly {
  constructor(readonly tag: ControlTag) {}
}

/** A record to read, a tag read at load time, or the registration count for the records after it. */
type FrameItem = TagReadEarly | TagRecord | number | undefined;

export class UnreadFrames {
  // One list for the whole timeline, in file order, rather than one per frame: long timelines
  // have a record or two in most frames. Items of frames read are cleared.
  private readonly items: FrameItem[] = [];
  /** Per frame index: where its items begin; a frame's items end where the next frame's begin. */
  private readonly frameStarts: number[] = [];
  /** Frames below this one have been read. */
  private nextFrame = 0;
  /** The registration count last kept while scanning, and the one last met while reading. */
  private registrationsNoted = -1;
  private registrationsRead = 0;

  constructor(
    private readonly stage: Stage,
    private readonly dictionary: CharacterDictionary,
  ) {}

  /** Whether frame `frameIndex` still waits to be read. */
  holds(frameIndex: number): boolean {
    return frameIndex >= this.nextFrame;
  }

  /** Frames up to this index may hold records (the frame after the last show-frame included). */
  get lastFrame(): number {
    return this.frameStarts.length - 1;
  }

  /** Keeps `record`, which passed its type's read-later test, for when frame `frameIndex` is needed. */
  defer(record: TagRecord, frameIndex: number): void {
    if (this.frameStarts.length <= frameIndex) this.startFrame(frameIndex);
    const registrations = this.dictionary.registrations;
    if (registrations !== this.registrationsNoted) {
      this.items.push(registrations);
      this.registrationsNoted = registrations;
    }
    this.items.push(record);
  }

  /** Keeps a tag made at load time in its place among the frame's records. */
  keep(frameIndex: number, tag: ControlTag): void {
    this.startFrame(frameIndex);
    this.items.push(new TagReadEarly(tag));
  }

  /** Reads every frame up to `frameIndex`, in frame order, into the timeline's frames. */
  readUpTo(frameIndex: number, timeline: SpriteDefinition): void {
    const last = Math.min(frameIndex, this.frameStarts.length - 1);
    if (this.nextFrame > last) return;
    const previousReading = this.dictionary.readingAsOf;
    this.dictionary.readingAsOf = this.registrationsRead;
    try {
      while (this.nextFrame <= last) {
        const frame = this.nextFrame++;
        const end = frame + 1 < this.frameStarts.length ? this.frameStarts[frame + 1]! : this.items.length;
        this.readFrame(frame, this.frameStarts[frame]!, end, timeline);
      }
    } finally {
      this.dictionary.readingAsOf = previousReading;
    }
  }

  private readFrame(frame: number, start: number, end: number, timeline: SpriteDefinition): void {
    const items = this.items;
    for (let i = start; i < end; i++) {
      const item = items[i];
      items[i] = undefined;
      if (item instanceof TagReadEarly) timeline.pushFrameTag(frame, item.tag);
      // A count met in an earlier frame still holds: the walk never goes back.
      else if (typeof item === 'number') this.dictionary.readingAsOf = this.registrationsRead = item;
      else if (item !== undefined) this.read(item, frame, timeline);
    }
  }

  private read(record: TagRecord, frame: number, timeline: SpriteDefinition): void {
    try {
      // Checked again: the record may have changed since the frame was scanned.
      const factory = laterTagFactoryFor(record);
      const tag = factory?.(record, this.stage, this.dictionary);
      tag?.register(timeline, this.stage, this.dictionary, frame);
    } catch {
      // A record its factory cannot read is skipped, as it would have been at load time.
    }
  }

  private startFrame(frameIndex: number): void {
    while (this.frameStarts.length <= frameIndex) this.frameStarts.push(this.items.length);
  }
}
