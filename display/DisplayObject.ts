import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { Bounds } from '../graphics/Bounds.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import type { MatrixDecomposition } from '../graphics/MatrixDecomposition.ts';
import type { DisplayDefinition } from './DisplayDefinition.ts';
import { linkScriptObject } from './ScriptHost.ts';
import { BoundsPair } from '../graphics/BoundsPair.ts';
import type { DepthList } from './DepthList.ts';
import type { DisplayContainer } from './DisplayContainer.ts';
import { CacheBits, DirtyBits } from './DirtyBits.ts';
import { DISPLAY_OBJECT_EVENT_MASK, type DisplayEvent } from './EventType.ts';
import type { FilterObject } from './FilterEffect.ts';
import type { HandlerRecord } from './HandlerRecord.ts';
import type { Renderer } from './Renderer.ts';
import type { StageServices } from './StageServices.ts';

export type LifeState = 'new' | 'alive' | 'destroyed';

/** What a node is, for script hosts choosing a script class and for naming rules. */
export type DisplayKind = 'displayObject' | 'container' | 'sprite' | 'button' | 'stage' | 'shape' | 'drawing' | 'staticText' | 'textField';

/** A width or height of 0 set by script is kept as this, so that the scale can be recovered later. */
const ZERO_SIZE = 1 / 1024;

/** Shared by every node without filters, so that asking whether a node has any touches no list of its own. */
const NO_FILTERS: readonly FilterObject[] = Object.freeze([]);

/**
 * `outer` applied after `own`. Most nodes of a scene carry no colour transform of their own, or sit in
 * an untransformed parent: then one side is the result, and the colour pass makes no new transform.
 */
function combinedColorTransform(outer: ColorTransform, own: ColorTransform): ColorTransform {
  if (outer === ColorTransform.IDENTITY) return own;
  // Infinite or NaN multipliers turn the identity's zero offsets into NaN, which only the full product gives.
  if (own === ColorTransform.IDENTITY && finiteMultipliers(outer)) return outer;
  return outer.concat(own);
}

function finiteMultipliers(transform: ColorTransform): boolean {
  return (
    Number.isFinite(transform.redMultiplier) &&
    Number.isFinite(transform.greenMultiplier) &&
    Number.isFinite(transform.blueMultiplier) &&
    Number.isFinite(transform.alphaMultiplier)
  );
}

/** The base of every node of the display list. */
export class DisplayObject {
  readonly stage: StageServices;
  readonly definition: DisplayDefinition | null;
  // What every frame reads comes first, so that a node's per-frame work touches few cache lines.
  dirtyBits = 0;
  dirtyBitsEverSet = 0;
  private cacheStale: number = CacheBits.ALL;
  parent: DisplayContainer | null = null;
  /** The list that links the node, and the list that has noted it as marked dirty; kept by the lists. */
  holderList: DepthList | null = null;
  markedIn: DepthList | null = null;
  // Given a slot now: a field added later would be kept outside the object.
  private rendererInstance: Renderer | null | undefined = undefined;
  lifeState: LifeState = 'new';
  matrix: AffineMatrix = AffineMatrix.IDENTITY;
  colorTransform: ColorTransform = ColorTransform.IDENTITY;
  paintColorTransform: ColorTransform = ColorTransform.IDENTITY;
  layerColorTransform: ColorTransform = ColorTransform.IDENTITY;
  filters: readonly FilterObject[] = NO_FILTERS;
  blendMode: number | null = null;
  visible = true;
  scriptMask: DisplayObject | null = null;
  maskedNode: DisplayObject | null = null;
  clipDepth: number | null = null;
  protected ratioValue = 0;
  private decompositionCache: MatrixDecomposition | null = null;
  private scriptObjectValue: object | null = null;

  name = '';
  // Maintained by the DepthList that holds the node.
  previousSibling: DisplayObject | null = null;
  nextSibling: DisplayObject | null = null;
  /** NaN when the node is in no list or was inserted by index. */
  depth = NaN;
  countedInList = true;

  private scriptControlled = false;
  lockRoot = false;
  url = '';

