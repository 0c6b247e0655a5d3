// Bounds on the display list of one Stage: how many display objects live at once and how deeply
// they nest. A small movie whose sprites place each other can otherwise ask for millions of
// objects, or for a tree deeper than the host's stack lets any walk of it go.

import type { DisplayObject } from './DisplayObject.ts';

/** Far more than any authored movie shows at once. */
export const MAX_LIVE_DISPLAY_OBJECTS = 100_000;
/** Far deeper than authored movies nest, and shallow enough for every walk of the tree. */
export const MAX_NESTING_DEPTH = 256;

export const budgetMessages = {
  tooManyObjects: (limit: number) => `[brivo] more than ${limit} display objects at once; further placements are skipped`,
  nestedTooDeeply: (limit: number) => `[brivo] display objects nested deeper than ${limit} levels; deeper placements are skipped`,
};

export class InstanceBudget {
  private live = 0;
  private reportedCount = false;
  private reportedDepth = false;

  constructor(
    /** Gets one line the first time each limit is reached. */
    private readonly report: (line: string) => void,
    readonly maxLive = MAX_LIVE_DISPLAY_OBJECTS,
    readonly maxDepth = MAX_NESTING_DEPTH,
  ) {}

  get liveCount(): number {
    return this.live;
  }

  made(): void {
    this.live++;
  }

  released(): void {
    if (this.live > 0) this.live--;
  }

  /** Whether a new child may be made inside `parent`; reports the limit it meets once. */
  admits(parent: DisplayObject): boolean {
    if (this.live >= this.maxLive) {
      if (!this.reportedCount) this.report(budgetMessages.tooManyObjects(this.maxLive));
      this.reportedCount = true;
      return false;
    }
    // The walk stops at the limit, so it never costs more than the limit itself.
    let depth = 0;
    for (let node: DisplayObject | null = parent; node && depth < this.maxDepth; node = node.parent) depth++;
    if (depth >= this.maxDepth) {
      if (!this.reportedDepth) this.report(budgetMessages.nestedTooDeeply(this.maxDepth));
      this.reportedDepth = true;
      return false;
    }
    return true;
  }
}
