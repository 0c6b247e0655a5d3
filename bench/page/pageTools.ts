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

export function mean(values: readonly number[]): number {
  return values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : Number.NaN;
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

export interface FrameTiming {
  /** Median over the runs of the mean script time per frame. */
  scriptMs: number;
  /** The same for the browser's style and layout of what each frame changed. */
  layoutMs: number;
}

/** Runs `frame` `count` times per run, each time followed by style and layout. */
export function timeFrames(runs: number, count: number, frame: (index: number) => void): FrameTiming {
  const script: number[] = [];
  const layout: number[] = [];
  let index = 0;
  for (let run = 0; run < runs; run++) {
    let scriptTotal = 0;
    let layoutTotal = 0;
    for (let i = 0; i < count; i++) {
      const start = now();
      frame(index++);
      const end = now();
      flushStyleAndLayout();
      scriptTotal += end - start;
      layoutTotal += now() - end;
    }
    script.push(scriptTotal / count);
    layout.push(layoutTotal / count);
  }
  return { scriptMs: median(script), layoutMs: median(layout) };
}
