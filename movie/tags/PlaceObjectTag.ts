// Places, moves or replaces the child at one timeline depth. Rebuild lists hold merged copies of
// these tags, one per occupied depth, so a backward jump can recreate the frame's children.

import type { ColorTransform } from '../../graphics/ColorTransform.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { ColorTransform as ColorTransformValue } from '../../graphics/ColorTransform.ts';
import { decodeColorTransform, decodeMatrix } from '../../graphics/CompactNumber.ts';
import { TIMELINE_DEPTH_OFFSET } from '../../display/DepthList.ts';
import type { DisplayObject } from '../../display/DisplayObject.ts';
import { EventType } from '../../display/EventType.ts';
import type { FilterObject } from '../../display/FilterEffect.ts';
import { InteractiveObject } from '../../display/InteractiveObject.ts';
import type { Stage } from '../../player/Stage.ts';
import { prepareActionList, type ActionList } from '../ActionList.ts';
import type { CharacterDictionary, DictionaryEntry } from '../CharacterDictionary.ts';
import { ControlTag } from '../ControlTag.ts';
import type { RebuildListBuilder } from '../RebuildLists.ts';
import type { SpriteInstance } from '../SpriteInstance.ts';
import type { TagRecord } from '../tagFactories.ts';
import { readFilterList } from './filterFactory.ts';
import { characterIdField, integerField, listField, numberField, objectOf, textField, timelineDepthField } from './recordFields.ts';

/** Timeline depth d of a placement that was removed while its load or unload handlers still matter. */
export const REMOVAL_DEPTH_OFFSET = -65536;

/** Where placements get their keys; the Stage's element ids. */
export interface ElementIdSource {
  nextElementId(): string;
}

export interface ClipAction {
  readonly events: number;
  readonly keyCode: number;
  readonly actions: ActionList;
}

/** Everything a placement carries besides its depth; absent values leave the child as it is. */
export interface PlacementFields {
  readonly character: DictionaryEntry | null;
  readonly matrix?: AffineMatrix;
  readonly name?: string;
  readonly ratio?: number;
  readonly replace: boolean;
  readonly scriptable: boolean;
  readonly clipDepth?: number;
  readonly colorTransform?: ColorTransform;
  readonly blendMode?: number;
  readonly filters?: readonly FilterObject[];
  readonly clipActions?: readonly ClipAction[];
}

function isScriptableChild(child: DisplayObject): boolean {
  return child.definition?.scriptable === true;
}

/** The fields most placements leave absent, kept apart so that a plain move carries none of them. */
interface RarePlacementFields {
  readonly name?: string;
  readonly ratio?: number;
  readonly clipDepth?: number;
  readonly blendMode?: number;
  readonly filters?: readonly FilterObject[];
  readonly clipActions?: readonly ClipAction[];
}

const NO_RARE_FIELDS: RarePlacementFields = Object.freeze({});

/** A placement's key once an instance has been made from it, beside where it came from. */
class TakenKey {
  constructor(
    readonly key: string,
    readonly source: ElementIdSource,
  ) {}
}

const REPLACE = 1;
const SCRIPTABLE = 2;
/** Set once `keyOrSource` holds a TakenKey: every instance made asks, and a bit is cheaper to test than a class. */
const KEY_TAKEN = 4;

function rareFieldsOf(fields: PlacementFields): RarePlacementFields {
  const { name, ratio, clipDepth, blendMode, filters, clipActions } = fields;
  if (name === undefined && ratio === undefined && clipDepth === undefined && blendMode === undefined && filters === undefined && clipActions === undefined) {
    return NO_RARE_FIELDS;
  }
  return { name, ratio, clipDepth, blendMode, filters, clipActions };
}

// Long timelines make hundreds of thousands of placements, so each keeps few fields: the rare ones
// share one frozen empty record, the two flags share a number, and the key, taken when an
// instance is first made, takes the place of the source it comes from.
export class PlaceObjectTag extends ControlTag implements PlacementFields {
  readonly character: DictionaryEntry | null;
  readonly matrix?: AffineMatrix;
  readonly colorTransform?: ColorTransform;
  private flags: number;
  private readonly rare: RarePlacementFields;
  // Most placements never make an instance: their key is taken when one first does.
  private keyOrSource: ElementIdSource | TakenKey;

  constructor(
    readonly depth: number,
    fields: PlacementFields,
    /** Element ids of the Stage, for the keys of the tags derived from this one. */
    keys: ElementIdSource,
  ) {
    super();
    this.character = fields.character;
    this.matrix = fields.matrix;
    this.colorTransform = fields.colorTransform;
    this.flags = (fields.replace ? REPLACE : 0) | (fields.scriptable ? SCRIPTABLE : 0);
    this.rare = rareFieldsOf(fields);
    this.keyOrSource = keys;
  }

  get replace(): boolean {
    return (this.flags & REPLACE) !== 0;
  }

  get scriptable(): boolean {
    return (this.flags & SCRIPTABLE) !== 0;
  }

