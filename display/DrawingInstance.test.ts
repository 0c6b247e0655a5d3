/*
 * Runs script drawing commands by name and checks what they leave in the drawing's definition, its
 * dirty bits and, after a stage render, the clip's SVG paths. Each test builds its own scene, so
 * no state passes between them. Command arguments are pixels, while expected coordinates are
 * twips, 20 to a pixel.
 */
import { describe, expect, it } from 'vitest';
import { DRAWING_LAYER_DEPTH } from './DepthList.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DisplayContainer } from './DisplayContainer.ts';
import { DrawingInstance } from './DrawingInstance.ts';
import { FakeStage } from '../test/support/fakeStage.ts';

function drawingScene() {
  const stage = new FakeStage();
  const clip = new DisplayContainer(stage);
  stage.addChildAtDepth(clip, -16384);
  const drawing = new DrawingInstance(stage);
  clip.addChildAtDepth(drawing, DRAWING_LAYER_DEPTH);
  stage.render();
  return { stage, clip, drawing };
}

const paths = (clip: DisplayContainer) => Array.from(clip.renderer!.ownElement!.querySelectorAll('path')).map((path) => path.getAttribute('d'));

describe('drawing instance', () => {
  it('each change rebuilds the shape from every edge drawn so far', () => {
    const { stage, clip, drawing } = drawingScene();
    drawing.runCommand('lineStyle', [1, 0xff0000]);
    drawing.runCommand('lineTo', [100, 0]);
    expect(drawing.dirtyBits & DirtyBits.DRAWING).toBeTruthy();
    stage.render();
    // With no moveTo first, the path starts at the origin; 100 pixels become 2000 twips.
    expect(paths(clip)).toEqual(['M 0 0 L 2000 0']);
    const path = clip.renderer!.ownElement!.querySelector('path')!;
    expect([path.getAttribute('stroke'), path.getAttribute('stroke-width'), path.getAttribute('fill')]).toEqual(['rgb(255,0,0)', '20', 'none']);
    drawing.runCommand('lineTo', [100, 50]);
    stage.render();
    // The second edge extends the existing path instead of adding another one.
    expect(paths(clip)).toEqual(['M 0 0 L 2000 0 L 2000 1000']);
  });

  it('bounds follow the paths and a clear empties them', () => {
    const { drawing } = drawingScene();
    drawing.runCommand('beginFill', [0x00ff00, 50]);
    drawing.runCommand('drawRect', [10, 10, 20, 30]);
    // Horizontally the box runs from 10 to 10 + 20 = 30 pixels, so 200 to 600 twips; vertically
    // from 10 to 40 pixels, so 200 to 800.
    expect(drawing.bounds().drawing).toMatchObject({ xmin: 200, ymin: 200, xmax: 600, ymax: 800 });
    drawing.runCommand('clear', []);
    expect(drawing.bounds().drawing.isEmpty()).toBe(true);
    expect(drawing.definition.fillStyles).toEqual([]);
  });

  it('unknown names and missing arguments change nothing; the timeline leaves the drawing to scripts', () => {
    const { drawing } = drawingScene();
    drawing.clearDirty();
    expect(drawing.runCommand('drawTriangles', [1, 2])).toBe(false);
    // The name is known, so the result is true even though the missing y makes the command change
    // nothing.
    expect(drawing.runCommand('moveTo', [1])).toBe(true);
    expect(drawing.dirtyBits).toBe(0);
    expect(drawing.isScriptControlled()).toBe(true);
  });

  it('sits below every depth without being counted, and a copy draws on by itself', () => {
    const { stage, clip, drawing } = drawingScene();
    expect(clip.childCount()).toBe(0);
    const timelineChild = new DrawingInstance(stage);
    clip.addChildAtDepth(timelineChild, -16383);
    stage.render();
    // The layer must stay the first child element, because SVG paints earlier siblings underneath
    // later ones.
    expect(clip.renderer!.ownElement!.firstElementChild).toBe(drawing.renderer!.topElement);
    drawing.runCommand('beginFill', [0]);
    drawing.runCommand('lineTo', [5, 0]);
    const copy = drawing.copy();
    // If the copy shared its path records, this edge would also appear in the original's data.
    copy.runCommand('lineTo', [5, 5]);
    expect(drawing.definition.paths[0]!.data.start.svgData()).toBe('M 0 0 L 100 0');
    expect(copy.definition.paths[0]!.data.start.svgData()).toBe('M 0 0 L 100 0 L 100 100');
  });
});
