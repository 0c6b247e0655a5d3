// A bitmap character: its picture goes into the shared definitions once as an "image" element that
// every bitmap fill refers to by id, and the movie waits for the picture before it starts.

import type { DisplayObject } from '../display/DisplayObject.ts';
import type { StageServices } from '../display/StageServices.ts';
import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import type { BitmapSource } from '../graphics/BitmapSource.ts';
import { Bounds } from '../graphics/Bounds.ts';
import { ClippedBitmapFill } from '../graphics/ClippedBitmapFill.ts';
import { MorphValue } from '../graphics/MorphValue.ts';
import { PathRecord } from '../graphics/PathRecord.ts';
import { PathCommand, ShapePath } from '../graphics/ShapePath.ts';
import { SVG_NS, XLINK_NS, type DecodedImage, type ImageDecoder, type RasterFactory } from '../platform/Platform.ts';
import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import type { Stage } from '../player/Stage.ts';
import type { CharacterDictionary } from './CharacterDictionary.ts';
import { Definition } from './Definition.ts';
import { ShapeCharacter } from './ShapeCharacter.ts';
import type { SpriteDefinition } from './SpriteDefinition.ts';

/** What preparing a bitmap needs from the Stage. */
export interface BitmapLoadHost {
  readonly document: Document;
  readonly flags: PlatformFlags;
  readonly platform: {
    readonly images: ImageDecoder;
    readonly raster: RasterFactory | null;
    readonly usingMocks: boolean;
  };
  nextElementId(): string;
  beginLoad(): void;
  endLoad(): void;
}

export interface BitmapFields {
  id: number;
  /** The picture as a data URL. */
  data: string;
  /** A second picture whose alpha channel becomes the bitmap's alpha. */
  mask: string | null;
  /** Size in pixels. */
  width: number;
  height: number;
}

export class BitmapDefinition extends Definition implements BitmapSource {
  readonly data: string;
  readonly mask: string | null;
  readonly width: number;
  readonly height: number;
  /** The "image" element in the shared definitions; made by prepare. */
  imageElement: SVGImageElement | null = null;
  /** The image element's id, by which fills refer to it as "#" id; null until prepared. */
  imageElementId: string | null = null;
  /** The decoded picture once loaded (the merged one for a masked bitmap), for raster painting. */
  rasterImage: DecodedImage | null = null;
  /** The dictionary this bitmap was registered in. */
  dictionary: CharacterDictionary | null = null;
  /** The rectangle filled with this bitmap that timeline placements show; made on first placement. */
  placementShape: ShapeCharacter | null = null;
  private rasterFactory: RasterFactory | null = null;

  constructor(fields: BitmapFields) {
    super(fields.id);
    this.data = fields.data;
    this.mask = fields.mask;
    this.width = fields.width;
    this.height = fields.height;
  }

  override register(timeline: SpriteDefinition, stage: Stage, dictionary: CharacterDictionary, frameIndex: number): void {
    super.register(timeline, stage, dictionary, frameIndex);
    this.dictionary = dictionary;
  }

  /** A bitmap on the timeline is a shape: a new instance of the one rectangle filled with it. */
  override createInstance(stage: StageServices, key: string, scriptObject: object | null = null): DisplayObject | null {
    this.placementShape ??= this.makePlacementShape(stage);
    return this.placementShape.createInstance(stage, key, scriptObject);
  }

  // The path is exactly the image's rectangle in twips, so the fill draws the image unclipped.
  private makePlacementShape(stage: StageServices): ShapeCharacter {
    const w = 20 * this.width;
    const h = 20 * this.height;
    const { MOVE, LINE, CLOSE } = PathCommand;
    const outline = new ShapePath([MOVE, 0, 0, LINE, w, 0, LINE, w, h, LINE, 0, h, LINE, 0, 0, CLOSE]);
    const fill = new ClippedBitmapFill(this, AffineMatrix.TWIPS_SCALE);
    const shape = new ShapeCharacter(this.id, [new PathRecord(MorphValue.fixed(outline), 0, null)], [Bounds.of(0, 0, w, h)], [fill], []);
    shape.prepare(stage.flags, this.rasterFactory);
    return shape;
  }

  /**
   * Makes the image element (inside a "defs" group in the mock form of a masked bitmap), counts one
   * pending load on the host and starts loading the picture.
   */
  override buildSharedDefs(host: BitmapLoadHost): Element {
    this.rasterFactory = host.platform.raster;
    const image = this.makeImage(host.document, this.data);
    if (host.flags.imageRotateQuirk) image.setAttribute('transform', 'rotate(360)');
    host.beginLoad();
    let shared: Element = image;
    if (this.mask !== null && host.platform.usingMocks && !host.flags.rasterFallback) {
      shared = this.buildMockMask(host, image);
      host.endLoad();
    } else {
      const endLoad = once(() => host.endLoad());
      if (this.mask === null) this.loadPlain(host.platform.images, image, endLoad);
      else this.loadMasked(host, image, this.mask, endLoad);
    }
    this.imageElementId = host.nextElementId();
    image.setAttribute('id', this.imageElementId);
    this.imageElement = image;
    return shared;
  }