  get name(): string | undefined {
    return this.rare.name;
  }

  get ratio(): number | undefined {
    return this.rare.ratio;
  }

  get clipDepth(): number | undefined {
    return this.rare.clipDepth;
  }

  get blendMode(): number | undefined {
    return this.rare.blendMode;
  }

  get filters(): readonly FilterObject[] | undefined {
    return this.rare.filters;
  }

  get clipActions(): readonly ClipAction[] | undefined {
    return this.rare.clipActions;
  }

  /** Where the tags derived from this one take their keys. */
  private get keys(): ElementIdSource {
    const found = this.keyOrSource;
    return this.flags & KEY_TAKEN ? (found as TakenKey).source : (found as ElementIdSource);
  }

  /** Id base of the instance this tag makes. */
  get key(): string {
    const found = this.keyOrSource;
    if (this.flags & KEY_TAKEN) return (found as TakenKey).key;
    const taken = new TakenKey((found as ElementIdSource).nextElementId(), found as ElementIdSource);
    this.keyOrSource = taken;
    this.flags |= KEY_TAKEN;
    return taken.key;
  }

  /** Clip actions are prepared in file order with the movie's other action lists, so they are read at once. */
  static readsLater(record: TagRecord): boolean {
    // Asked of every placement at load: most have no actions key, and need no list test.
    const actions = record.actions;
    return actions === undefined || !Array.isArray(actions);
  }

  /** The factory of type 3; a record without a usable depth places nothing and is dropped. */
  static fromRecord(record: TagRecord, stage: Stage, dictionary: CharacterDictionary): PlaceObjectTag | null {
    const depth = timelineDepthField(record);
    if (depth === undefined) return null;
    const id = characterIdField(record);
    const character = id === undefined ? null : dictionary.entry(id);
    const scriptable = character !== null && dictionary.definitionAsRead(character)?.scriptable === true;
    const replace = record.replace === true;
    const matrix = readMatrix(record);
    const colorTransform = readColorTransform(record);
    // Nearly every record is a plain placement or move: it skips the reads of the keys it lacks.
    if (record.name === undefined && record.ratio === undefined && record.clip === undefined && record.blendmode === undefined && record.filters === undefined && record.actions === undefined) {
      return new PlaceObjectTag(depth, { character, matrix, replace, scriptable, colorTransform }, stage);
    }
    const clip = integerField(record, 'clip');
    const actions = record.actions;
    return new PlaceObjectTag(
      depth,
      {
        character,
        matrix,
        name: 'name' in record && record.name !== null && record.name !== undefined ? String(record.name) : undefined,
        ratio: numberField(record, 'ratio'),
        replace,
        scriptable,
        clipDepth: clip !== undefined && clip > 0 ? clip : undefined,
        colorTransform,
        blendMode: integerField(record, 'blendmode'),
        filters: Array.isArray(record.filters) ? readFilterList(record.filters) : undefined,
        clipActions: Array.isArray(actions) ? readClipActions(actions, stage) : undefined,
      },
      stage,
    );
  }

  private storedDepth(): number {
    return this.depth + TIMELINE_DEPTH_OFFSET;
  }

  hasLoadOrUnloadHandler(): boolean {
    return this.clipActions?.some((action) => (action.events & (EventType.LOAD | EventType.UNLOAD)) !== 0) === true;
  }

  /** Makes this tag's character, names it and adds it to the sprite at this tag's depth. */
  instantiate(sprite: SpriteInstance): DisplayObject | null {
    const definition = this.character?.definition;
    if (!definition) return null;
    // A sprite nested inside an instance of itself would place itself without end.
    if (sprite.hasTimelineAncestor(definition)) return null;
    if (sprite.stage.instanceBudget?.admits(sprite) === false) return null;
    const instance = definition.createInstance(sprite.stage, this.key);
    if (!instance) return null;
    if (this.name !== undefined) instance.setName(this.name);
    else sprite.stage.host.nameNewInstance(instance);
    if (this.clipDepth !== undefined) instance.setClipDepth(this.clipDepth + TIMELINE_DEPTH_OFFSET);
    if (this.clipActions) {
      instance.allowEvents(EventType.LOAD);
      if (instance instanceof InteractiveObject) {
        for (const action of this.clipActions) instance.addClipHandlers(action.events, action.keyCode, action.actions);
      }
    } else if ((definition as { exportName?: string | null }).exportName) {
      instance.allowEvents(EventType.LOAD);
    }
    sprite.addChildAtDepth(instance, this.storedDepth());
    instance.construct(true);
    return instance;
  }