  private fullMatrixCache: AffineMatrix = AffineMatrix.IDENTITY;
  private inverseCache: AffineMatrix = AffineMatrix.IDENTITY;
  // Made when first asked for (every cache starts stale): most nodes are never measured.
  private boundsCache: BoundsPair | null = null;
  private filterMarginCache: Bounds | null = null;

  eventMask: number = DISPLAY_OBJECT_EVENT_MASK;

  /**
   * `stage` null makes the node its own stage (the Stage passes nothing because it cannot hand itself to
   * its own super constructor); it then gets its script object from `initScriptObject` once its host exists.
   */
  constructor(stage: StageServices | null, definition: DisplayDefinition | null = null, scriptObject: object | null = null) {
    this.stage = stage ?? (this as unknown as StageServices);
    this.definition = definition;
    if (stage && scriptObject) this.initScriptObject(scriptObject);
    this.markDirty(DirtyBits.COLOR);
    this.stage.instanceBudget?.made();
  }

  /**
   * The node's face for scripts. Made by the host on first need, so after the whole node (subclass
   * fields included) exists.
   */
  get scriptObject(): object {
    if (!this.scriptObjectValue) this.initScriptObject();
    return this.scriptObjectValue as object;
  }

  /** Whether the script object has been made yet. */
  hasScriptObject(): boolean {
    return this.scriptObjectValue !== null;
  }

  initScriptObject(scriptObject: object | null = null): void {
    const made = scriptObject ?? this.stage.host.createScriptObject(this);
    if (scriptObject) linkScriptObject(made, this);
    this.scriptObjectValue = made;
  }

  /** Run at the end of a subclass's construction. */
  initialize(): void {}

  displayKind(): DisplayKind {
    return 'displayObject';
  }

  isContainer(): boolean {
    return false;
  }

  /** Whether the node registers its own script object under its name (else its parent's stands for it). */
  isNamingContainer(): boolean {
    return this.isContainer();
  }

  /** What the node's name stands for in `scope`, its parent's script object. */
  namedValueIn(scope: object): object {
    return this.isNamingContainer() ? this.scriptObject : scope;
  }

  get renderer(): Renderer | null {
    if (this.rendererInstance === undefined) this.rendererInstance = this.makeRenderer();
    return this.rendererInstance;
  }

  /** Plain display objects draw nothing. */
  protected makeRenderer(): Renderer | null {
    return null;
  }

  // --- dirty bits -----------------------------------------------------------------------------

  markDirty(bits: number): void {
    if ((this.dirtyBits & bits) === bits) return;
    this.dirtyBits |= bits;
    this.dirtyBitsEverSet |= bits;
    this.holderList?.noteMarked(this);
    this.parent?.markDirty(DirtyBits.DESCENDANT);
  }

  clearDirty(): void {
    this.dirtyBits = 0;
  }

  /** After a renderer reset everything it ever drew must be written again. */
  restoreDirtyBitsEverSet(): void {
    this.dirtyBits = this.dirtyBitsEverSet;
    if (this.dirtyBits !== 0) this.holderList?.noteMarked(this);
  }

  // --- colour ---------------------------------------------------------------------------------

  /** The colour pass: works out what paint and blend groups apply, down the marked part of the subtree. */
  updateColorTransforms(): void {
    const parent = this.parent;
    if (parent) {
      if (this.dirtyBits & DirtyBits.COLOR || parent.dirtyBits & DirtyBits.CONCATENATED_COLOR) {
        const combined = combinedColorTransform(parent.paintColorTransform, this.colorTransform);
        if (this.drawsColorAsLayer(combined)) {
          this.layerColorTransform = combined;
          this.paintColorTransform = ColorTransform.IDENTITY;
        } else {
          this.paintColorTransform = combined;
          this.layerColorTransform = ColorTransform.IDENTITY;
        }
        this.markDirty(DirtyBits.CONCATENATED_COLOR);
      }
    } else if (this.dirtyBits & DirtyBits.COLOR) {
      this.paintColorTransform = this.colorTransform;
      this.markDirty(DirtyBits.CONCATENATED_COLOR);
    }
    // Only marked branches can hold a node whose colour must be recomputed: every child when this
    // node's own colour changed, else just the children marked since the last draw.
    if (this.dirtyBits & (DirtyBits.CONCATENATED_COLOR | DirtyBits.DESCENDANT)) this.updateChildColorTransforms((this.dirtyBits & DirtyBits.CONCATENATED_COLOR) !== 0);
  }

