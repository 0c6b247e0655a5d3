/**
 * Hands out ":0", ":1", ... ":9", ":a", ... One generator per player keeps every id unique in the
 * player's scene; players after the first on a page add their number (":1.0", ":1.1", ...) so that a
 * reference of one never resolves into another's definitions.
 */
export class ElementIdGenerator {
  private counter = 0;
  private readonly prefix: string;

  constructor(stageNumber = 0) {
    this.prefix = stageNumber === 0 ? ':' : `:${stageNumber.toString(36)}.`;
  }

  next(): string {
    return this.prefix + (this.counter++).toString(36);
  }
}