  private makeImage(document: Document, reference: string): SVGImageElement {
    const image = document.createElementNS(SVG_NS, 'image') as SVGImageElement;
    image.setAttribute('width', String(this.width));
    image.setAttribute('height', String(this.height));
    image.setAttributeNS(XLINK_NS, 'xlink:href', reference);
    return image;
  }

  // Test pages cannot merge on a raster surface, so the mask is left to the SVG renderer.
  private buildMockMask(host: BitmapLoadHost, image: SVGImageElement): Element {
    const group = host.document.createElementNS(SVG_NS, 'defs');
    const mask = host.document.createElementNS(SVG_NS, 'mask');
    const maskId = host.nextElementId();
    mask.setAttribute('id', maskId);
    mask.appendChild(this.makeImage(host.document, this.mask ?? ''));
    image.setAttribute('mask', `url(#${maskId})`);
    group.appendChild(image);
    group.appendChild(mask);
    return group;
  }

  private loadPlain(images: ImageDecoder, image: SVGImageElement, endLoad: () => void): void {
    decodeSafely(images, this.data, (picture) => {
      this.rasterImage = picture;
      endLoad();
    }, () => {
      showNothing(image);
      endLoad();
    });
  }

  // The two pictures arrive in any order; the merge runs when the second one has. A failure of
  // either ends the wait at once; a colour picture without its mask is still shown, unmasked.
  private loadMasked(host: BitmapLoadHost, image: SVGImageElement, maskData: string, endLoad: () => void): void {
    const images = host.platform.images;
    let color: DecodedImage | null = null;
    let mask: DecodedImage | null = null;
    let maskFailed = false;
    const merge = (): void => {
      if (!color || !mask) return;
      const merged = mergeAlphaMask(host.platform.raster, this.width, this.height, color, mask);
      if (merged === null) {
        this.rasterImage = color;
        endLoad();
        return;
      }
      image.setAttributeNS(XLINK_NS, 'xlink:href', merged);
      decodeSafely(images, merged, (picture) => {
        this.rasterImage = picture;
        endLoad();
      }, () => {
        image.setAttributeNS(XLINK_NS, 'xlink:href', this.data);
        this.rasterImage = color;
        endLoad();
      });
    };
    decodeSafely(images, this.data, (picture) => {
      color = picture;
      if (maskFailed) this.rasterImage = picture;
      else merge();
    }, () => {
      showNothing(image);
      endLoad();
    });
    decodeSafely(images, maskData, (picture) => {
      mask = picture;
      merge();
    }, () => {
      maskFailed = true;
      if (color) this.rasterImage = color;
      endLoad();
    });
  }
}

/**
 * Paints the colour picture on a surface of the bitmap's size and keeps only the mask's alpha
 * ("destination-in"); the PNG data text of the result, or null where no surface can do it.
 */
export function mergeAlphaMask(
  raster: RasterFactory | null,
  width: number,
  height: number,
  color: DecodedImage,
  mask: DecodedImage,
): string | null {
  if (!raster) return null;
  try {
    const surface = raster.create(width, height);
    if (!surface) return null;
    const context = surface.context();
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, surface.width, surface.height);
    context.drawImage(color.source as CanvasImageSource, 0, 0, surface.width, surface.height);
    context.globalCompositeOperation = 'destination-in';
    context.drawImage(mask.source as CanvasImageSource, 0, 0, surface.width, surface.height);
    context.globalCompositeOperation = 'source-over';
    const png = surface.toPngAddress();
    // A surface too large for the host encodes as an empty "data:," text.
    return png.startsWith('data:image/png') ? png : null;
  } catch {
    return null;
  }
}

// Hosts draw a broken-picture sign for an image they cannot decode; without a reference the
// element draws nothing.
function showNothing(image: SVGImageElement): void {
  image.removeAttributeNS(XLINK_NS, 'href');
}

/** A decoder that throws counts as a failed load, so the pending count still ends. */
function decodeSafely(images: ImageDecoder, url: string, loaded: (picture: DecodedImage) => void, failed: () => void): void {
  const settle = once((picture: DecodedImage | null) => (picture ? loaded(picture) : failed()));
  try {
    images.decode(url, (picture) => settle(picture), () => settle(null));
  } catch {
    settle(null);
  }
}

function once<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args: A) => {
    if (done) return;
    done = true;
    callback(...args);
  };
}
