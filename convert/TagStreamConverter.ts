// Walks a SWF tag stream (the movie's or a sprite's) and turns each tag into movie-object records.
// Definitions that later tags complete (fonts by their font info, buttons by their colour transform
// and sounds, edit text by its text settings) are kept by id for the whole file.
import { decodeAbcBlock } from './abc/decodeAbcBlock.ts';
import type { ActionRecord } from './actions/ActionRecord.ts';
import { decodeActions } from './actions/decodeActions.ts';
import { BudgetExceeded, ConvertBudget, estimatedJsonBytes } from './ConvertBudget.ts';
import { convertMessages } from './convertMessages.ts';
import { decodeBitsJpeg, decodeBitsJpeg1, decodeBitsLossless } from './decodeBitmap.ts';
import { applyButtonColorTransform, applyButtonSounds, decodeButton1, decodeButton2, skipSoundInfo, type ButtonRecord } from './decodeButton.ts';
import { applyFontInfo, decodeFont1, decodeFont2, type FontRecord } from './decodeFont.ts';
import { decodePlaceObject, decodePlaceObject2, decodeRemoveObject, type TagContext } from './decodePlaceObject.ts';
import { decodeMorphShape, decodeShape } from './decodeShape.ts';
import { decodeSound } from './decodeSound.ts';
import { decodeEditText, decodeStaticText, resolveRuns, type UnresolvedRun } from './decodeText.ts';
import type { TagRecord } from './movieRecords.ts';
import { SwfRangeError, SwfReader } from './SwfReader.ts';
import { SwfTag } from './swfTagCodes.ts';

/** Sprites cannot nest in a well-formed file; past a little slack, deeper ones are dropped. */
const MAX_SPRITE_DEPTH = 8;

/**
 * What one pass over a tag stream yields; for a sprite, DefineSprite folds it into the sprite's
 * own record.
 */
export interface TimelineResult {
  tags: TagRecord[];
  /** Show-frame tags read. */
  frames: number;
  /**
   * False when the data ran out first, and also when the last tag was cut short.
   */
  endTagSeen: boolean;
}

/**
 * One instance serves a whole file: nested sprites go through the same object, so ids, warnings
 * and the budget are shared across all depths. The warnings, backgroundColor and as3 fill up as
 * convertTimeline runs, so read them after it returns.
 */
export class TagStreamConverter implements TagContext {
  readonly warnings: string[] = [];
  backgroundColor: number | undefined;
  as3 = false;
  /**
   * The maps hold the same objects that were pushed into the tags, not copies, so completing a
   * font or button here also changes the record in the output.
   */
  private readonly fonts = new Map<number, FontRecord>();
  private readonly buttons = new Map<number, ButtonRecord>();
  private readonly editTexts = new Map<number, TagRecord>();
  /** Static text runs drawn in a font the file defines after them. */
  private unresolvedRuns: UnresolvedRun[] = [];
  /**
   * Set by a JpegTables tag and handed to each later DefineBits; undefined until one has been
   * read, and a second tag replaces the first.
   */
  private jpegTables: Uint8Array | undefined;
  private readonly warned = new Set<string>();

  constructor(
    readonly version: number,
    readonly budget = new ConvertBudget(),
  ) {}

  /** Bitmaps decoded past the file's pixel budget are dropped, each with the same warning. */
  private readonly takePixels = (count: number): boolean => {
    // A refused bitmap takes nothing from the budget, so a smaller one after it may still fit.
    if (this.budget.takeBitmapPixels(count)) return true;
    this.warn(convertMessages.bitmapPixelsSpent(this.budget.limits.bitmapPixels));
    return false;
  };

  /**
   * Messages are compared by their full text, so a fault that repeats in thousands of tags is
   * listed once, at the place it first occurred.
   */
  warn(message: string): void {
    if (this.warned.has(message)) return;
    this.warned.add(message);
    this.warnings.push(message);
  }

  /**
   * Decodes one action list, nested bodies included, and charges it to the record budget.
   * Unreadable bytecode gives a warning and an empty list, so the tag that holds it is still
   * written.
   */
  actions(bytes: Uint8Array): ActionRecord[] {
    try {
      // The decoder gets what is left of the budget as its own limit; the records are charged only
      // afterwards, once the full list exists.
      const records = decodeActions(bytes, this.version, this.budget.recordsLeft());
      this.budget.countRecords(countActionRecords(records));
      return records;
    } catch (error) {
      // This test must come first: BudgetExceeded is also an Error and would otherwise shrink to a
      // warning. The fresh error quotes the whole file's limit rather than the remainder passed to
      // the decoder.
      if (error instanceof BudgetExceeded) throw this.budget.recordsExceeded();
      if (!(error instanceof Error)) throw error;
      this.warn(convertMessages.actionsUnreadable(error.message));
      return [];
    }
  }

