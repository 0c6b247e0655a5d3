/*
 * Checks the builders by the plain records and texts they produce. Path texts are compared
 * literally, while matrices and colour transforms are decoded again and compared as values. Movies
 * are drawn through callbacks, built, and then inspected by tag position, so the order of calls in
 * a test decides which index it reads. The last group turns a built movie's texts into table
 * references and resolves them back.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { ColorTransform } from '../../graphics/ColorTransform.ts';
import { decodeColorTransform, decodeMatrix, encodeMatrix } from '../../graphics/CompactNumber.ts';
import { resolveInternedStrings } from '../../movie/internedStrings.ts';
import { internStrings } from './internStrings.ts';
import { MovieBuilder } from './MovieBuilder.ts';
import { PathWriter } from './ShapeBuilder.ts';

// Offsets are taken from the previous point: the triangle's corners (2000, 2000), (4000, 2000) and
// (4000, 0) are stored as 2000, 2000, then 2000, 0, then 0, -2000.
describe('PathWriter', () => {
  // Texts as the movie object's readers expect them: offsets from the previous point, command
  // codes as tokens, a close that leaves the current point where it is.
  it.each([
    ['a closed triangle', (path: PathWriter) => path.moveTo(2000, 2000).lineTo(4000, 2000).lineTo(4000, 0).close(), ':00t00ta00t:a:00Tc'],
    ['a curve, both points relative to the point before it', (path: PathWriter) => path.moveTo(0, 0).curveTo(1, 1, 2, 0), ':::baab:'],
    ['a line after a close, going on from the last point', (path: PathWriter) => path.moveTo(0, 0).lineTo(1, 0).close().lineTo(2, 0), ':::aa:caa:'],
  ])('writes %s', (_name, draw, text) => {
    const path = new PathWriter();
    // The drawing calls change this writer and return it, so the callback's result can be dropped.
    draw(path);
    expect(path.text()).toBe(text);
  });
});

describe('MovieBuilder', () => {
  it('writes the top level and puts every definition before the timeline that uses it', () => {
    const movie = new MovieBuilder({ width: 475, height: 365, converterVersion: '7.3.1', as3: false });
    const box = movie.shape((shape) => shape.rect(0, 0, 100, 100, { fill: shape.solidFill(0xff0000ff) }));
    const clip = movie.sprite((timeline) => {
      for (let frame = 0; frame < 4; frame++) timeline.place(1, box).showFrame();
    });
    movie.root.label('start').place(1, clip, { name: 'clip' }).showFrame().showFrame();
    const built = movie.build();

    // Sizes go in as pixels and come out as twips: 475 * 20 = 9500 and 365 * 20 = 7300. The frame
    // count is the root's two frames; the sprite's four stay in its own record.
    expect(built).toMatchObject({
      v: '7.3.1',
      as3: false,
      version: 6,
      frameCount: 2,
      frameRate: 1,
      frameSize: { xmin: 0, xmax: 9500, ymin: 0, ymax: 7300 },
      backgroundColor: -1,
    });
    // In order: shape, sprite, label, placement and two shown frames. The definitions lead
    // although the label and placement belong to the first frame.
    expect(built.tags.map((tag) => tag.type)).toEqual([1, 7, 15, 3, 2, 2]);
    expect(built.tags[1]).toMatchObject({ id: clip, frameCount: 4 });
    expect(built.tags[3]).toEqual({ type: 3, depth: 1, id: clip, name: 'clip' });
    // The builder stores colours as signed 32-bit numbers, so the expected value needs the same `|
    // 0`: 0xff0000ff becomes -16776961.
    expect(built.tags[0]!.fillstyles).toEqual([{ type: 1, color: [0xff0000ff | 0] }]);
  });

  it('stores matrices and colour transforms as texts that read back to the same values', () => {
    const matrix = new AffineMatrix(0.75, 0, 0, 0.75, 400, -260);
    const colorTransform = new ColorTransform(0.5, 40, 1, 0, 1.25, -20, 0.5, 0);
    const movie = new MovieBuilder({ width: 10, height: 10 });
    movie.root.place(1, 1, { matrix, colorTransform }).modify(1, { characterId: 2 }).remove(1);
    // No frame was shown, so `build` appends one; that fourth tag is left out of the
    // destructuring.
    const [place, modify, remove] = movie.build().tags;

    expect(decodeMatrix(place!.matrix as string)).toEqual(matrix);
    expect(decodeColorTransform(place!.colortransform as string)).toEqual(colorTransform);
    // `toEqual` also shows that options not given leave no value behind: this record has no name
    // or matrix.
    expect(modify).toEqual({ type: 3, depth: 1, replace: true, id: 2 });
    expect(remove).toEqual({ type: 4, depth: 1 });
  });

  it('bounds a shape by its points, grown by half the line width, and fills a picture shape with its bitmap', () => {
    const movie = new MovieBuilder({ width: 10, height: 10 });
    // The builder copies the data addresses without decoding them, so these cut-off pictures are
    // enough.
    const picture = movie.bitmap({ data: 'data:image/gif;base64,R0lGODlh', width: 38, height: 20, mask: 'data:image/png;base64,iVBO' });
    const outlined = movie.shape((shape) => shape.rect(100, 200, 300, 400, { fill: shape.solidFill(-1), line: shape.lineStyle(40, -16777216) }));
    const filled = movie.pictureShape(picture);
    const tags = movie.build().tags;

    expect(tags[0]).toEqual({ type: 8, id: picture, data: 'data:image/gif;base64,R0lGODlh', width: 38, height: 20, mask: 'data:image/png;base64,iVBO' });
    // The line is 40 wide, so each side grows by 20: x runs from 100 - 20 = 80 to 400 + 20 = 420,
    // y from 180 to 620.
    expect(tags[1]!.bounds).toEqual([{ xmin: 80, xmax: 420, ymin: 180, ymax: 620 }]);
    expect(tags[2]).toMatchObject({
      id: filled,
      bounds: [{ xmin: 0, xmax: 760, ymin: 0, ymax: 400 }],
      fillstyles: [{ type: 6, bitmap: picture }],
      paths: [{ data: [':::a60g:a:00da60G:c'], fill: 0 }],
    });
    // The id is looked up before a shape is begun, so an unknown picture throws.
    expect(() => movie.pictureShape(99)).toThrow('No picture has the id 99');
  });
});

describe('internStrings', () => {
  it('shares repeated texts and texts beginning with "#", and reads back to the same movie', () => {
    const movie = new MovieBuilder({ width: 10, height: 10 });
    const matrix = new AffineMatrix(2, 0, 0, 2, 100, 100);
    movie.root.place(1, 1, { name: '#hash', matrix }).place(2, 1, { name: 'once', matrix }).showFrame();
    const plain = movie.build();
    const interned = internStrings(plain);

    // Table order is the order of first visit, and a placement's name is written before its
    // matrix. '#hash' is used once but must be in the table, or it would read as a reference.
    expect(interned.internedStrings).toEqual(['#hash', encodeMatrix(matrix)]);
    expect(interned.tags[0]).toEqual({ type: 3, depth: 1, id: 1, name: '#0', matrix: '#1' });
    expect(interned.tags[1]).toMatchObject({ name: 'once', matrix: '#1' });
    resolveInternedStrings(interned);
    // This holds only if resolving also takes the table away, since `plain` has none.
    expect(interned).toEqual(plain);
  });
});
