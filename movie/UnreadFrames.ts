// The control records of a timeline's frames, kept as they stand in the movie object until a frame
// is first needed. Most of a long timeline's records are placements of frames that are reached
// late or never; reading them all before the first frame shows costs start-up time and memory.
//
// The records are kept in one copy of the timeline's record list, in file order, and a frame is a
// range of it. The load scan leaves a record it may read later where it stands (nothing per
// record: long timelines have tens of thousands) and puts in the place of every record it read at
// once what that record made (the tags kept for the frame, or nothing). Wherever the dictionary's
// registration count changed during the scan, the place and the new count are noted. Reading a
// frame later thus makes the same tags, in the same order, as reading it at load time would have.
//
// The list is copied but not the records: a page that changes a record of a frame not yet reached
// after handing the movie over may see its change. Every record is checked as it is read.

import type { Stage } from '../player/Stage.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import type { ControlTag } from './ControlTag.ts';
import type { SpriteDefinition } from './SpriteDefinition.ts';
import { laterTagFactoryFor, type TagRecord } from './tagFactories.ts';

/** What a record read at load time made for its frame, wrapped so that no record can pass for it. */
class TagsReadEarly {
  readonly tags: ControlTag[] = [];
}

/** The place of a record read at load time that left nothing for its frame. */
const READ_AT_LOAD = new TagsReadEarly();

/** The scan slot when no record is being read at load. */
const NOT_SCANNING = -1;

export class UnreadFrames {
  /**
   * The timeline's records, copied so that a page changing its list cannot move frames; records
   * of frames read are cleared.
   */
  readonly records: unknown[];
  /** Per frame index: the slot its records begin at; a frame ends at the next one's show-frame. */
  private readonly frameStarts: number[] = [0];
  /** Frames below this one have been read. */
  private nextFrame = 0;
  /** Pairs of slot and registration count: from that slot on, records see that many registrations. */
  private readonly registrationMarks: number[] = [];
  private registrationsNoted: number;
  private nextMark = 0;
  private registrationsRead = 0;
  /** The slot of the record being read at load time. */
  private scanSlot = NOT_SCANNING;

  constructor(
    private readonly stage: Stage,
    private readonly dictionary: CharacterDictionary,
    records: readonly unknown[],
  ) {
    this.records = records.slice();
    this.registrationsNoted = dictionary.registrations;
    this.registrationMarks.push(0, dictionary.registrations);
  }

  /** Whether frame `frameIndex` still waits to be read. */
  holds(frameIndex: number): boolean {
    return frameIndex >= this.nextFrame;
  }

  /** Frames up to this index may hold records; later ones hold none. */
  get lastFrame(): number {
    return this.frameStarts.length - 1;
  }

  /** The scan met the show-frame record in `slot`: the next frame begins after it. */
  endFrame(slot: number): void {
    this.frameStarts.push(slot + 1);
  }

  /**
   * The scan is over. Frames at the end that hold nothing to read or keep (the one after the last
   * show-frame, mostly) are none to wait for: the timeline lets go of its records once the last
   * frame that holds any is read.
   */
  endScan(): void {
    const starts = this.frameStarts;
    let end = this.records.length;
    while (starts.length > 1 && this.holdsNothing(starts[starts.length - 1]!, end)) end = starts.pop()! - 1;
  }

  private holdsNothing(start: number, end: number): boolean {
    for (let slot = start; slot < end; slot++) if (this.records[slot] !== READ_AT_LOAD) return false;
    return true;
  }

  /** The scan reads the record in `slot` now; tags it keeps for its frame take its place. */
  beginReadingAtLoad(slot: number): void {
    this.scanSlot = slot;
    this.records[slot] = READ_AT_LOAD;
  }

  /** The record read at load is done; later records see the definitions it registered. */
  endReadingAtLoad(): void {
    const registrations = this.dictionary.registrations;
    if (registrations !== this.registrationsNoted) {
      const marks = this.registrationMarks;
      // A run of definitions leaves no record between them to read later: one mark after the run.
      if (marks[marks.length - 2] === this.scanSlot) {
        marks[marks.length - 2] = this.scanSlot + 1;
        marks[marks.length - 1] = registrations;
      } else {
        marks.push(this.scanSlot + 1, registrations);
      }
      this.registrationsNoted = registrations;
    }
    this.scanSlot = NOT_SCANNING;
  }

  /**
   * Keeps a tag made at load time in the place of the record being read. False when no record is
   * being read at load: the tag then comes after the frame's records.
   */
  keep(tag: ControlTag): boolean {
    if (this.scanSlot === NOT_SCANNING) return false;
    let kept = this.records[this.scanSlot];
    if (kept === READ_AT_LOAD) this.records[this.scanSlot] = kept = new TagsReadEarly();
    (kept as TagsReadEarly).tags.push(tag);
    return true;
  }

  /** Reads every frame up to `frameIndex`, in frame order, into the timeline's frames. */
  readUpTo(frameIndex: number, timeline: SpriteDefinition): void {
    const starts = this.frameStarts;
    const last = Math.min(frameIndex, starts.length - 1);
    if (this.nextFrame > last) return;
    const previousReading = this.dictionary.readingAsOf;
    this.dictionary.readingAsOf = this.registrationsRead;
    try {
      while (this.nextFrame <= last) {
        const frame = this.nextFrame++;
        // The frame's show-frame record is not one of its records.
        const end = frame + 1 < starts.length ? starts[frame + 1]! - 1 : this.records.length;
        this.readFrame(frame, starts[frame]!, end, timeline);
      }
    } finally {
      this.dictionary.readingAsOf = previousReading;
    }
  }

  private readFrame(frame: number, start: number, end: number, timeline: SpriteDefinition): void {
    const records = this.records;
    const marks = this.registrationMarks;
    let markSlot = this.nextMark < marks.length ? marks[this.nextMark]! : Infinity;
    for (let slot = start; slot < end; slot++) {
      const item = records[slot];
      // Definitions and labels were read and left nothing for the frame.
      if (item === READ_AT_LOAD) continue;
      records[slot] = undefined;
      // A count noted in an earlier frame still holds: the walk never goes back.
      while (markSlot <= slot) {
        this.dictionary.readingAsOf = this.registrationsRead = marks[this.nextMark + 1]!;
        this.nextMark += 2;
        markSlot = this.nextMark < marks.length ? marks[this.nextMark]! : Infinity;
      }
      if (item instanceof TagsReadEarly) {
        for (const tag of item.tags) timeline.pushFrameTag(frame, tag);
      } else if (item !== undefined) {
        this.read(item as TagRecord, frame, timeline);
      }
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
}
