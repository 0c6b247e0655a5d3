/*
 * Builds the SVG primitives of one filter and keeps them current without rebuilding them. A
 * subclass's apply calls the protected helpers, which append elements to the host's filter element
 * in call order, so that order decides what a primitive without an input reads. Helpers whose
 * values depend on colour or scale also register a callback. Later changes arrive through
 * runColorCallbacks and reactToMatrixChange, which rewrite attributes on the elements already
 * there.
 */
import type { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { formatNumber } from '../graphics/numberText.ts';
import { RgbaColor } from '../graphics/RgbaColor.ts';
import { SVG_NS } from '../platform/Platform.ts';
import type { FilterHost, FilterInstance } from './FilterEffect.ts';
import { blurDeviation, finiteOrZero } from './filterGeometry.ts';
import { AttributeWriter } from './AttributeWriter.ts';

/** Attributes of one channel function ("feFuncR" and so on), in writing order. */
export type ChannelAttributes = ReadonlyArray<readonly [string, string]>;

/**
 * Indexed by channel position, so channel lists are given in red, green, blue, alpha order.
 */
const CHANNEL_TAGS = ['feFuncR', 'feFuncG', 'feFuncB', 'feFuncA'] as const;

/**
 * The primitives one filter writes into its object's filter element, and the callbacks that keep the
 * colour- and scale-dependent ones in step. "in" and "result" are written only when given, so a primitive
 * without "in" reads the output of the one before it.
 */
export abstract class FilterPrimitives implements FilterInstance {
  /**
   * Taken once at construction, so the output keeps the same id however often apply runs.
   */
  readonly resultId: string;
  private colorCallbacks: Array<() => void> = [];
  private matrixCallbacks: Array<(inverse: AffineMatrix) => void> = [];

  constructor(protected readonly host: FilterHost) {
    this.resultId = host.stage.nextElementId();
  }

  abstract apply(input: string): void;

  runColorCallbacks(): void {
    for (const callback of this.colorCallbacks) callback();
  }

  reactToMatrixChange(): void {
    // Filters without a blur or an offset skip the matrix work altogether.
    if (this.matrixCallbacks.length === 0) return;
    const inverse = this.host.parentInverseFullMatrix().withTranslation(0, 0);
    for (const callback of this.matrixCallbacks) callback(inverse);
  }

  protected onColorChange(callback: () => void): void {
    this.colorCallbacks.push(callback);
  }

  /**
   * Called at the start of apply, so that callbacks from an earlier run don't keep writing to the
   * elements of that run.
   */
  protected clearColorCallbacks(): void {
    this.colorCallbacks = [];
  }

  protected newId(): string {
    return this.host.stage.nextElementId();
  }

  /** Appends a primitive to the filter element with the attributes that have a value. */
  protected primitive(tag: string, attributes: Record<string, string | undefined>): Element {
    const element = this.host.stage.document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attributes)) if (value !== undefined) element.setAttribute(name, value);
    this.host.ensureFilterElement().appendChild(element);
    return element;
  }

  /** Names the last primitive written as this filter's output. */
  protected markLastResult(): void {
    // Must follow the last primitive of apply directly, since it goes by position. It replaces any
    // result name that primitive was given.
    this.host.ensureFilterElement().lastElementChild?.setAttribute('result', this.resultId);
  }

  protected blend(mode: string, in2: string, input?: string, result?: string): Element {
    return this.primitive('feBlend', { mode, in: input, in2, result });
  }

  /** The deviation follows the ancestors' scale so that the blur keeps its size on the stage. */
  protected blur(quality: number, blurX: number, blurY: number, input?: string, result?: string): Element {
    const element = this.primitive('feGaussianBlur', { in: input, result });
    let written = '';
    const write = (inverse: AffineMatrix): void => {
      // Blur sizes are distances, so only the linear part of the matrix counts. With an inverse
      // scale of 0.5 and no rotation, a blurX of 8 gives 4 here.
      const x = inverse.a * blurX + inverse.c * blurY;
      const y = inverse.b * blurX + inverse.d * blurY;
      const text = `${formatNumber(blurDeviation(quality, x))} ${formatNumber(blurDeviation(quality, y))}`;
      // Skips the DOM write when the formatted text is unchanged. The first call gets through
      // because the text holds at least a space and so differs from the empty start value.
      if (text !== written) element.setAttribute('stdDeviation', (written = text));
    };
    write(this.host.parentInverseFullMatrix().withTranslation(0, 0));
    this.matrixCallbacks.push(write);
    return element;
  }

  protected componentTransfer(channels: readonly (ChannelAttributes | null)[], input?: string, result?: string, type = 'linear'): Element {
    const element = this.primitive('feComponentTransfer', { in: input, result });
    channels.forEach((attributes, index) => {
      // A channel without a function passes through unchanged, which is how callers keep the alpha
      // as it is.
      if (!attributes || attributes.length === 0) return;
      const channel = this.host.stage.document.createElementNS(SVG_NS, CHANNEL_TAGS[index]!);
      channel.setAttribute('type', type);
      for (const [name, value] of attributes) channel.setAttribute(name, value);
      element.appendChild(channel);
    });
    return element;
  }

  /** Paints the input's shape in `color` (through the paint colour transform), its alpha scaled by `strength`. */
  protected colorize(color: number, strength: number, result?: string): Element {
    // Colour channels get an intercept but keep the default slope of 1, so the input must already
    // be black for the exact colour to come out. The zero alpha slope keeps the result transparent
    // until the colour callbacks first run; this method doesn't run them itself.
    const element = this.componentTransfer([[['intercept', '0']], [['intercept', '0']], [['intercept', '0']], [['slope', '0']]], undefined, result);
    // Relies on all four channels above having attributes, since an empty one would make no
    // element and shift the rest.
    const [red, green, blue, alpha] = Array.from(element.children, (channel) => new AttributeWriter(channel));
    this.onColorChange(() => {
      const c = RgbaColor.unpack(color, this.host.object.paintColorTransform);
      red!.write('intercept', formatNumber(c.red / 255));
      green!.write('intercept', formatNumber(c.green / 255));
      blue!.write('intercept', formatNumber(c.blue / 255));
      alpha!.write('slope', formatNumber(c.alpha * strength));
    });
    return element;
  }

  protected composite(operator: string, input: string | undefined, in2: string | undefined, k: readonly number[] = [], result?: string): Element {
    const attributes: Record<string, string | undefined> = { result, in: input, in2, operator };
    k.forEach((value, index) => {
      // Zero is the SVG default for k1 to k4, so it can be left out. The list [0, -1, 1] writes k2
      // = -1 and k3 = 1, which yields in2 minus in; over an opaque flood that inverts the alpha.
      if (value !== 0) attributes[`k${index + 1}`] = formatNumber(value);
    });
    return this.primitive('feComposite', attributes);
  }

  protected flood(result: string): Element {
    return this.primitive('feFlood', { result, 'flood-color': 'black' });
  }

  protected offset(angle: number, distance: number, input?: string, result?: string): Element {
    const element = this.primitive('feOffset', { in: input, result });
    // The factor 20 turns pixels into twips: angle 0 and distance 4 give the vector (80, 0), which
    // an inverse scale of 0.5 turns into a dx of 40.
    const vectorX = 20 * Math.cos(angle) * distance;
    const vectorY = 20 * Math.sin(angle) * distance;
    let written = '';
    const write = (inverse: AffineMatrix): void => {
      const dx = formatNumber(finiteOrZero(inverse.a * vectorX + inverse.c * vectorY));
      const dy = formatNumber(finiteOrZero(inverse.b * vectorX + inverse.d * vectorY));
      if (`${dx} ${dy}` === written) return;
      written = `${dx} ${dy}`;
      element.setAttribute('dx', dx);
      element.setAttribute('dy', dy);
    };
    write(this.host.parentInverseFullMatrix().withTranslation(0, 0));
    this.matrixCallbacks.push(write);
    return element;
  }

  /** The input's alpha shape in black, blurred and moved. */
  protected shadowShape(input: string, quality: number, blurX: number, blurY: number, angle: number, distance: number, result?: string): void {
    // The first primitive written has to name the input, because another primitive may already
    // precede it, such as the flood of an inner shadow. Once one step is written, source becomes
    // undefined and the next step reads its output.
    let source: string | undefined = input;
    if (blurX > 0 || blurY > 0) {
      this.blur(quality, blurX, blurY, source);
      source = undefined;
    }
    if (distance !== 0) {
      this.offset(angle, distance, source);
      source = undefined;
    }
    // Zero slopes turn red, green and blue to black while alpha passes through. This step runs
    // even without blur or distance, and then reads the input directly.
    this.componentTransfer([[['slope', '0']], [['slope', '0']], [['slope', '0']]], source, result);
  }
}