  /** The colour pass of the children: all of them, or only those marked since the last draw. */
  protected updateChildColorTransforms(_all: boolean): void {}

  /**
   * A layer applies the colour transform in its filter. A host without SVG filters can only give a
   * layer its opacity; a tint or a blend mode would be lost there, so the paint takes the transform.
   */
  private drawsColorAsLayer(combined: ColorTransform): boolean {
    const mode = this.effectiveBlendMode();
    if (mode === 0) return false;
    return this.stage.flags.svgFilters || (mode === 1 && combined.isColorIdentity());
  }

  setColorTransform(transform: ColorTransform): void {
    if (transform.equals(this.colorTransform)) return;
    this.markDirty(DirtyBits.COLOR);
    this.colorTransform = transform;
  }

  setBlendMode(mode: number | null): void {
    const before = this.effectiveBlendMode();
    this.blendMode = mode;
    if (this.effectiveBlendMode() !== before) this.markDirty(DirtyBits.BLEND | DirtyBits.COLOR);
  }

  /** Filters imply a layer: the group's filter applies the colour transform once. */
  effectiveBlendMode(): number {
    const mode = this.blendMode ?? 0;
    if (mode === 0 && this.filters.length > 0) return 1;
    return mode;
  }

  setFilters(filters: readonly FilterObject[]): void {
    if (filters === this.filters || (filters.length === 0 && this.filters.length === 0)) return;
    const before = this.effectiveBlendMode();
    this.markDirty(DirtyBits.FILTERS);
    this.filters = filters;
    this.invalidateFilterMargin();
    if (this.effectiveBlendMode() !== before) this.markDirty(DirtyBits.BLEND | DirtyBits.COLOR);
  }

  filterMargin(): Bounds {
    if (this.cacheStale & CacheBits.FILTER_MARGIN) {
      const margin = Bounds.of(0, 0, 0, 0);
      for (const filter of this.filters) margin.addMargin(filter.margin());
      this.filterMarginCache = margin;
      this.cacheStale &= ~CacheBits.FILTER_MARGIN;
    }
    return this.filterMarginCache!;
  }

  // --- transform ------------------------------------------------------------------------------

  setTransform(matrix: AffineMatrix): void {
    if (matrix.equals(this.matrix)) return;
    this.markDirty(DirtyBits.MATRIX);
    this.matrix = matrix;
    this.decompositionCache = null;
    this.invalidateFullMatrix();
    this.parent?.invalidateBounds();
  }

  /** Kept between reads so that scale, rotation and skew read back as scripts set them. */
  decomposition(): MatrixDecomposition {
    this.decompositionCache ??= this.matrix.decompose();
    return this.decompositionCache;
  }

  /** Applies the (script-edited) decomposition with the current translation, and keeps it. */
  recompose(): void {
    const parts = this.decomposition();
    this.setTransform(AffineMatrix.recompose(parts, this.matrix.tx, this.matrix.ty));
    this.decompositionCache = parts;
  }

  fullMatrix(): AffineMatrix {
    if (this.cacheStale & CacheBits.FULL_MATRIX) {
      this.fullMatrixCache = this.parent ? this.matrix.multiply(this.parent.fullMatrix()) : this.matrix;
      this.cacheStale &= ~CacheBits.FULL_MATRIX;
    }
    return this.fullMatrixCache;
  }

  inverseFullMatrix(): AffineMatrix {
    if (this.cacheStale & CacheBits.INVERSE) {
      this.inverseCache = this.fullMatrix().inverse();
      this.cacheStale &= ~CacheBits.INVERSE;
    }
    return this.inverseCache;
  }

  invalidateFullMatrix(): void {
    this.cacheStale |= CacheBits.FULL_MATRIX | CacheBits.INVERSE;
    this.markDirty(DirtyBits.FULL_MATRIX);
    // The mask's clip path is drawn in this node's parent space, which may have moved or changed.
    this.scriptMask?.markDirty(DirtyBits.FULL_MATRIX);
    this.invalidateChildFullMatrices();
    // Filter growth is measured in stage units, so a new full matrix changes the local box.
    if (this.filters.length > 0) this.invalidateBounds();
  }