  /** Converts tags until the end tag or the end of the reader's range. */
  convertTimeline(reader: SwfReader, depth = 0): TimelineResult {
    const tags: TagRecord[] = [];
    let frames = 0;
    while (reader.remaining > 0) {
      let code: number;
      let length: number;
      try {
        const header = reader.u16();
        // The upper ten bits are the tag code, the lower six the length: 0x0243 gives code 9 and 3
        // bytes. A length of 0x3f means that the real one follows as 32 bits.
        code = header >> 6;
        length = header & 0x3f;
        if (length === 0x3f) length = reader.u32();
      } catch (error) {
        if (!(error instanceof SwfRangeError)) throw error;
        // With the header incomplete there may be no code to name, so -1 is passed instead.
        this.warn(convertMessages.tagCutShort(-1));
        break;
      }
      if (code === SwfTag.End) return { tags, frames, endTagSeen: true };
      // A tag that claims 100 bytes with 40 left is still converted from those 40, and then the
      // loop ends, since nothing can follow it.
      const cutShort = length > reader.remaining;
      if (cutShort) this.warn(convertMessages.tagCutShort(code));
      // This moves the reader past the whole body before decoding, so a decoder that stops early
      // or throws cannot put the next tag header out of step.
      const body = reader.sub(Math.min(length, reader.remaining));
      if (code === SwfTag.ShowFrame) frames++;
      try {
        this.convertTag(code, body, tags, depth);
      } catch (error) {
        // A bad tag costs only itself and a warning. A spent budget must pass through here at
        // every sprite level, or the conversion would go on.
        if (!(error instanceof Error) || error instanceof BudgetExceeded) throw error;
        this.warn(convertMessages.tagUnreadable(code, error.message));
      }
      if (cutShort) break;
    }
    return { tags, frames, endTagSeen: false };
  }

  /**
   * Stores the font for later texts, then completes the earlier text runs that were waiting for it
   * and drops them from the list. A second font with the same id replaces the first in the map.
   */
  private addFont(font: FontRecord): void {
    this.fonts.set(font.id, font);
    if (this.unresolvedRuns.length === 0) return;
    resolveRuns(this.unresolvedRuns, font);
    this.unresolvedRuns = this.unresolvedRuns.filter((pending) => pending.font !== font.id);
  }

  /** Every record is counted against the budgets as it is written. */
  private addRecord(tags: TagRecord[], record: TagRecord | undefined): void {
    if (!record) return;
    // Both counts come before the push and throw when a limit is passed, so an oversized record
    // never joins the list.
    this.budget.countRecords(1);
    this.budget.countBytes(estimatedJsonBytes(record));
    tags.push(record);
  }

