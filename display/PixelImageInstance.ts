import { Bounds } from '../graphics/Bounds.ts';
import { BoundsPair } from '../graphics/BoundsPair.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DisplayObject, type DisplayKind } from './DisplayObject.ts';
import { PixelImageRenderer } from './PixelImageRenderer.ts';
import type { Renderer } from './Renderer.ts';
import type { StageServices } from './StageServices.ts';

/** A picture whose pixels scripts change, as a display object shows it. */
export interface PixelImageSource {
  /** Pixels; 0 once the picture is gone. */
  readonly width: number;
  readonly height: number;
  /** The picture as an image address (a PNG data address), made when the renderer asks. */
  imageAddress(): string;
}

/**
 * Shows a picture that scripts paint in memory (an ActionScript 2 `attachBitmap`). The script side
 * calls `pixelsChanged` after each change; the render pass then writes the new picture once.
 *
 *     const image = new PixelImageInstance(stage, source, true);
 *     clip.addChildAtDepth(image, 1);
 *     image.pixelsChanged();
 */
export class PixelImageInstance extends DisplayObject {
  constructor(
    stage: StageServices,
    readonly source: PixelImageSource,
    readonly smoothing: boolean,
  ) {
    super(stage);
    this.markScriptControlled();
    this.markDirty(DirtyBits.DRAWING);
  }

  override displayKind(): DisplayKind {
    return 'shape';
  }

  override localBounds(): BoundsPair {
    const { width, height } = this.source;
    return new BoundsPair(width > 0 && height > 0 ? Bounds.of(0, 0, 20 * width, 20 * height) : Bounds.empty());
  }

  pixelsChanged(): void {
    this.markDirty(DirtyBits.DRAWING);
    this.invalidateBounds();
  }

  protected override makeRenderer(): Renderer {
    return new PixelImageRenderer(this);
  }
}
