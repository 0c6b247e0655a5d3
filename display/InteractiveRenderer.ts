/*
 * Ties pointer listeners to the life of the drawn element: an update attaches them when the input
 * bit is dirty and input is on, and reset or destroy detaches them.
 */
import { DirtyBits } from './DirtyBits.ts';
import type { InteractiveObject } from './InteractiveObject.ts';
import { Renderer } from './Renderer.ts';

/** Attaches the input layer's pointer listeners once the object takes pointer input. */
export abstract class InteractiveRenderer extends Renderer {
  private detachListeners: (() => void) | null = null;

  constructor(override readonly object: InteractiveObject) {
    super(object);
  }

  protected override drawUpdate(flags: number): void {
    super.drawUpdate(flags);
    // The bit can still be read after the base drawing, because `update` clears the dirty bits
    // last.
    if (this.object.dirtyBits & DirtyBits.INPUT && this.object.inputEnabled) {
      const element = this.pointerElement();
      if (element) {
        // The previous listeners go first, or one pointer event could be delivered twice.
        this.removeListeners();
        this.detachListeners = this.stage.attachPointerListeners(element, this.object);
      }
    }
  }

  private removeListeners(): void {
    this.detachListeners?.();
    this.detachListeners = null;
  }

  override reset(): void {
    this.removeListeners();
    super.reset();
  }

  override destroy(): void {
    this.removeListeners();
    super.destroy();
  }
}
