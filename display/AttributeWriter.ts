/**
 * Writes attribute values that differ from the last ones written through it. A changed filter attribute
 * makes the browser redo the whole filter, and reading SVG attributes back costs nearly as much as
 * writing them, so the last texts are kept here.
 */
export class AttributeWriter {
  /** The last text written, or null once removed. */
  private readonly written = new Map<string, string | null>();

  constructor(readonly element: Element) {}

  write(attribute: string, value: string): void {
    if (this.written.get(attribute) === value) return;
    this.written.set(attribute, value);
    this.element.setAttribute(attribute, value);
  }

  remove(attribute: string): void {
    if (this.written.get(attribute) === null) return;
    this.written.set(attribute, null);
    this.element.removeAttribute(attribute);
  }
}
