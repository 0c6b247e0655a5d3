import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { Bounds } from '../graphics/Bounds.ts';
import { formatNumber, formatOpacity } from '../graphics/numberText.ts';
import { RgbaColor } from '../graphics/RgbaColor.ts';
import { writeColorAttributes } from './ValueBinding.ts';
import { SVG_NS } from '../platform/Platform.ts';
import type { AttributeBinding } from './AttributeBinding.ts';
import { DirtyBits, RenderFlags } from './DirtyBits.ts';
import type { DisplayObject } from './DisplayObject.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import type { StageServices } from './StageServices.ts';
import { AttributeWriter } from './AttributeWriter.ts';
import { BackgroundInversion } from './BackgroundInversion.ts';

/** Filter regions above this many square pixels are computed at reduced resolution. */
const FULL_RESOLUTION_AREA = 50000;

/** Element, attribute name and binding, one after another, for the bindings after the first. */
type BoundAttributes = Array<Element | string | AttributeBinding>;

// Most renderers have no filters, colour callbacks or bindings: they share these until they get one,
// so that a frame's update of many objects does not touch an empty list of each.
const NO_FILTER_INSTANCES: readonly FilterInstance[] = Object.freeze([]);
const NO_CALLBACKS: ReadonlyArray<() => void> = Object.freeze([]);
const NO_BOUND_ATTRIBUTES: Readonly<BoundAttributes> = Object.freeze([]);
// Most objects are never masked: they share these until the first wrapper is made.
const NO_WRAPPERS = Object.freeze([]) as unknown as Element[];
const NO_MASKS: readonly DisplayObject[] = Object.freeze([]);

/**
 * Owns the SVG elements that draw one display object and keeps them in step with its dirty bits.
 * Outermost first: filter group, clip wrappers (made by the child pass), own element.
 */
export abstract class Renderer implements FilterHost {
  readonly stage: StageServices;
  /** What the parent puts into its group. */
  topElement: Element | null = null;
  /** Carries "transform" and "display". */
  ownElement: Element | null = null;
  // Read by every update: kept near the start of the object.
  isMask = false;
  private isolated = false;
  filterInstances: readonly FilterInstance[] = NO_FILTER_INSTANCES;
  private colorCallbacks: ReadonlyArray<() => void> = NO_CALLBACKS;
  // Most shapes bind one attribute: it is held here, the rest in a list.
  private firstBinding: AttributeBinding | null = null;
  private firstBoundElement: Element | null = null;
  private firstBoundAttribute = '';
  private boundAttributes: Readonly<BoundAttributes> = NO_BOUND_ATTRIBUTES;
  /** Clip wrappers, outermost first; the first one stays once made, even without a mask. */
  wrappers: Element[] = NO_WRAPPERS;
  /** The masks whose clip paths the wrappers reference, in the same order. */
  maskList: readonly DisplayObject[] = NO_MASKS;
  filterGroup: Element | null = null;
  filterElement: Element | null = null;
  private filterRegionWriter: AttributeWriter | null = null;
  /** Around the filter group while it subtracts from the background. */
  private inversion: BackgroundInversion | null = null;
  blendObject: FilterObject | null = null;
  resolutionDivisor = 1;
  private stableIdValue: string | null = null;
  private outlineCache: string | null = null;
  private outlineMatrix: AffineMatrix | null = null;
  private maskPath: Element | null = null;
  /** The element last given pointer events. */
  private pointerStyled: Element | null = null;
  private destroyed = false;

  constructor(readonly object: DisplayObject) {
    this.stage = object.stage;
  }

  protected createElement(tag: string): Element {
    return this.stage.document.createElementNS(SVG_NS, tag);
  }

  /** The render pass entry point. */
  update(flags: number): void {
    if (flags & RenderFlags.REBUILD) this.reset();
    const object = this.object;
    if (object.dirtyBits === 0) return;
    if (object.dirtyBits & DirtyBits.MASK_ROLE) {
      const isMask = object.isClipLayer() || object.maskedNode !== null;
      if (isMask !== this.isMask) {
        flags |= RenderFlags.REBUILD;
        this.reset();
        this.isMask = isMask;
        // A mask's subtree is drawn only through its outline, so its filters and paint servers leave the defs.
        if (isMask) this.object.forEachChild((child) => child.visit((node) => void node.renderer?.reset()));
      }
    }
    if (this.isMask) this.drawMask();
    else this.drawUpdate(flags);
    object.clearDirty();
  }

  /** Builds the own element of this kind of object. */
  protected abstract buildElement(flags: number): Element;

