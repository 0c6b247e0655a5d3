// How the Stage sits in a page: its styles, set through the CSSOM so that a page whose policy
// forbids inline style attributes still lays it out; the size a container without a height
// takes; the accessible name and description of the picture.

import { SVG_NS, type ElementMeasurement } from '../platform/Platform.ts';

/** Sets CSS properties one by one through the element's style object. */
export function applyStyles(element: Element, styles: Readonly<Record<string, string>>): void {
  const style = (element as HTMLElement).style;
  if (!style || typeof style.setProperty !== 'function') return;
  for (const [name, value] of Object.entries(styles)) style.setProperty(name, value);
}

/**
 * A container that measured no height (its height is 0 or auto with nothing inside) would show
 * the picture at the document's default size; it gets the movie's aspect ratio instead, so its
 * width decides. Returns what undoes it, or null when nothing was changed.
 */
export function fitContainerToMovie(
  container: Element,
  measurement: ElementMeasurement,
  movieWidth: number,
  movieHeight: number,
): (() => void) | null {
  const style = (container as HTMLElement).style;
  if (!style || typeof style.setProperty !== 'function') return null;
  if (measurement.height !== 0 || measurement.width <= 0 || !(movieWidth > 0) || !(movieHeight > 0)) return null;
  if (style.getPropertyValue('aspect-ratio') !== '') return null;
  style.setProperty('aspect-ratio', `${movieWidth} / ${movieHeight}`);
  return () => style.removeProperty('aspect-ratio');
}

/** The picture is one image to assistive technology, named by `label` and described by `description`. */
export function labelScene(svg: Element, label: string, description: string): void {
  svg.setAttribute('role', 'img');
  if (label) svg.setAttribute('aria-label', label);
  else svg.removeAttribute('aria-label');
  let desc = svg.firstElementChild?.localName === 'desc' ? svg.firstElementChild : null;
  if (!description) {
    desc?.remove();
    return;
  }
  if (!desc) {
    desc = svg.ownerDocument.createElementNS(SVG_NS, 'desc');
    svg.insertBefore(desc, svg.firstChild);
  }
  // Text, never markup.
  desc.textContent = description;
}
