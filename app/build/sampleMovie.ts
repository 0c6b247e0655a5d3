// One sample movie of the app's common form: 475 × 365 pixels at one frame a second, a two-frame
// root, a JPEG landscape and a GIF badge drawn through bitmap fills, a portrait that is either a
// JPEG with an alpha mask or a drawn sun, and named four-frame sprites nested in each other.
// Its scripts: the root notes its page on the global object and, on its last frame, steps back to
// the first and stays; the walking badge stops at its third frame once loaded; the blinker, once
// past its last frame, plays on from its second.

import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { ColorTransform } from '../../graphics/ColorTransform.ts';
import type { MovieObject } from '../../convert/movieRecords.ts';
import { EventType } from '../../display/EventType.ts';
import { ActionCode, callFunction, callMethod, ifEqual, op, push, setMember, variable, type ActionRecord } from './actionRecords.ts';
import { MovieBuilder, TWIPS_PER_PIXEL as TWIPS, type PictureData } from './MovieBuilder.ts';
import { isNewerPage, LAYOUT, MOVIE_HEIGHT, MOVIE_WIDTH, packRgb, type Box, type SampleDesign } from './sampleDesign.ts';

/** Data addresses of a page's pictures; the mask only for a masked portrait. */
export interface SamplePictures {
  sceneJpeg: string;
  badgeGif: string;
  portraitJpeg?: string;
  portraitMask?: string;
}

function at(x: number, y: number, scale = 1): AffineMatrix {
  return new AffineMatrix(scale, 0, 0, scale, x * TWIPS, y * TWIPS);
}

function picture(data: string, box: Box, mask?: string): PictureData {
  return mask === undefined ? { data, width: box.width, height: box.height } : { data, width: box.width, height: box.height, mask };
}

function twips(box: Box): [number, number, number, number] {
  return [box.x * TWIPS, box.y * TWIPS, box.width * TWIPS, box.height * TWIPS];
}

/** The walker's frame (from 0) at which its load handler stops it. */
export const WALKER_STOP_FRAME = 2;

function sampleScripts(page: number): { rootFirst: ActionRecord[]; rootLast: ActionRecord[]; walkerLoad: ActionRecord[]; blinkerEnterFrame: ActionRecord[] } {
  const onLastFrame = (body: ActionRecord[]) => ifEqual(variable('_currentframe'), variable('_totalframes'), body);
  // this._totalframes - 1: the third of the walker's four frames.
  const thirdFrame = [...variable('this'), ...push('_totalframes'), op(ActionCode.GET_MEMBER), ...push(1), op(ActionCode.SUBTRACT)];
  return {
    rootFirst: [...variable('_global'), ...setMember('samplePage', page)],
    rootLast: onLastFrame([op(ActionCode.PREVIOUS_FRAME)]),
    walkerLoad: callMethod(variable('this'), 'gotoAndStop', thirdFrame),
    blinkerEnterFrame: onLastFrame(callFunction('gotoAndPlay', push(2))),
  };
}