  protected drawUpdate(flags: number): void {
    const object = this.object;
    let dirty = object.dirtyBits;
    // Bindings made during this update were written as they were made.
    const firstBefore = this.firstBinding;
    const boundBefore = this.boundAttributes.length;
    if (!this.ownElement) {
      const element = this.buildElement(flags);
      // A list grown by pushes keeps room to grow, and the build makes nearly every binding the
      // object will have, so the list is cut to size here.
      if (this.boundAttributes.length > boundBefore) this.boundAttributes = this.boundAttributes.slice();
      this.ownElement = element;
      this.topElement ??= element;
      if (this.stableIdValue) element.setAttribute('id', this.stableIdValue);
    }
    const own = this.ownElement;
    if (flags & RenderFlags.POINTER && !object.isContainer()) {
      const pointer = this.pointerElement() as SVGElement | null;
      // Remembered rather than read back from the style: every frame passes here for each such leaf.
      if (pointer && pointer !== this.pointerStyled) {
        pointer.style.pointerEvents = 'visiblePainted';
        this.pointerStyled = pointer;
      }
    }
    if (dirty & DirtyBits.VISIBILITY) own.setAttribute('display', object.visible ? 'inline' : 'none');
    if (dirty & DirtyBits.CONCATENATED_COLOR) dirty |= DirtyBits.BLEND;
    if (dirty & DirtyBits.BLEND && this.applyOpacityAndBlend()) dirty |= DirtyBits.FILTERS;
    if (dirty & DirtyBits.MATRIX) own.setAttribute('transform', this.transformText());
    if (dirty & DirtyBits.FILTERS) {
      dirty |= DirtyBits.CONCATENATED_COLOR;
      if (this.stage.flags.svgFilters) this.rebuildFilterChain();
    } else if (this.filterElement && dirty & (DirtyBits.FULL_MATRIX | DirtyBits.BOUNDS)) {
      this.updateFilterRegion();
    }
    const instances = this.filterInstances;
    if (dirty & DirtyBits.FULL_MATRIX) for (let i = 0; i < instances.length; i++) instances[i]!.reactToMatrixChange();
    if (dirty & DirtyBits.CONCATENATED_COLOR) {
      const callbacks = this.colorCallbacks;
      for (let i = 0; i < callbacks.length; i++) callbacks[i]!();
      for (let i = 0; i < instances.length; i++) instances[i]!.runColorCallbacks();
    }
    if (firstBefore && firstBefore.triggers & dirty) firstBefore.apply(this.firstBoundElement!, this, this.firstBoundAttribute);
    const bound = this.boundAttributes;
    for (let i = 0; i < boundBefore; i += 3) {
      const binding = bound[i + 2] as AttributeBinding;
      if (binding.triggers & dirty) binding.apply(bound[i] as Element, this, bound[i + 1] as string);
    }
  }

  /** Returns whether the filter chain must be rebuilt. */
  private applyOpacityAndBlend(): boolean {
    const own = this.ownElement!;
    const mode = this.object.effectiveBlendMode();
    const layer = this.object.layerColorTransform;
    if (mode >= 1) {
      if (own.getAttribute('enable-background') !== 'new') own.setAttribute('enable-background', 'new');
    } else if (this.filterGroup) {
      own.removeAttribute('enable-background');
    }
    // Browsers read "isolation" where SVG 1.1 read "enable-background": what a layer holds blends
    // only with the layer's own content.
    if (mode >= 1 !== this.isolated) {
      this.isolated = mode >= 1;
      (own as SVGElement).style.setProperty('isolation', this.isolated ? 'isolate' : '');
    }
    if (mode > 1 || (mode === 1 && !layer.isColorIdentity())) {
      if (!this.blendObject || this.blendObject.blendMode !== mode) {
        this.blendObject = this.stage.makeBlendEffect(mode);
        this.filterGroup?.removeAttribute('opacity');
        return true;
      }
      return false;
    }
    // Most objects are opaque and never need the text.
    if (layer.alphaMultiplier !== 1 || this.filterGroup) {
      const alpha = formatOpacity(layer.alphaMultiplier);
      if (alpha !== '1.000' || this.filterGroup) {
        this.ensureFilterElement();
        this.filterGroup!.setAttribute('opacity', alpha);
      }
    }
    if (this.blendObject) {
      this.blendObject = null;
      return true;
    }
    return false;
  }

