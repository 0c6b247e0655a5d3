import { ShapeDrawing, type DrawingChange } from '../graphics/ShapeDrawing.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DrawingRenderer } from './DrawingRenderer.ts';
import type { DisplayKind } from './DisplayObject.ts';
import type { Renderer } from './Renderer.ts';
import { ShapeInstance } from './ShapeInstance.ts';
import type { StageServices } from './StageServices.ts';

type DrawingCommand = (drawing: ShapeDrawing, args: readonly unknown[]) => DrawingChange;

const num = (value: unknown): number => value as number;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The drawing calls scripts make, by their ActionScript names. A missing required argument draws nothing. */
const COMMANDS: ReadonlyMap<string, DrawingCommand> = new Map<string, DrawingCommand>([
  ['moveTo', (d, a) => d.moveTo(num(a[0]), num(a[1]))],
  ['lineTo', (d, a) => d.lineTo(num(a[0]), num(a[1]))],
  ['curveTo', (d, a) => d.curveTo(num(a[0]), num(a[1]), num(a[2]), num(a[3]))],
  ['lineStyle', (d, a) => d.lineStyle(num(a[0]), num(a[1]), num(a[2]), a[3], a[4], text(a[5]), text(a[6]), num(a[7]))],
  ['beginFill', (d, a) => d.beginFill(num(a[0]), num(a[1]))],
  ['endFill', (d) => d.endFill()],
  ['clear', (d) => d.clear()],
  ['drawRect', (d, a) => d.drawRect(num(a[0]), num(a[1]), num(a[2]), num(a[3]))],
  ['drawCircle', (d, a) => d.drawCircle(num(a[0]), num(a[1]), num(a[2]))],
  ['drawEllipse', (d, a) => d.drawEllipse(num(a[0]), num(a[1]), num(a[2]), num(a[3]))],
  ['drawRoundRect', (d, a) => d.drawRoundRect(num(a[0]), num(a[1]), num(a[2]), num(a[3]), num(a[4]), num(a[5]))],
]);

/**
 * A shape that scripts draw at run time. A movie clip gets one as its drawing layer on its first
 * drawing call (`sprite.adoptDrawingLayer(new DrawingInstance(stage))`); an ActionScript 3 `Shape` is one.
 * Script faces convert their arguments to numbers and texts (pixels; alpha as a percentage, so the
 * ActionScript 3 face multiplies its 0..1 alpha by 100 and turns `drawEllipse`'s box into centre and radii)
 * and forward each call by name:
 *
 *     layer.runCommand('lineStyle', [1, 0xff0000]);
 *     layer.runCommand('lineTo', [100, 0]);
 */
export class DrawingInstance extends ShapeInstance {
  readonly drawing: ShapeDrawing;

  constructor(stage: StageServices, drawing: ShapeDrawing = new ShapeDrawing(), scriptObject: object | null = null) {
    super(stage, drawing.definition, scriptObject);
    this.drawing = drawing;
    // The timeline never applies place tags to a drawing.
    this.markScriptControlled();
  }

  override displayKind(): DisplayKind {
    return 'drawing';
  }

  /** Runs the drawing command of that name; returns false for a name that is no drawing command. */
  runCommand(name: string, args: readonly unknown[]): boolean {
    const command = COMMANDS.get(name);
    if (!command) return false;
    this.changed(command(this.drawing, args));
    return true;
  }

  /** The duplicate of a clip draws a deep copy of this drawing. */
  copy(): DrawingInstance {
    return new DrawingInstance(this.stage, this.drawing.copy());
  }

  private changed(change: DrawingChange): void {
    if (change === 'none') return;
    this.definition.dropOutline();
    this.markDirty(DirtyBits.DRAWING);
    // Ending a fill can add the edge back to the subpath start, so styles calls count too.
    this.invalidateBounds();
  }

  protected override makeRenderer(): Renderer {
    return new DrawingRenderer(this);
  }
}
