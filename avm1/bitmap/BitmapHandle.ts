// What a BitmapData instance holds: its pixels (none once disposed) and the display objects that
// show them, which it tells about every change so that the next render draws the new picture.

import type { PixelImageInstance, PixelImageSource } from '../../display/PixelImageInstance.ts';
import type { RasterFactory } from '../../platform/Platform.ts';
import { unpremultiply, type BitmapPixels } from './BitmapPixels.ts';

export class BitmapHandle implements PixelImageSource {
  private shownBy: PixelImageInstance[] = [];
  private address: string | null = null;

  constructor(
    public pixels: BitmapPixels | null,
    private readonly raster: RasterFactory | null = null,
  ) {}

  get width(): number {
    return this.pixels?.width ?? 0;
  }

  get height(): number {
    return this.pixels?.height ?? 0;
  }

  show(image: PixelImageInstance): void {
    this.shownBy = this.shownBy.filter((node) => !node.isDestroyed());
    this.shownBy.push(image);
  }

  changed(): void {
    this.address = null;
    if (this.shownBy.length === 0) return;
    this.shownBy = this.shownBy.filter((node) => !node.isDestroyed());
    for (const node of this.shownBy) node.pixelsChanged();
  }

  /** A PNG of the pixels made on the host's raster surface, kept until the next change; "" without one. */
  imageAddress(): string {
    if (this.address !== null) return this.address;
    const pixels = this.pixels;
    const surface = pixels ? this.raster?.create(pixels.width, pixels.height) : null;
    if (!pixels || !surface) return (this.address = '');
    const context = surface.context();
    const image = context.createImageData(pixels.width, pixels.height);
    const bytes = image.data;
    for (let i = 0; i < pixels.data.length; i++) {
      const stored = pixels.data[i]!;
      const argb = pixels.transparent ? unpremultiply(stored) : stored | 0xff000000;
      bytes[4 * i] = (argb >>> 16) & 255;
      bytes[4 * i + 1] = (argb >>> 8) & 255;
      bytes[4 * i + 2] = argb & 255;
      bytes[4 * i + 3] = argb >>> 24;
    }
    context.putImageData(image, 0, 0);
    this.address = surface.toPngAddress();
    return this.address;
  }
}
