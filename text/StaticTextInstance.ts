import { BoundsPair } from '../graphics/BoundsPair.ts';
import { DirtyBits } from '../display/DirtyBits.ts';
import { DisplayObject, type DisplayKind } from '../display/DisplayObject.ts';
import type { Renderer } from '../display/Renderer.ts';
import type { StageServices } from '../display/StageServices.ts';
import type { StaticTextDefinition } from './StaticTextDefinition.ts';
import { StaticTextRenderer } from './StaticTextRenderer.ts';

/** A placed static text; it has no script identity of its own. */
export class StaticTextInstance extends DisplayObject {
  declare readonly definition: StaticTextDefinition;

  constructor(stage: StageServices, definition: StaticTextDefinition, scriptObject: object | null = null) {
    super(stage, definition, scriptObject);
    // The transform always carries the text matrix, even where the placement has none.
    this.markDirty(DirtyBits.MATRIX);
  }

  override displayKind(): DisplayKind {
    return 'staticText';
  }

  override localBounds(): BoundsPair {
    return new BoundsPair(this.definition.bounds.clone());
  }

  protected override makeRenderer(): Renderer {
    return new StaticTextRenderer(this);
  }
}
