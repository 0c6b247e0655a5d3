import { DirtyBits } from './DirtyBits.ts';
import { ShapeRenderer } from './ShapeRenderer.ts';

/** A drawn shape changes by whole records, so every change of the drawing builds it again. */
export class DrawingRenderer extends ShapeRenderer {
  protected override copiesDrawing(): boolean {
    return false;
  }

  protected override drawUpdate(flags: number): void {
    if (this.object.dirtyBits & DirtyBits.DRAWING) this.reset();
    super.drawUpdate(flags);
  }
}