  override applyForward(sprite: SpriteInstance): void {
    const depth = this.storedDepth();
    const existing = sprite.childAtDepth(depth);
    if (this.replace !== (existing !== null)) return;
    let child: DisplayObject | null = existing;
    if (existing && this.character && !this.scriptable && !isScriptableChild(existing)) {
      sprite.removeAtDepth(depth);
      child = this.instantiate(sprite);
      if (child) {
        child.setTransform(existing.matrix);
        child.setColorTransform(existing.colorTransform);
        child.setFilters(existing.filters);
        child.setBlendMode(existing.effectiveBlendMode());
        child.setClipDepth(existing.clipDepth);
        child.setName(existing.name);
      }
    } else if (!existing) {
      child = this.instantiate(sprite);
    }
    if (child && !child.isScriptControlled()) this.applyGiven(child);
  }

  private applyGiven(child: DisplayObject): void {
    if (this.matrix) child.setTransform(this.matrix);
    if (this.colorTransform) child.setColorTransform(this.colorTransform);
    if (this.ratio !== undefined) child.setRatio(this.ratio);
    if (this.filters) child.setFilters(this.filters);
    if (this.blendMode !== undefined) child.setBlendMode(this.blendMode);
  }

  override applyRebuild(sprite: SpriteInstance): DisplayObject | null {
    const existing = sprite.childAtDepth(this.storedDepth());
    let child: DisplayObject | null = existing;
    if (existing && !this.keeps(existing)) {
      sprite.children.moveToBottom(existing);
      child = this.instantiate(sprite);
    } else if (!existing) {
      child = this.instantiate(sprite);
    }
    if (child && !child.isScriptControlled()) {
      child.setTransform(this.matrix ?? AffineMatrix.IDENTITY);
      child.setColorTransform(this.colorTransform ?? ColorTransformValue.IDENTITY);
      child.setRatio(this.ratio ?? 0);
      child.setFilters(this.filters ?? []);
      child.setBlendMode(this.blendMode ?? 0);
    }
    return child;
  }

  /** Whether a rebuild may keep the child already at this depth instead of making a new one. */
  private keeps(existing: DisplayObject): boolean {
    if (existing.ratio() !== (this.ratio ?? 0)) return false;
    const scriptable = isScriptableChild(existing);
    if (scriptable) return this.scriptable;
    return existing.definition !== null && existing.definition.id === this.character?.id;
  }

  override mergeInto(list: RebuildListBuilder): void {
    const found = list.placementAt(this.depth);
    if (!(found instanceof PlaceObjectTag)) {
      if (!this.replace) list.append(this, this.depth);
      return;
    }
    if (!this.replace) return;
    list.removePlacement(this.depth);
    list.append(found.mergedWith(this), this.depth);
  }

  /** The state of a depth after `later`, a replacing tag, has acted on what this tag placed. */
  private mergedWith(later: PlaceObjectTag): PlaceObjectTag {
    const takesLaterCharacter = !this.scriptable && !later.scriptable && later.character !== null;
    return new PlaceObjectTag(
      this.depth,
      {
        character: takesLaterCharacter ? later.character : this.character,
        matrix: later.matrix ?? this.matrix,
        ratio: later.ratio ?? this.ratio,
        colorTransform: later.colorTransform ?? this.colorTransform,
        blendMode: later.blendMode ?? this.blendMode,
        filters: later.filters ?? this.filters,
        name: this.name,
        scriptable: this.scriptable,
        clipDepth: this.clipDepth,
        clipActions: this.clipActions,
        replace: false,
      },
      this.keys,
    );
  }

  /** The same placement moved to its removal depth, where its unload handling can still run. */
  removalCopy(): PlaceObjectTag {
    return new PlaceObjectTag(
      this.depth + REMOVAL_DEPTH_OFFSET,
      {
        character: this.character,
        matrix: this.matrix,
        name: this.name,
        ratio: this.ratio,
        scriptable: this.scriptable,
        colorTransform: this.colorTransform,
        blendMode: this.blendMode,
        filters: this.filters,
        clipActions: this.clipActions,
        replace: false,
      },
      this.keys,
    );
  }
}

function readMatrix(record: TagRecord): AffineMatrix | undefined {
  if (!('matrix' in record) || record.matrix === undefined) return undefined;
  const text = record.matrix;
  if (typeof text !== 'string' || text === '') return AffineMatrix.IDENTITY;
  const matrix = decodeMatrix(text);
  const finite =
    Number.isFinite(matrix.a) && Number.isFinite(matrix.b) && Number.isFinite(matrix.c) && Number.isFinite(matrix.d) && Number.isFinite(matrix.tx) && Number.isFinite(matrix.ty);
  return finite ? matrix : AffineMatrix.IDENTITY;
}

function readColorTransform(record: TagRecord): ColorTransform | undefined {
  const text = textField(record, 'colortransform');
  return text === undefined ? undefined : decodeColorTransform(text);
}

function readClipActions(records: readonly unknown[], stage: Stage): ClipAction[] {
  const clipActions: ClipAction[] = [];
  for (const item of records) {
    const record = objectOf(item);
    if (!record) continue;
    clipActions.push({
      events: integerField(record, 'events') ?? 0,
      keyCode: integerField(record, 'key') ?? 0,
      actions: prepareActionList(stage, listField(record, 'actions')),
    });
  }
  return clipActions;
}