  protected invalidateChildFullMatrices(): void {}

  invalidateBounds(): void {
    this.cacheStale |= CacheBits.BOUNDS;
    this.markDirty(DirtyBits.BOUNDS);
    this.parent?.invalidateBounds();
  }

  invalidateFilterMargin(): void {
    this.cacheStale |= CacheBits.FILTER_MARGIN;
    this.invalidateBounds();
  }

  markScriptControlled(): void {
    this.scriptControlled = true;
  }

  isScriptControlled(): boolean {
    return this.scriptControlled;
  }

  // --- bounds and size ------------------------------------------------------------------------

  /** The node's own bounds in its own coordinates, without filter growth. */
  localBounds(): BoundsPair {
    return new BoundsPair();
  }

  bounds(): BoundsPair {
    if (this.cacheStale & CacheBits.BOUNDS) {
      const pair = this.localBounds();
      if (this.filters.length > 0) {
        const grown = pair.drawing.clone().transform(this.fullMatrix()).addMargin(this.filterMargin()).transform(this.inverseFullMatrix());
        if (!pair.reported) pair.reported = pair.drawing;
        pair.drawing = grown;
      }
      this.boundsCache = pair;
      this.cacheStale &= ~CacheBits.BOUNDS;
    }
    return this.boundsCache!;
  }

  /** Stage twips of the drawing box, clipped to the stage grown by the filter margin. */
  filterRegion(): Bounds {
    const box = this.bounds().drawing.clone().transform(this.fullMatrix());
    const stageBox = Bounds.of(0, 0, 20 * this.stage.movieWidth, 20 * this.stage.movieHeight).addMargin(this.filterMargin().negated());
    return box.intersect(stageBox);
  }

  private sizeBox(): Bounds {
    return this.bounds().reportedBox().clone().transform(this.matrix);
  }

  /** Pixels. */
  width(): number {
    const box = this.sizeBox();
    return box.isEmpty() ? 0 : box.width() / 20;
  }

  height(): number {
    const box = this.sizeBox();
    return box.isEmpty() ? 0 : box.height() / 20;
  }

  setWidth(width: number): void {
    this.resize(width, true);
  }

  setHeight(height: number): void {
    this.resize(height, false);
  }

  private resize(size: number, horizontal: boolean): void {
    if (!(size >= 0)) return;
    const m = this.matrix;
    const current = horizontal ? this.width() : this.height();
    if (current === 0) {
      // No usable scale to multiply: set it directly from the node's own size and clear the skew entry.
      const own = this.bounds().reportedBox();
      const ownSize = own.isEmpty() ? 0 : (horizontal ? own.width() : own.height()) / 20;
      const scale = size / (ownSize || 1);
      this.setTransform(horizontal ? new AffineMatrix(scale, m.b, 0, m.d, m.tx, m.ty) : new AffineMatrix(m.a, 0, m.c, scale, m.tx, m.ty));
    } else {
      const factor = (size === 0 ? ZERO_SIZE : size) / current;
      this.setTransform((horizontal ? m.postscale(factor, 1) : m.postscale(1, factor)).withTranslation(m.tx, m.ty));
    }
  }

  // --- masks, visibility, ratio ---------------------------------------------------------------

  isClipLayer(): boolean {
    return this.clipDepth !== null;
  }

  setClipDepth(clipDepth: number | null): void {
    if (clipDepth === this.clipDepth) return;
    this.markDirty(DirtyBits.MASK_ROLE);
    this.clipDepth = clipDepth;
  }

  setScriptMask(mask: DisplayObject | null): void {
    if (mask === this.scriptMask) return;
    this.markDirty(DirtyBits.MASK_ROLE);
    // A node cannot both mask and be masked.
    if (this.maskedNode) this.maskedNode.setScriptMask(null);
    const old = this.scriptMask;
    if (old) {
      old.maskedNode = null;
      old.markDirty(DirtyBits.MASK_ROLE);
      old.invalidateFullMatrix();
    }
    if (mask) {
      mask.setScriptMask(null);
      mask.setClipDepth(null);
      if (mask.maskedNode) mask.maskedNode.setScriptMask(null);
      mask.maskedNode = this;
      mask.markDirty(DirtyBits.MASK_ROLE);
      mask.invalidateFullMatrix();
    }
    this.scriptMask = mask;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.markDirty(DirtyBits.VISIBILITY);
    this.visible = visible;
  }

