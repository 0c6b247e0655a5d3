// Turns a V8 CPU profile (the DevTools protocol's Profiler.stop result) into the functions with the
// most self time, each with the source module it came from when the bundle's module markers tell.

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileEntry {
  functionName: string;
  /** Source module, or script address and line. */
  location: string;
  selfMs: number;
  selfPercent: number;
  /** Time in this function and everything it called. */
  totalMs: number;
}

/**
 * Maps a line of an unminified esbuild bundle to the source module it came from: esbuild writes a
 * "// path/to/module.ts" comment line before each module's code.
 */
export function moduleLineMap(bundleText: string): (line: number) => string | null {
  const starts: Array<{ line: number; module: string }> = [];
  const lines = bundleText.split('\n');
  const marker = /^\s*\/\/ ((?:[\w@.-]+\/)*[\w@.-]+\.(?:ts|js|mjs))$/;
  lines.forEach((text, index) => {
    const match = marker.exec(text);
    if (match) starts.push({ line: index, module: match[1]! });
  });
  return (line) => {
    let low = 0;
    let high = starts.length - 1;
    let found: string | null = null;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (starts[middle]!.line <= line) {
        found = starts[middle]!.module;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return found;
  };
}

export function summariseProfile(
  profile: CpuProfile,
  limit: number,
  moduleOf: (url: string, line: number) => string | null = () => null,
): { totalMs: number; entries: ProfileEntry[] } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);

  const selfMicros = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A sample's duration is the gap to the next sample; the last one borrows its own delta.
  for (let i = 0; i < samples.length; i++) {
    const duration = deltas[i + 1] ?? deltas[i] ?? 0;
    selfMicros.set(samples[i]!, (selfMicros.get(samples[i]!) ?? 0) + duration);
  }

  const keyOf = (node: CpuProfileNode): string => {
    const frame = node.callFrame;
    const module = frame.url ? moduleOf(frame.url, frame.lineNumber) : null;
    // Lines of the bundle mean nothing to a reader; the module does.
    const where = module ?? (frame.url ? `${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}` : '');
    return `${frame.functionName || '(anonymous)'}\u0000${where}`;
  };

  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let allMicros = 0;
  for (const [id, micros] of selfMicros) {
    const node = byId.get(id);
    // Time the page spent waiting for the driver is nobody's cost.
    if (!node || node.callFrame.functionName === '(idle)') continue;
    allMicros += micros;
    const key = keyOf(node);
    self.set(key, (self.get(key) ?? 0) + micros);
    // Each function on the sample's stack gets the time once, however deep it recurses.
    const seen = new Set<string>();
    for (let current: number | undefined = id; current !== undefined; current = parentOf.get(current)) {
      const ancestor = byId.get(current);
      if (!ancestor) break;
      const ancestorKey = keyOf(ancestor);
      if (seen.has(ancestorKey)) continue;
      seen.add(ancestorKey);
      total.set(ancestorKey, (total.get(ancestorKey) ?? 0) + micros);
    }
  }

  const entries = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key, micros]) => {
      const [functionName, location] = key.split('\u0000') as [string, string];
      return {
        functionName,
        location,
        selfMs: micros / 1000,
        selfPercent: allMicros ? (100 * micros) / allMicros : 0,
        totalMs: (total.get(key) ?? micros) / 1000,
      };
    });
  return { totalMs: allMicros / 1000, entries };
}
