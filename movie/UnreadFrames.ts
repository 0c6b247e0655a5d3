// The control records of a timeline's frames, kept as they stand in the movie object until a frame
// is first needed. Most of a long timeline's records are placements of frames that are reached
// late or never; reading them all before the first frame shows costs start-up time and memory.
//
// Each frame keeps, in file order, the records still to read, the tags already read at load time
// (those that had to be: their reading depends on the order of the whole movie) and, before each
// run of records, the dictionary's registration count at that place. Reading a frame later thus
// makes the same tags, in the same order, as reading it at load time would have.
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
type FrameItem = TagReadEarly | TagRecord | number;

export class UnreadFrames {
  private readonly items: (FrameItem[] | undefined)[] = [];
  /** Frames below this one have been read. */
  private nextFrame = 0;
  // The frame and registration count of the last record kept, and that frame's items.
  private lastFrameNoted = -1;
  private lastRegistrationsNoted = -1;
  private itemsNoted: FrameItem[] = [];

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
    return this.items.length - 1;
  }

  /** Keeps `record` of frame `frameIndex` for later, if it may be read later; false if not. */
  deferIfLater(record: unknown, frameIndex: number): boolean {
    if (!laterTagFactoryFor(record)) return false;
    const registrations = this.dictionary.registrations;
    if (frameIndex !== this.lastFrameNoted || registrations !== this.lastRegistrationsNoted) {
      this.itemsNoted = this.itemsOf(frameIndex);
      this.itemsNoted.push(registrations);
      this.lastFrameNoted = frameIndex;
      this.lastRegistrationsNoted = registrations;
    }
    this.itemsNoted.push(record as TagRecord);
    return true;
  }

  /** Keeps a tag made at load time in its place among the frame's records. */
  keep(frameIndex: number, tag: ControlTag): void {
    this.itemsOf(frameIndex).push(new TagReadEarly(tag));
  }

  /** Reads every frame up to `frameIndex`, in frame order, into the timeline's frames. */
  readUpTo(frameIndex: number, timeline: SpriteDefinition): void {
    const last = Math.min(frameIndex, this.items.length - 1);
    const previousReading = this.dictionary.readingAsOf;
    try {
      while (this.nextFrame <= last) {
        const frame = this.nextFrame++;
        const items = this.items[frame];
        this.items[frame] = undefined;
        if (items) this.readFrame(frame, items, timeline);
      }
    } finally {
      this.dictionary.readingAsOf = previousReading;
    }
  }

  private readFrame(frame: number, items: readonly FrameItem[], timeline: SpriteDefinition): void {
    for (const item of items) {
      if (item instanceof TagReadEarly) timeline.pushFrameTag(frame, item.tag);
      else if (typeof item === 'number') this.dictionary.readingAsOf = item;
      else this.read(item, frame, timeline);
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

  private itemsOf(frameIndex: number): FrameItem[] {
    while (this.items.length <= frameIndex) this.items.push(undefined);
    return (this.items[frameIndex] ??= []);
  }
}
