/*
 * Walks a display tree with an explicit stack and gathers one line of text per broken rule instead
 * of stopping at the first. A test can then expect an empty list and see all the findings in one
 * failure message.
 */
import type { DisplayContainer } from '../../display/DisplayContainer.ts';
import type { DisplayObject } from '../../display/DisplayObject.ts';

/**
 * Problems of the scene under `container`; an empty list for a consistent one: children in
 * ascending depth, each linked to its parent, each drawn element inside its parent's, every matrix
 * finite.
 */
export function sceneProblems(container: DisplayContainer): string[] {
  const problems: string[] = [];
  const pending: DisplayContainer[] = [container];
  // The cap on visited containers ends the walk even when a container is reachable from itself.
  for (let visited = 0; pending.length > 0 && visited < 100_000; visited++) {
    const parent = pending.pop()!;
    let previousDepth = -Infinity;
    let count = 0;
    for (let child: DisplayObject | null = parent.children.first; child; child = child.nextSibling) {
      if (++count > 10_000) {
        problems.push('a child list that does not end');
        break;
      }
      if (child.parent !== parent) problems.push(`${child.name || '?'} is listed under a container that is not its parent`);
      const m = child.matrix;
      if (![m.a, m.b, m.c, m.d, m.tx, m.ty].every(Number.isFinite)) problems.push(`${child.name || '?'} has a matrix that is not finite`);
      // A child without a depth is passed over and leaves previousDepth alone: 1, NaN, 3 is in
      // order, while 1, NaN, 1 is reported because equal depths count too.
      if (!Number.isNaN(child.depth)) {
        if (child.depth <= previousDepth) problems.push(`depth ${child.depth} after ${previousDepth}`);
        previousDepth = child.depth;
      }
      const element = child.renderer?.topElement;
      const parentElement = parent.renderer?.topElement;
      // Masks and what they mask are exempt from the containment check, on the child's side or the
      // parent's.
      const inMask = child.isClipLayer() || child.maskedNode !== null || parent.isClipLayer() || parent.maskedNode !== null;
      if (element && parentElement && element.isConnected && !inMask && !parentElement.contains(element)) {
        problems.push(`${child.name || '?'} is drawn outside its parent`);
      }
      if (child.isContainer()) pending.push(child as DisplayContainer);
    }
  }
  return problems;
}
