/** A changed filter attribute makes the browser redo the whole filter, so unchanged values are not written. */
export function writeIfChanged(element: Element, attribute: string, value: string): void {
  if (element.getAttribute(attribute) !== value) element.setAttribute(attribute, value);
}
