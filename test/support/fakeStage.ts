// A small Stage stand-in and a leaf kind for tests of the display list and its renderers.

import { JSDOM } from 'jsdom';
import type { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { Bounds } from '../../graphics/Bounds.ts';
import { formatNumber } from '../../graphics/numberText.ts';
import { SVG_NS } from '../../platform/Platform.ts';
import type { PlatformFlags } from '../../platform/PlatformFlags.ts';
import { DefaultScriptHost } from '../../player/DefaultScriptHost.ts';
import type { ScriptHost } from '../../display/ScriptHost.ts';
import { BoundsPair } from '../../graphics/BoundsPair.ts';
import { DisplayContainer } from '../../display/DisplayContainer.ts';
import { DisplayObject, type DisplayKind } from '../../display/DisplayObject.ts';
import { ElementIdGenerator } from '../../display/ElementIds.ts';
import type { FilterHost, FilterInstance, FilterObject } from '../../display/FilterEffect.ts';
import type { InteractiveObject } from '../../display/InteractiveObject.ts';
import { Renderer } from '../../display/Renderer.ts';
import type { StageServices } from '../../display/StageServices.ts';

export interface FakeStageOptions {
  svgFilters?: boolean;
  movieWidth?: number;
  movieHeight?: number;
  host?: ScriptHost;
}

/**
 * Plays both parts of the real Stage: the root container of the display list and the services its
 * nodes ask for. What nodes request, such as sounds and listeners, is only recorded for tests to
 * inspect.
 */
export class FakeStage extends DisplayContainer implements StageServices {
  readonly document: Document;
  readonly defs: Element;
  readonly svgRoot: Element;
  readonly flags: PlatformFlags;
  readonly host: ScriptHost;
  readonly movieWidth: number;
  readonly movieHeight: number;
  readonly version = 6;
  rootInstance: DisplayObject | null = null;
  dirty = false;
  readonly soundsStarted: number[] = [];
  readonly listenersAttached: Element[] = [];
  private readonly ids = new ElementIdGenerator();

  constructor(options: FakeStageOptions = {}) {
    super(null, null, null, 'stage');
    // Each stage gets a document of its own, so elements from one test cannot turn up in another.
    this.document = new JSDOM('<!DOCTYPE html><html><body></body></html>').window.document;
    this.svgRoot = this.document.createElementNS(SVG_NS, 'svg');
    this.defs = this.document.createElementNS(SVG_NS, 'defs');
    this.svgRoot.appendChild(this.defs);
    this.document.body.appendChild(this.svgRoot);
    // `??` keeps an explicit false, so a test can switch the filters off; only a missing option
    // becomes true.
    this.flags = { nonWebKit: false, rasterFallback: false, imageRotateQuirk: false, tiledBitmapFallback: false, svgFilters: options.svgFilters ?? true };
    this.host = options.host ?? new DefaultScriptHost();
    this.movieWidth = options.movieWidth ?? 550;
    this.movieHeight = options.movieHeight ?? 400;
    // Comes last because the fields of this class, the host among them, are not set until after
    // super returns.
    this.initScriptObject();
  }

  override displayKind(): DisplayKind {
    return 'stage';
  }

  nextElementId(): string {
    return this.ids.next();
  }

  startSound(soundId: number): void {
    this.soundsStarted.push(soundId);
  }

  makeBlendEffect(mode: number): FilterObject {
    // An effect with an empty margin: it leaves bounds as they are and only carries the blend mode
    // along.
    return new FakeFilter('feComponentTransfer', Bounds.of(0, 0, 0, 0), 1, mode);
  }

  attachPointerListeners(element: Element, _node: InteractiveObject): () => void {
    this.listenersAttached.push(element);
    return () => {
      // Looked up when the detach function runs, since earlier removals may have shifted the
      // positions. If the element is no longer listed, nothing happens.
      const index = this.listenersAttached.indexOf(element);
      if (index >= 0) this.listenersAttached.splice(index, 1);
    };
  }

  /** What the Stage does when the scene is dirty: the colour pass, then the render pass. */
  render(): Element {
    this.updateColorTransforms();
    const renderer = this.renderer!;
    renderer.update(0);
    const element = renderer.topElement!;
    // A top element that already has a parent stays where it is; a new one goes in front of the
    // defs.
    if (!element.parentNode) this.svgRoot.insertBefore(element, this.defs);
    return element;
  }
}

/** Puts each node into the one before it: the first at level 0 of the stage, the others at depth 0. */
export function nestChain(stage: FakeStage, nodes: readonly DisplayContainer[], leaf?: DisplayObject): void {
  let parent: DisplayContainer = stage;
  for (const node of nodes) {
    // -16384 is the depth of level 0, where a root movie stands; nodes further down the chain sit
    // at depth 0 of their parent.
    parent.addChildAtDepth(node, parent === stage ? -16384 : 0);
    parent = node;
  }
  // The leaf goes into the last node, or straight into the stage when the list is empty.
  if (leaf) parent.addChildAtDepth(leaf, 0);
}

/** A filter that writes one primitive of the given kind and grows bounds by a fixed margin. */
export class FakeFilter implements FilterObject {
  constructor(
    private readonly primitive: string,
    private readonly marginBox: Bounds,
    readonly divisor = 1,
    readonly blendMode?: number,
  ) {}

  margin(): Bounds {
    // A copy, so a caller that grows the returned box does not change the filter.
    return this.marginBox.clone();
  }

  makeInstance(host: FilterHost): FilterInstance {
    // The name is fixed once per instance, so a following filter can refer to it as its input, and
    // two instances of the same filter do not collide.
    const resultId = host.stage.nextElementId();
    return {
      resultId,
      // Appends the primitive at the end of the filter element, so the order of the apply calls is
      // the order of the chain.
      apply: (input: string) => {
        const element = host.stage.document.createElementNS(SVG_NS, this.primitive);
        element.setAttribute('in', input);
        element.setAttribute('result', resultId);
        host.ensureFilterElement().appendChild(element);
      },
      // The primitive depends on neither colour nor matrix, so both callbacks have nothing to do.
      runColorCallbacks: () => {},
      reactToMatrixChange: () => {},
    };
  }
}

/** A leaf drawn as one filled rectangle, standing in for shapes. */
export class RectInstance extends DisplayObject {
  constructor(
    stage: StageServices,
    readonly box: Bounds = Bounds.of(0, 0, 200, 200),
    readonly fill = 0xff336699,
    readonly kind: DisplayKind = 'shape',
  ) {
    super(stage);
  }

  override displayKind(): DisplayKind {
    return this.kind;
  }

  override localBounds(): BoundsPair {
    // Cloned so that callers may transform the result without moving the rectangle itself.
    return new BoundsPair(this.box.clone());
  }

  protected override makeRenderer(): Renderer {
    return new RectRenderer(this);
  }
}

class RectRenderer extends Renderer {
  /**
   * `declare` narrows the inherited field's type without creating a new field, which could
   * overwrite the value set by the base constructor.
   */
  declare readonly object: RectInstance;

  protected override buildElement(): Element {
    const rect = this.createElement('rect');
    const { box } = this.object;
    rect.setAttribute('x', formatNumber(box.xmin));
    rect.setAttribute('y', formatNumber(box.ymin));
    rect.setAttribute('width', formatNumber(box.width()));
    rect.setAttribute('height', formatNumber(box.height()));
    // The fill is the one attribute not written directly: it is registered with its raw colour,
    // which leaves the colour pass to supply the value.
    this.addColorCallback(rect, 'fill', this.object.fill);
    return rect;
  }

  override outline(matrix: AffineMatrix): string {
    const m = this.object.matrix.multiply(matrix);
    const { box } = this.object;
    // All four corners are transformed, as a rotated or skewed box is no longer upright. They go
    // round the edge in order; any other order would make the outline cross itself.
    const corners = [
      m.transformPoint(box.xmin, box.ymin),
      m.transformPoint(box.xmax, box.ymin),
      m.transformPoint(box.xmax, box.ymax),
      m.transformPoint(box.xmin, box.ymax),
    ];
    return `M ${corners.map((p) => `${formatNumber(p.x)} ${formatNumber(p.y)}`).join(' L ')} Z`;
  }
}
