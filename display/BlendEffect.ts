import { Bounds } from '../graphics/Bounds.ts';
import { formatNumber } from '../graphics/numberText.ts';
import type { FilterHost, FilterInstance, FilterObject } from './FilterEffect.ts';
import { FilterPrimitives } from './FilterPrimitives.ts';
import { AttributeWriter } from './AttributeWriter.ts';

export const BlendMode = {
  NORMAL: 0,
  LAYER: 1,
  MULTIPLY: 2,
  SCREEN: 3,
  LIGHTEN: 4,
  DARKEN: 5,
  DIFFERENCE: 6,
  ADD: 7,
  SUBTRACT: 8,
} as const;

const BLEND_WORDS: Readonly<Record<number, string>> = { 2: 'multiply', 3: 'screen', 4: 'lighten', 5: 'darken' };

/** The CSS blend of each mode; subtract adds onto the inverted background (see `invertsBackground`). */
const CSS_BLEND_MODES: Readonly<Record<number, string>> = {
  2: 'multiply',
  3: 'screen',
  4: 'lighten',
  5: 'darken',
  6: 'difference',
  7: 'plus-lighter',
  8: 'plus-lighter',
};

const BACKGROUND = 'BackgroundImage';

/**
 * The last stage of a filter chain: blends the object with what lies behind it, then applies the layer
 * colour transform (paint inside a layer is drawn untransformed, so it is applied here once).
 *
 * Browsers today give filters no background input ("BackgroundImage" reads as the object itself, so a
 * multiply would square the object's colours). By default the blend is therefore left to the CSS
 * `mix-blend-mode` of the filter group and the filter only applies the colour; with `backgroundInputs`
 * the blend is built from filter primitives, for hosts that have them.
 */
export class BlendEffect implements FilterObject {
  readonly divisor = 1;
  /** The filter group's CSS blend, or null when the filter does the blending or the mode has none. */
  readonly cssBlendMode: string | null;
  readonly invertsBackground: boolean;

  constructor(
    readonly blendMode: number,
    private readonly backgroundInputs = false,
  ) {
    this.cssBlendMode = backgroundInputs ? null : (CSS_BLEND_MODES[blendMode] ?? null);
    this.invertsBackground = !backgroundInputs && blendMode === BlendMode.SUBTRACT;
  }

  margin(): Bounds {
    return Bounds.of(0, 0, 0, 0);
  }

  makeInstance(host: FilterHost): FilterInstance {
    return new BlendInstance(host, this.backgroundInputs ? this.blendMode : BlendMode.LAYER);
  }
}

class BlendInstance extends FilterPrimitives {
  constructor(
    host: FilterHost,
    private readonly mode: number,
  ) {
    super(host);
  }

  apply(input: string): void {
    const word = BLEND_WORDS[this.mode];
    if (word) this.blend(word, BACKGROUND, input);
    else if (this.mode >= BlendMode.DIFFERENCE && this.mode <= BlendMode.SUBTRACT) this.arithmeticBlend(input);
    this.layerColorTransfer();
  }

  /** The modes feBlend lacks, built from sums that clamp at 0 and 1. */
  private arithmeticBlend(input: string): void {
    const blended = this.newId();
    if (this.mode === BlendMode.ADD) {
      this.composite('arithmetic', this.opaque(input), this.opaque(BACKGROUND), [0, 1, 1], blended);
    } else if (this.mode === BlendMode.DIFFERENCE) {
      // Each clamped term keeps one sign of the difference; their sum is its absolute value.
      const sourceOver = this.sumMinusOne(this.opaque(input), this.inverted(BACKGROUND));
      const backgroundOver = this.sumMinusOne(this.inverted(input), this.opaque(BACKGROUND));
      this.composite('arithmetic', sourceOver, backgroundOver, [0, 1, 1], blended);
    } else {
      this.sumMinusOne(this.inverted(input), this.opaque(BACKGROUND), blended);
    }
    const inBackground = this.newId();
    this.composite('in', blended, 'BackgroundAlpha', [], inBackground);
    this.composite('in', inBackground, input);
  }

  private opaque(input: string): string {
    const result = this.newId();
    this.componentTransfer([null, null, null, [['slope', '0'], ['intercept', '1']]], input, result);
    return result;
  }

  private inverted(input: string): string {
    const result = this.newId();
    const invert: Array<[string, string]> = [['slope', '-1'], ['intercept', '1']];
    this.componentTransfer([invert, invert, invert, [['slope', '0'], ['intercept', '1']]], input, result);
    return result;
  }

  private sumMinusOne(first: string, second: string, result = this.newId()): string {
    this.composite('arithmetic', first, second, [0, 1, 1, -1], result);
    return result;
  }

  private layerColorTransfer(): void {
    const element = this.componentTransfer([[['slope', '1']], [['slope', '1']], [['slope', '1']], [['slope', '1']]]);
    const channels = Array.from(element.children, (channel) => new AttributeWriter(channel));
    this.onColorChange(() => {
      const t = this.host.object.layerColorTransform;
      const pairs = [
        [t.redMultiplier, t.redOffset],
        [t.greenMultiplier, t.greenOffset],
        [t.blueMultiplier, t.blueOffset],
        [t.alphaMultiplier, t.alphaOffset],
      ].map(([multiplier, offset]) => [formatNumber(multiplier!), formatNumber(offset! / 255)] as const);
      pairs.forEach(([slope, intercept], index) => {
        channels[index]!.write('slope', slope);
        channels[index]!.write('intercept', intercept);
      });
    });
  }
}