  private rebuildFilterChain(): void {
    let input = 'SourceGraphic';
    if (this.filterElement) this.filterElement.replaceChildren();
    const instances: FilterInstance[] = [];
    this.filterInstances = instances;
    this.resolutionDivisor = 1;
    for (const filter of this.object.filters) {
      const instance = filter.makeInstance(this);
      instances.push(instance);
      instance.apply(input);
      input = instance.resultId;
      this.resolutionDivisor = Math.max(this.resolutionDivisor, filter.divisor);
    }
    if (this.blendObject) {
      const instance = this.blendObject.makeInstance(this);
      instance.apply(input);
      instances.push(instance);
    }
    this.updateFilterRegion();
    const filterElement = this.filterElement!;
    if (this.filterGroup) {
      if (filterElement.hasChildNodes()) this.filterGroup.setAttribute('filter', `url(#${filterElement.getAttribute('id')})`);
      else this.filterGroup.removeAttribute('filter');
      const blend = this.blendObject?.cssBlendMode ?? '';
      const style = (this.filterGroup as SVGElement).style;
      if (style.getPropertyValue('mix-blend-mode') !== blend) style.setProperty('mix-blend-mode', blend);
      this.placeInversion(this.blendObject?.invertsBackground === true);
    }
  }

  /** Far beyond the stage, where no edge of the inversions can show, in the filter group's space. */
  private placeInversionRegion(): void {
    if (!this.inversion) return;
    const margin = 20 * 4 * Math.max(this.stage.movieWidth, this.stage.movieHeight);
    const box = Bounds.of(-margin, -margin, 20 * this.stage.movieWidth + margin, 20 * this.stage.movieHeight + margin).transform(this.parentInverseFullMatrix());
    if (box.isEmpty() || !Number.isFinite(box.width() + box.height())) this.inversion.setRegion('0', '0', '0', '0');
    else this.inversion.setRegion(formatNumber(box.xmin), formatNumber(box.ymin), formatNumber(box.width()), formatNumber(box.height()));
  }

  private placeInversion(wanted: boolean): void {
    if (wanted && !this.inversion) {
      this.inversion = new BackgroundInversion(this.filterGroup!);
      this.topElement = this.inversion.wrapper;
      this.updateFilterRegion();
    } else if (!wanted && this.inversion) {
      this.inversion.remove();
      this.topElement = this.inversion.group;
      this.inversion = null;
    }
  }

  ensureFilterElement(): Element {
    if (!this.filterElement) {
      const filter = this.createElement('filter');
      filter.setAttribute('id', this.stage.nextElementId());
      this.stage.defs.appendChild(filter);
      this.filterElement = filter;
    }
    if (!this.filterGroup) {
      const group = this.createElement('g');
      const top = (this.topElement ?? this.ownElement)!;
      top.parentNode?.insertBefore(group, top);
      if (this.wrappers.length === 0) {
        const wrapper = this.createElement('g');
        top.parentNode?.insertBefore(wrapper, top);
        wrapper.appendChild(top);
        this.wrappers = [wrapper];
      }
      group.appendChild(this.wrappers[0]!);
      this.filterGroup = group;
      this.topElement = group;
    }
    return this.filterElement;
  }

  updateFilterRegion(): void {
    const filter = this.ensureFilterElement();
    if (this.filterRegionWriter?.element !== filter) this.filterRegionWriter = new AttributeWriter(filter);
    const writer = this.filterRegionWriter;
    const region = this.object.filterRegion();
    if (region.isEmpty()) {
      writer.write('width', '0');
      writer.write('height', '0');
      this.placeInversionRegion();
      return;
    }
    const width = Math.ceil(region.width() / 20);
    const height = Math.ceil(region.height() / 20);
    let resolutionWidth = width;
    let resolutionHeight = height;
    if (width * height > FULL_RESOLUTION_AREA) {
      resolutionWidth = Math.floor(width / this.resolutionDivisor);
      resolutionHeight = Math.floor(height / this.resolutionDivisor);
    }
    const local = region.clone().transform(this.parentInverseFullMatrix());
    // A filter element that changes makes the browser redo every primitive: write only what moved.
    writer.write('filterUnits', 'userSpaceOnUse');
    writer.write('x', formatNumber(local.xmin));
    writer.write('y', formatNumber(local.ymin));
    writer.write('width', formatNumber(local.width()));
    writer.write('height', formatNumber(local.height()));
    if (resolutionWidth < width) writer.write('filterRes', `${resolutionWidth} ${resolutionHeight}`);
    else writer.remove('filterRes');
    this.placeInversionRegion();
  }

