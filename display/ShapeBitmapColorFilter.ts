/*
 * Keeps the colour of one painted element in step with its object's concatenated colour transform.
 * Each `apply` either leaves the recolouring to the opacity attribute or hangs a filter, built
 * once on first need, inside the element itself. The function elements outlive a spell without the
 * filter, so the transform remembered from the last filtered drawing still tells what is written
 * in them.
 */
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { formatNumber, formatOpacity } from '../graphics/numberText.ts';
import { SVG_NS } from '../platform/Platform.ts';
import type { AttributeBinding } from './AttributeBinding.ts';
import { DirtyBits } from './DirtyBits.ts';
import type { Renderer } from './Renderer.ts';

type Channel = 'red' | 'green' | 'blue' | 'alpha';
const CHANNELS: readonly Channel[] = ['red', 'green', 'blue', 'alpha'];
const FUNCTION_TAGS = ['feFuncR', 'feFuncG', 'feFuncB', 'feFuncA'];

function channelPair(transform: ColorTransform, channel: Channel): [number, number] {
  return [transform[`${channel}Multiplier`], transform[`${channel}Offset`]];
}

/**
 * Recolours an element painted by a bitmap, which has no paint attribute to put the colour through: an
 * opacity while only alpha is scaled, else a component-transfer filter holding only the channels in use.
 */
export class ShapeBitmapColorFilter implements AttributeBinding {
  readonly triggers = DirtyBits.CONCATENATED_COLOR;
  private filter: Element | null = null;
  private transfer: Element | null = null;
  private functions: Element[] = [];
  /**
   * The transform last written into the functions. The opacity branch leaves it alone because the
   * detached filter keeps its old slopes; a reset there would let a later tint skip channels that
   * still hold stale values.
   */
  private last = ColorTransform.IDENTITY;

  apply(element: Element, renderer: Renderer): void {
    const transform = renderer.object.paintColorTransform;
    if (transform.isColorIdentity()) {
      if (this.filter?.parentNode) {
        this.filter.remove();
        element.removeAttribute('filter');
      }
      element.setAttribute('opacity', formatOpacity(transform.alphaMultiplier));
      return;
    }
    const filter = this.ensureFilter(renderer);
    element.removeAttribute('opacity');
    if (!filter.parentNode) {
      element.appendChild(filter);
      element.setAttribute('filter', `url(#${filter.getAttribute('id')})`);
    }
    CHANNELS.forEach((channel, index) => {
      const [multiplier, offset] = channelPair(transform, channel);
      const [lastMultiplier, lastOffset] = channelPair(this.last, channel);
      const func = this.functions[index]!;
      const attached = func.parentNode !== null;
      // Skips a channel that already holds these values, and an unattached one that would only be
      // the identity. An attached function going back to 1 and 0 is rewritten, not removed.
      if ((multiplier === lastMultiplier && offset === lastOffset) || (multiplier === 1 && offset === 0 && !attached)) return;
      func.setAttribute('type', 'linear');
      func.setAttribute('slope', formatNumber(multiplier));
      // Offsets count in 0–255 steps, intercepts in fractions of full strength: 51 becomes 0.2.
      func.setAttribute('intercept', formatNumber(offset / 255));
      if (!attached) this.transfer!.appendChild(func);
    });
    this.last = transform;
  }

  private ensureFilter(renderer: Renderer): Element {
    if (this.filter) return this.filter;
    const make = (tag: string): Element => renderer.stage.document.createElementNS(SVG_NS, tag);
    const filter = make('filter');
    filter.setAttribute('id', renderer.stage.nextElementId());
    filter.setAttribute('x', '0%');
    filter.setAttribute('y', '0%');
    filter.setAttribute('width', '100%');
    filter.setAttribute('height', '100%');
    this.transfer = make('feComponentTransfer');
    filter.appendChild(this.transfer);
    this.functions = FUNCTION_TAGS.map(make);
    this.functions[3]!.setAttribute('type', 'linear');
    this.filter = filter;
    return filter;
  }
}
