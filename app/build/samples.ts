// `npm run samples`: draws every page's pictures, builds its sample movie and writes it to
// app/movies/N.json, where `npm run pages` picks it up. A real movie object (or a converted SWF)
// put in place of one of these files takes its place on the next page build.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { moviesFolder } from './appPaths.ts';
import { BrowserPictureEncoder } from './BrowserPictureEncoder.ts';
import { encodeGif } from './encodeGif.ts';
import { internStrings } from './internStrings.ts';
import { PAGE_COUNT, sampleDesign } from './sampleDesign.ts';
import { buildSampleMovie, type SamplePictures } from './sampleMovie.ts';
import { badgePicture, portraitMask, portraitPicture, scenePicture } from './samplePictures.ts';

const JPEG_QUALITY = 0.8;

async function drawPictures(page: number, encoder: BrowserPictureEncoder): Promise<SamplePictures> {
  const design = sampleDesign(page);
  const gif = Buffer.from(encodeGif(badgePicture(design))).toString('base64');
  const pictures: SamplePictures = {
    sceneJpeg: await encoder.jpeg(scenePicture(design), JPEG_QUALITY),
    badgeGif: `data:image/gif;base64,${gif}`,
  };
  if (design.maskedPortrait) {
    pictures.portraitJpeg = await encoder.jpeg(portraitPicture(design), JPEG_QUALITY);
    pictures.portraitMask = await encoder.png(portraitMask());
  }
  return pictures;
}

async function main(): Promise<void> {
  await mkdir(moviesFolder, { recursive: true });
  const encoder = await BrowserPictureEncoder.open();
  try {
    for (let page = 1; page <= PAGE_COUNT; page++) {
      const movie = internStrings(buildSampleMovie(sampleDesign(page), await drawPictures(page, encoder)));
      await writeFile(path.join(moviesFolder, `${page}.json`), JSON.stringify(movie) + '\n');
    }
  } finally {
    await encoder.close();
  }
  process.stdout.write(`Wrote ${PAGE_COUNT} sample movies to ${path.relative(process.cwd(), moviesFolder) || '.'}\n`);
}

await main();