  /**
   * Decodes one tag from a reader limited to its body. Decoders that return undefined add nothing,
   * and errors are left to convertTimeline.
   */
  private convertTag(code: number, reader: SwfReader, tags: TagRecord[], depth: number): void {
    // The most common tag by far; it is kept off the path that makes a closure per tag.
    if (code === SwfTag.ShowFrame) return this.addRecord(tags, { type: 2 });
    const add = (record: TagRecord | undefined): void => this.addRecord(tags, record);
    switch (code) {
      case SwfTag.DefineShape:
        return add(decodeShape(reader, 1));
      case SwfTag.DefineShape2:
        return add(decodeShape(reader, 2));
      case SwfTag.DefineShape3:
        return add(decodeShape(reader, 3));
      case SwfTag.DefineShape4:
        return add(decodeShape(reader, 4));
      case SwfTag.DefineMorphShape:
        return add(decodeMorphShape(reader, 1));
      case SwfTag.DefineMorphShape2:
        return add(decodeMorphShape(reader, 2));
      case SwfTag.PlaceObject:
        return add(decodePlaceObject(reader));
      case SwfTag.PlaceObject2:
        // The converter passes itself as the context, so whatever the decoder calls on it uses the
        // same warnings and budget.
        return add(decodePlaceObject2(reader, 2, this));
      case SwfTag.PlaceObject3:
        return add(decodePlaceObject2(reader, 3, this));
      case SwfTag.RemoveObject:
        return add(decodeRemoveObject(reader, 1));
      case SwfTag.RemoveObject2:
        return add(decodeRemoveObject(reader, 2));
      case SwfTag.SetBackgroundColor:
        // Only the main timeline may set the colour; if it does so more than once, the last one
        // stays.
        if (depth === 0) this.backgroundColor = reader.rgb();
        return;
      case SwfTag.DoAction:
        return add({ type: 9, actions: this.actions(reader.rest()) });
      case SwfTag.DoInitAction:
        reader.u16(); // the sprite it initialises: the player runs it with its frame
        return add({ type: 20, actions: this.actions(reader.rest()) });
      case SwfTag.FrameLabel:
        return add({ type: 15, label: reader.string() });
      case SwfTag.ExportAssets:
        return add({ type: 16, data: this.readExports(reader) });
      case SwfTag.SymbolClass:
        return add({ type: 19, references: this.readSymbols(reader) });
      case SwfTag.DefineSceneAndFrameLabelData:
        return add(this.readScenes(reader));
      case SwfTag.DoAbc:
      case SwfTag.DoAbc2: {
        // DoAbc2 puts flags and a name before the code, and they must be read in this order so
        // that rest() starts at the block itself. DoAbc has neither.
        const flags = code === SwfTag.DoAbc2 ? reader.u32() : 0;
        const name = code === SwfTag.DoAbc2 ? reader.string() : '';
        return add({ type: 18, ...decodeAbcBlock(reader.rest(), flags, name) });
      }
      case SwfTag.FileAttributes:
        // The flag is only ever set, so a later attributes tag cannot clear it; an empty body
        // leaves it as it was.
        if (reader.remaining > 0 && reader.u8() & 0x08) this.as3 = true;
        return;
      case SwfTag.DefineSprite: {
        // The main timeline is depth 0, so eight levels of sprites are converted and a ninth is
        // dropped whole. The limit also bounds the recursion through convertTimeline.
        if (depth >= MAX_SPRITE_DEPTH) return this.warn(convertMessages.tooDeep);
        const id = reader.u16();
        const declaredFrames = reader.u16();
        const nested = this.convertTimeline(reader, depth + 1);
        // A sprite plays the frames it holds, whatever its header counts; one that holds none keeps
        // the header's count.
        const frameCount = nested.frames > 0 ? nested.frames : declaredFrames;
        // Its tags were counted as they were added.
        this.budget.countRecords(1);
        this.budget.countBytes(estimatedJsonBytes({ type: 7, id, frameCount, tags: [] }));
        // Pushed directly because addRecord would measure the nested tags again, once more for
        // each enclosing sprite.
        tags.push({ type: 7, id, frameCount, tags: nested.tags });
        return;
      }
      case SwfTag.DefineFont: {
        const font = decodeFont1(reader);
        // Registering the font before adding it lets earlier text runs be resolved as soon as
        // their font is known.
        this.addFont(font);
        return add(font);
      }
      case SwfTag.DefineFont2:
      case SwfTag.DefineFont3: {
        const font = decodeFont2(reader, code === SwfTag.DefineFont3 ? 3 : 2);
        this.addFont(font);
        return add(font);
      }
      case SwfTag.DefineFontInfo:
        return applyFontInfo(reader, 1, this.fonts);
      case SwfTag.DefineFontInfo2:
        return applyFontInfo(reader, 2, this.fonts);
      case SwfTag.DefineText:
        return add(decodeStaticText(reader, 1, this.fonts, this.unresolvedRuns));
      case SwfTag.DefineText2:
        return add(decodeStaticText(reader, 2, this.fonts, this.unresolvedRuns));
      case SwfTag.DefineEditText: {
        const record = decodeEditText(reader);
        // Keeps the record reachable for a later CsmTextSettings tag, which changes it in place.
        this.editTexts.set(record.id as number, record);
        return add(record);
      }
      case SwfTag.CsmTextSettings:
        return this.applyTextSettings(reader);
      case SwfTag.DefineButton: {
        const button = decodeButton1(reader, this);
        this.buttons.set(button.id, button);
        return add(button);
      }
      case SwfTag.DefineButton2: {
        const button = decodeButton2(reader, this);
        this.buttons.set(button.id, button);
        return add(button);
      }
      case SwfTag.DefineButtonCxform:
        return applyButtonColorTransform(reader, this.buttons);
      case SwfTag.DefineButtonSound:
        return applyButtonSounds(reader, this.buttons);
      case SwfTag.JpegTables:
        this.jpegTables = reader.rest();
        return;
      case SwfTag.DefineBits:
        // takePixels can be passed bare because it is an arrow function held in a field; warn is a
        // method and needs a wrapper to keep its `this`.
        return add(decodeBitsJpeg1(reader, this.jpegTables, this.takePixels));
      case SwfTag.DefineBitsJpeg2:
        return add(decodeBitsJpeg(reader, 2, this.takePixels));
      case SwfTag.DefineBitsJpeg3:
        return add(decodeBitsJpeg(reader, 3, this.takePixels));
      case SwfTag.DefineBitsJpeg4:
        return add(decodeBitsJpeg(reader, 4, this.takePixels));
      case SwfTag.DefineBitsLossless:
        return add(decodeBitsLossless(reader, 1, (message) => this.warn(message), this.takePixels));
      case SwfTag.DefineBitsLossless2:
        return add(decodeBitsLossless(reader, 2, (message) => this.warn(message), this.takePixels));
      case SwfTag.DefineSound:
        // The sound limit applies to each sound separately; unlike records, bytes and pixels, the
        // budget keeps no running total for it.
        return add(decodeSound(reader, (message) => this.warn(message), this.budget.limits.soundSeconds));
      case SwfTag.StartSound: {
        const id = reader.u16();
        skipSoundInfo(reader);
        return add({ type: 12, id });
      }
      case SwfTag.StartSound2:
        return this.warn(convertMessages.startSoundByClassDropped);
      case SwfTag.SoundStreamHead:
      case SwfTag.SoundStreamHead2:
      case SwfTag.SoundStreamBlock:
        // Stream blocks usually come once per frame, but warn reduces them to a single line.
        return this.warn(convertMessages.streamSoundDropped);
      case SwfTag.DefineVideoStream:
      case SwfTag.VideoFrame:
        return this.warn(convertMessages.videoDropped);
      case SwfTag.DefineFont4:
        return this.warn(convertMessages.fontFormatDropped);
      case SwfTag.ImportAssets:
      case SwfTag.ImportAssets2:
        return this.warn(convertMessages.importsDropped);
      default:
        // Protection, debugger, metadata, scaling grids, tab order and the like change nothing the
        // movie object can say.
        return;
    }
  }

