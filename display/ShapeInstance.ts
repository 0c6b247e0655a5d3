/*
 * Places a shape definition on the display list and holds the ratio at which its bounds are taken;
 * the drawing is left to the renderer it makes.
 */
import type { ShapeDefinition } from '../graphics/ShapeDefinition.ts';
import type { BoundsPair } from '../graphics/BoundsPair.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DisplayObject, type DisplayKind } from './DisplayObject.ts';
import type { Renderer } from './Renderer.ts';
import { ShapeRenderer } from './ShapeRenderer.ts';
import type { StageServices } from './StageServices.ts';

/** A placed vector shape; bitmaps on the timeline are shapes too. */
export class ShapeInstance extends DisplayObject {
  /**
   * `declare` narrows the type without creating a field, which could reset the value after `super`
   * returns.
   */
  declare readonly definition: ShapeDefinition;

  constructor(stage: StageServices, definition: ShapeDefinition, scriptObject: object | null = null) {
    super(stage, definition, scriptObject);
  }

  override displayKind(): DisplayKind {
    return 'shape';
  }

  override localBounds(): BoundsPair {
    return this.definition.boundsAt(this.ratio());
  }

  override setRatio(ratio: number): void {
    // An unchanged ratio must not mark the shape dirty, or it would be drawn again for nothing.
    if (ratio === this.ratioValue) return;
    this.markDirty(DirtyBits.RATIO);
    this.invalidateBounds();
    this.ratioValue = ratio;
  }

  protected override makeRenderer(): Renderer {
    return new ShapeRenderer(this);
  }
}
