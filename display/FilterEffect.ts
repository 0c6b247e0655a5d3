import type { AffineMatrix } from '../graphics/AffineMatrix.ts';
import type { Bounds } from '../graphics/Bounds.ts';
import type { DisplayObject } from './DisplayObject.ts';
import type { StageServices } from './StageServices.ts';

/** What a renderer offers the filter instances that write primitives into its filter element. */
export interface FilterHost {
  readonly object: DisplayObject;
  readonly stage: StageServices;
  /** The renderer's "filter" element in the scene defs, made (with its group) on first request. */
  ensureFilterElement(): Element;
  /** The space of the filter group, which lies in the parent's coordinates. */
  parentInverseFullMatrix(): AffineMatrix;
}

/**
 * One entry of a display object's filter list, or the blend stage made for its blend mode. Movie
 * objects get theirs from `filterFromRecord`; script filter classes make them directly and hand the
 * list to `DisplayObject.setFilters`, reading the clamped settings back from the effect:
 *
 *     node.setFilters([new BlurEffect(4, 4, 1), new DropShadowEffect({ distance: 4, angle: Math.PI / 4, color: 0xff000000 })]);
 *
 * `ColorMatrixEffect.fromRecordMatrix` takes offsets in colour units (0..255), as ActionScript gives them.
 */
export interface FilterObject {
  /** Box in stage twips by which the drawing box grows (negative minima grow it to the left and top). */
  margin(): Bounds;
  /** 1, or 2 when a large filter region may be computed at half resolution. */
  readonly divisor: number;
  /** Set only on blend stages: the blend mode they draw. */
  readonly blendMode?: number;
  /** Set only on blend stages that leave the blending to the filter group's CSS `mix-blend-mode`. */
  readonly cssBlendMode?: string | null;
  /** Set on a CSS subtract: the renderer inverts the background before and after the object. */
  readonly invertsBackground?: boolean;
  makeInstance(host: FilterHost): FilterInstance;
}

/** The primitives one filter wrote for one renderer, and how they follow later changes. */
export interface FilterInstance {
  readonly resultId: string;
  /** Appends the primitives, reading `input` ("SourceGraphic" or an earlier result id). */
  apply(input: string): void;
  /** Rewrites colour-dependent attributes after the concatenated colour transform changed. */
  runColorCallbacks(): void;
  /** Called when the object's full matrix changed: rewrites scale-dependent attributes. */
  reactToMatrixChange(): void;
}