  /**
   * Maps export names to character ids; when a name occurs twice, the later id wins.
   */
  private readExports(reader: SwfReader): Record<string, number> {
    const data: Record<string, number> = {};
    const count = reader.u16();
    // A count of 500 with data for three entries gives three. A lone byte left over makes u16
    // throw, and then the whole tag is dropped with a warning.
    for (let i = 0; i < count && reader.remaining > 0; i++) {
      const id = reader.u16();
      data[reader.string()] = id;
    }
    return data;
  }

  /**
   * Unlike the exports this stays a list, so repeated names and ids are kept in file order.
   */
  private readSymbols(reader: SwfReader): Array<{ id: number; name: string }> {
    const references: Array<{ id: number; name: string }> = [];
    const count = reader.u16();
    for (let i = 0; i < count && reader.remaining > 0; i++) {
      const id = reader.u16();
      references.push({ id, name: reader.string() });
    }
    return references;
  }

  private readScenes(reader: SwfReader): TagRecord {
    const scenes: Array<{ name: string; offset: number }> = [];
    const frames: Array<{ name: string; offset: number }> = [];
    // Counts come from the file; each entry takes at least two bytes, so the data bounds the loops.
    const sceneCount = reader.encodedU32();
    for (let i = 0; i < sceneCount && reader.remaining > 0; i++) {
      // The offset precedes the name in the data, so it must be read first, before the object
      // literal calls string().
      const offset = reader.encodedU32();
      scenes.push({ name: reader.string(), offset });
    }
    // Data that ends after the scenes counts as having no labels; reading a count there would
    // throw and lose the scenes too.
    const labelCount = reader.remaining > 0 ? reader.encodedU32() : 0;
    for (let i = 0; i < labelCount && reader.remaining > 0; i++) {
      const offset = reader.encodedU32();
      frames.push({ name: reader.string(), offset });
    }
    return { type: 23, scenes, frames };
  }

  private applyTextSettings(reader: SwfReader): void {
    // The text field must come earlier in the file; settings for an unknown id are ignored without
    // a warning.
    const record = this.editTexts.get(reader.u16());
    if (!record) return;
    const flags = reader.u8();
    // The top two bits are the mode and the next three the grid fit: flags of 0x51 give mode 1 and
    // gridFit 2.
    record.mode = flags >> 6;
    record.gridFit = (flags >> 3) & 7;
    record.thickness = reader.f32();
    record.sharpness = reader.f32();
  }
}

/** Records of an action list and of the lists nested in it (function, With and Try bodies). */
function countActionRecords(records: readonly ActionRecord[]): number {
  // Uses its own stack, so deep nesting cannot overflow the call stack. A list of two records, one
  // with a body of three, counts as 5; absent bodies are pushed as undefined and skipped.
  let count = 0;
  const pending: (readonly ActionRecord[] | undefined)[] = [records];
  while (pending.length > 0) {
    const list = pending.pop();
    if (!list) continue;
    count += list.length;
    for (const record of list) pending.push(record.body, record.tryBlock, record.catchBlock, record.finallyBlock);
  }
  return count;
}