  parentInverseFullMatrix(): AffineMatrix {
    return this.object.parent ? this.object.parent.inverseFullMatrix() : AffineMatrix.IDENTITY;
  }

  /** A mask is drawn only as a clip path of its outline, in the parent's group where its element would be. */
  private drawMask(): void {
    if (!this.ownElement) {
      const clipPath = this.createElement('clipPath');
      clipPath.setAttribute('id', this.stableId());
      this.maskPath = this.createElement('path');
      clipPath.appendChild(this.maskPath);
      this.ownElement = clipPath;
      this.topElement = clipPath;
    }
    const masked = this.object.maskedNode;
    const parent = this.object.parent;
    // A script mask elsewhere in the tree is clipped in the space of the masked node's parent, where
    // the wrapper that refers to it stands: through the stage and back into that parent.
    const matrix =
      masked && parent && masked.parent !== parent
        ? parent.fullMatrix().multiply(masked.parent ? masked.parent.inverseFullMatrix() : AffineMatrix.IDENTITY)
        : AffineMatrix.IDENTITY;
    const data = this.outline(matrix) || 'M 0 0';
    if (this.maskPath!.getAttribute('d') !== data) this.maskPath!.setAttribute('d', data);
  }

  /** The element that receives pointer events. */
  pointerElement(): Element | null {
    return this.topElement;
  }

  /** Path data of the filled outline in `matrix` (after the object's own matrix); empty when it has none. */
  outline(_matrix: AffineMatrix): string {
    return '';
  }

  /** Reading it clears the object's dirty bits: a mask's content is drawn only through its outline. */
  cachedOutline(matrix: AffineMatrix): string {
    if (this.object.dirtyBits !== 0 || this.outlineCache === null || !matrix.equals(this.outlineMatrix)) {
      this.outlineCache = this.outline(matrix);
      this.outlineMatrix = matrix;
      this.object.clearDirty();
    }
    return this.outlineCache;
  }

  transformText(): string {
    return this.object.matrix.toSvg();
  }

  stableId(): string {
    if (!this.stableIdValue) {
      this.stableIdValue = this.stage.nextElementId();
      this.ownElement?.setAttribute('id', this.stableIdValue);
    }
    return this.stableIdValue;
  }

  paintColor(packed: number): RgbaColor {
    return RgbaColor.unpack(packed, this.object.paintColorTransform);
  }

  /** Rewrites `attribute` and its "-opacity" partner from the paint colour on every colour change. */
  addColorCallback(element: Element, attribute: string, packed: number): void {
    if (this.colorCallbacks === NO_CALLBACKS) this.colorCallbacks = [];
    (this.colorCallbacks as Array<() => void>).push(() => writeColorAttributes(element, attribute, this.paintColor(packed)));
  }

  /** Writes a plain value, or applies a binding now and again whenever its triggers are dirty. */
  setAttributeWithBinding(element: Element, attribute: string, value: string | AttributeBinding): void {
    if (typeof value === 'string') {
      element.setAttribute(attribute, value);
      return;
    }
    this.keepBinding(element, attribute, value);
    value.apply(element, this, attribute);
  }

  /** Keeps a binding to apply again whenever its triggers are dirty, without writing it now. */
  protected keepBinding(element: Element, attribute: string, value: AttributeBinding): void {
    if (!this.firstBinding) {
      this.firstBinding = value;
      this.firstBoundElement = element;
      this.firstBoundAttribute = attribute;
    } else {
      if (this.boundAttributes === NO_BOUND_ATTRIBUTES) this.boundAttributes = [];
      (this.boundAttributes as BoundAttributes).push(element, attribute, value);
    }
  }

  /** Forgets every element so the next update draws everything again; the parent's pass drops the old ones. */
  reset(): void {
    this.removeFilterElement();
    this.topElement = null;
    this.ownElement = null;
    this.wrappers = NO_WRAPPERS;
    this.maskList = NO_MASKS;
    this.filterGroup = null;
    this.inversion = null;
    this.isolated = false;
    this.blendObject = null;
    this.filterInstances = NO_FILTER_INSTANCES;
    this.colorCallbacks = NO_CALLBACKS;
    this.firstBinding = null;
    this.firstBoundElement = null;
    this.firstBoundAttribute = '';
    this.boundAttributes = NO_BOUND_ATTRIBUTES;
    this.outlineCache = null;
    this.outlineMatrix = null;
    this.maskPath = null;
    this.object.restoreDirtyBitsEverSet();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeFilterElement();
  }

  private removeFilterElement(): void {
    this.filterElement?.remove();
    this.filterElement = null;
  }
}
