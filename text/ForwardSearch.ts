// Repeated searches for one needle from positions that only move forward: each search reuses the
// last hit while it still lies ahead, so scanning a whole text stays linear.

/** The first index of `needle` at or after a position, remembered while later searches start before it. */
export class ForwardSearch {
  private found = -2;
  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}
  from(position: number): number {
    if (this.found !== -1 && this.found < position) this.found = this.text.indexOf(this.needle, position);
    return this.found;
  }
}
