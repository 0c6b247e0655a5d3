// Small helpers of the benchmark page: clocks, medians, containers and layout flushes.

export function now(): number {
  return performance.now();
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs style and layout for what the last frame changed, outside the timed part, so that no frame
 * pays for the one before it. The name stays readable in CPU profiles.
 */
export function flushStyleAndLayout(): number {
  return document.body.getBoundingClientRect().width + document.body.offsetHeight;
}

/** A fixed-size container at the top left of the page, like a player's container on a phone page. */
export function makeContainer(width: number, height: number): HTMLDivElement {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden`;
  document.body.appendChild(container);
  return container;
}
