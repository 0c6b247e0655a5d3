/** Hands out ":0", ":1", ... ":9", ":a", ... One generator per player keeps every id unique in the page's scene. */
export class ElementIdGenerator {
  private counter = 0;

  next(): string {
    return ':' + (this.counter++).toString(36);
  }
}