  ratio(): number {
    return this.ratioValue;
  }

  setRatio(ratio: number): void {
    this.ratioValue = ratio;
  }

  // --- tree -----------------------------------------------------------------------------------

  forEachChild(_visitor: (child: DisplayObject) => void): void {}

  /** Calls the visitor on this node (and a container's subtree) until it returns true. */
  visit(visitor: (node: DisplayObject) => boolean | void): boolean {
    return visitor(this) === true;
  }

  setName(name: unknown): void {
    const text = String(name);
    if (text === this.name) return;
    const old = this.name;
    this.name = text;
    this.parent?.renameChild(this, old, text);
  }

  setParent(parent: DisplayContainer | null): void {
    if (parent === this.parent) return;
    this.parent = parent;
    if (!parent) return;
    // Caches and paint taken from the previous parent no longer hold.
    this.markDirty(DirtyBits.COLOR);
    this.invalidateFullMatrix();
    if (this.dirtyBits) parent.markDirty(DirtyBits.DESCENDANT);
  }

  /** This node first, then each parent up to the root. */
  ancestors(): DisplayObject[] {
    const chain: DisplayObject[] = [];
    for (let node: DisplayObject | null = this; node; node = node.parent) chain.push(node);
    return chain;
  }

  isOnStage(): boolean {
    let node: DisplayObject = this;
    while (node.parent) node = node.parent;
    return node === (this.stage as unknown);
  }

  contains(other: DisplayObject): boolean {
    for (let node: DisplayObject | null = other; node; node = node.parent) if (node === this) return true;
    return false;
  }

  /** "_level0.a.b": the names up to a level root of the Stage. */
  targetPath(): string {
    let path = '';
    for (let node: DisplayObject = this; node.parent; node = node.parent) {
      if (node.parent === (this.stage as unknown)) return `_level${node.depth + 16384}${path}`;
      if (node.name !== '') path = `.${node.name}${path}`;
    }
    return path;
  }

  // --- life -----------------------------------------------------------------------------------

  isAlive(): boolean {
    return this.lifeState === 'alive';
  }

  isDestroyed(): boolean {
    return this.lifeState === 'destroyed';
  }

  construct(deferred: boolean, args?: readonly unknown[]): void {
    this.lifeState = 'alive';
    this.stage.host.constructClip(this, deferred, args);
  }

  /** Called by the host while it constructs the node. */
  placed(): void {}

  /** Called when the node is taken out of the display list. */
  unload(): void {}

  destroy(): void {
    if (this.lifeState !== 'destroyed') this.stage.instanceBudget?.released();
    this.lifeState = 'destroyed';
    // A mask that is gone clips nothing; the mask of a node that is gone shows as content again.
    this.maskedNode?.setScriptMask(null);
    this.setScriptMask(null);
  }

  setUrl(url: string): void {
    this.url = url;
  }

  setLockRoot(lockRoot: boolean): void {
    this.lockRoot = lockRoot;
  }

  isHoverCandidate(): boolean {
    return this.stage.host.hitCandidate(this);
  }

  // --- events ---------------------------------------------------------------------------------

  allowEvents(mask: number): void {
    this.eventMask |= mask;
  }

  disallowEvents(mask: number): void {
    this.eventMask &= ~mask;
  }

  handlerRecord(_type: number, _needsActions = false): HandlerRecord | null {
    return null;
  }

  hasHandlerWithActions(type: number): boolean {
    return this.handlerRecord(type, true) !== null;
  }

  fireEvent(event: DisplayEvent, immediate: boolean): boolean {
    if (!(this.eventMask & event.type)) return false;
    const record = this.handlerRecord(event.type);
    if (record && record.sound !== null) this.stage.startSound(record.sound);
    return this.stage.host.fireEvent(this.scriptObject, record, event, immediate);
  }
}