export function buildSampleMovie(design: SampleDesign, pictures: SamplePictures): MovieObject {
  const newer = isNewerPage(design.page);
  const movie = new MovieBuilder({
    width: MOVIE_WIDTH,
    height: MOVIE_HEIGHT,
    frameRate: 1,
    version: 6,
    backgroundColor: -1,
    fileSize: 24000 + design.page * 285,
    converterVersion: newer ? '7.3.1' : '5.4.0',
    ...(newer ? { as3: false } : {}),
  });

  const scene = movie.bitmap(picture(pictures.sceneJpeg, LAYOUT.scenePicture));
  const badge = movie.bitmap(picture(pictures.badgeGif, LAYOUT.badge));
  const masked = design.maskedPortrait && pictures.portraitJpeg !== undefined;
  const portrait = masked ? movie.bitmap(picture(pictures.portraitJpeg!, LAYOUT.portrait, pictures.portraitMask)) : undefined;

  const backdrop = movie.shape((shape) => {
    shape.rect(0, 0, MOVIE_WIDTH * TWIPS, MOVIE_HEIGHT * TWIPS, { fill: shape.solidFill(packRgb(design.sky)) });
    shape.rect(...twips(LAYOUT.lane), { fill: shape.solidFill(packRgb(design.ground)) });
  });
  const sceneShape = movie.pictureShape(scene);
  const badgeShape = movie.pictureShape(badge);
  const portraitShape =
    portrait !== undefined
      ? movie.pictureShape(portrait)
      : movie.shape((shape) => {
          const [x, y, width, height] = twips(LAYOUT.portrait);
          const inset = width * 0.14;
          shape.ellipse(x + inset, y + inset, width - 2 * inset, height - 2 * inset, {
            fill: shape.solidFill(packRgb(design.sun)),
            line: shape.lineStyle(80, packRgb(design.accent)),
          });
        });
  // A strip of small badges: the GIF again, tiled by a repeating fill at a quarter of its size.
  const border = movie.shape((shape) => {
    const [x, y, width, height] = twips(LAYOUT.border);
    const fill = shape.bitmapFill(badge, { repeat: true, matrix: new AffineMatrix(TWIPS / 4, 0, 0, TWIPS / 4, x, y) });
    shape.rect(x, y, width, height, { fill });
  });

  const bannerShape = movie.shape((shape) => {
    const [x, y, width, height] = twips(LAYOUT.banner);
    const cut = 300;
    shape.polygon(
      [
        [x + cut, y],
        [x + width - cut, y],
        [x + width, y + cut],
        [x + width, y + height - cut],
        [x + width - cut, y + height],
        [x + cut, y + height],
        [x, y + height - cut],
        [x, y + cut],
      ],
      { fill: shape.solidFill(packRgb(design.bannerFill)), line: shape.lineStyle(60, packRgb(design.accent)) },
    );
    const dot = shape.solidFill(packRgb(design.accent, 200));
    for (let i = 0; i < 3; i++) shape.ellipse(x + 1200 + i * 2800, y + height / 2 - 500, 1000, 1000, { fill: dot });
  });
  const banner = movie.sprite((timeline) => timeline.place(1, bannerShape).showFrame());

  const walker = movie.sprite((timeline) => {
    timeline.place(1, badgeShape, { matrix: at(20, 12, 0.75) }).showFrame();
    for (let frame = 1; frame < 4; frame++) timeline.modify(1, { matrix: at(20 + frame * design.stride, 12, 0.75) }).showFrame();
  });

  const dotShape = movie.shape((shape) => shape.ellipse(0, 0, 800, 800, { fill: shape.solidFill(packRgb(design.accent)) }));
  const diamondShape = movie.shape((shape) =>
    shape.polygon([[400, 0], [800, 400], [400, 800], [0, 400]], { fill: shape.solidFill(packRgb(design.badgeFill)) }),
  );
  const blinker = movie.sprite((timeline) => {
    timeline.place(1, dotShape).showFrame();
    timeline.modify(1, { colorTransform: new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0) }).showFrame();
    // Naming a new shape over a shape swaps the instance.
    timeline.modify(1, { characterId: diamondShape }).showFrame();
    timeline.modify(1, { characterId: dotShape, colorTransform: new ColorTransform(1, 40, 1, 40, 1, 40, 1, 0) }).showFrame();
  });

  const scripts = sampleScripts(design.page);
  const story = movie.sprite((timeline) => {
    timeline.place(1, walker, { name: 'walker', clipActions: [{ events: EventType.LOAD, actions: scripts.walkerLoad }] });
    timeline.place(2, blinker, { name: 'blinker', matrix: at(400, 30), clipActions: [{ events: EventType.ENTER_FRAME, actions: scripts.blinkerEnterFrame }] }).showFrame();
    for (let frame = 1; frame < 4; frame++) timeline.modify(2, { matrix: at(400, 30 + (frame % 2) * 14) }).showFrame();
  });

  const { root } = movie;
  root.label('intro');
  root.actions(scripts.rootFirst);
  root.place(1, backdrop);
  root.place(2, sceneShape, { matrix: at(LAYOUT.scenePicture.x, LAYOUT.scenePicture.y) });
  root.place(3, badgeShape, { matrix: at(LAYOUT.badge.x, LAYOUT.badge.y) });
  root.place(4, portraitShape, portrait !== undefined ? { matrix: at(LAYOUT.portrait.x, LAYOUT.portrait.y) } : {});
  root.place(5, banner, { name: 'banner' });
  root.place(6, border);
  root.place(7, story, { name: 'story', matrix: at(LAYOUT.lane.x, LAYOUT.lane.y) });
  root.showFrame();
  root.label('loop');
  root.actions(scripts.rootLast);
  root.modify(5, { colorTransform: new ColorTransform(0.8, 50, 0.8, 50, 0.8, 50, 1, 0) });
  root.showFrame();
  return movie.build();
}
