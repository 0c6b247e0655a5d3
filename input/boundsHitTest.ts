// Where no host draws the scene (the headless player), the element under the pointer is found from
// the display list: the topmost shape whose box holds the point, among the shapes that take pointer
// events in a page (those inside an enabled clip, and the hit-state shapes of buttons). It answers
// with the object the page's listeners would: the innermost enabled clip or button around that shape.

import type { DisplayContainer } from '../display/DisplayContainer.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import { InteractiveObject } from '../display/InteractiveObject.ts';
import type { DepthList } from '../display/DepthList.ts';

/** Deeper nesting than any real movie has; deeper parts are not searched. */
const MAX_NESTING = 256;

interface WithHitList {
  readonly hitList: DepthList;
}

function listOf(list: DepthList): DisplayObject[] {
  const nodes: DisplayObject[] = [];
  list.forEach((node) => void nodes.push(node));
  return nodes;
}

/** `x`, `y` in stage twips; the Stage is the display list's top. */
export function hitTestByBounds(stage: DisplayContainer, x: number, y: number): InteractiveObject | null {
  const search = (container: DisplayContainer, listener: InteractiveObject | null, nesting: number, list: DepthList): InteractiveObject | null => {
    if (nesting > MAX_NESTING) return null;
    const children = listOf(list);
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i]!;
      if (!child.visible || child.isDestroyed() || child.isClipLayer()) continue;
      if (child.isContainer()) {
        const hitList = (child as Partial<WithHitList>).hitList;
        const enabled = child instanceof InteractiveObject && child.isEnabled() && container !== stage;
        if (hitList) {
          // A button's state children lie above its hit area; of them only the clips and buttons that
          // take input themselves are hit, its own shapes only through the hit-state children.
          const above = search(child as DisplayContainer, null, nesting + 1, (child as DisplayContainer).children);
          if (above) return above;
          const hit = child instanceof InteractiveObject && child.isEnabled() ? search(child as DisplayContainer, child, nesting + 1, hitList) : null;
          if (hit) return hit;
          continue;
        }
        const inner = search(child as DisplayContainer, enabled ? (child as InteractiveObject) : listener, nesting + 1, (child as DisplayContainer).children);
        if (inner) return inner;
      } else if (listener && containsPoint(child, x, y)) {
        return listener;
      }
    }
    return null;
  };
  return search(stage, null, 0, stage.children);
}

function containsPoint(node: DisplayObject, x: number, y: number): boolean {
  const box = node.bounds().drawing;
  if (box.isEmpty()) return false;
  const local = node.inverseFullMatrix().transformPoint(x, y);
  return local.x >= box.xmin && local.x <= box.xmax && local.y >= box.ymin && local.y <= box.ymax;
}
