// Test helper: a compact path text as readable commands with absolute coordinates.
import { decodeNumberList } from '../graphics/CompactNumber.ts';

/**
 * Codes 0 and 1 take two offsets, 2 takes four, and any other code is written as a close without
 * operands.
 */
export function pathCommands(text: string): string {
  const values = decodeNumberList(text);
  const out: string[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i < values.length; ) {
    const command = values[i++]!;
    if (command === 0 || command === 1) {
      x += values[i++]!;
      y += values[i++]!;
      out.push(`${command ? 'L' : 'M'} ${x} ${y}`);
    } else if (command === 2) {
      const [cx, cy, ax, ay] = values.slice(i, i + 4) as [number, number, number, number];
      i += 4;
      out.push(`Q ${x + cx} ${y + cy} ${x + ax} ${y + ay}`);
      // The point moves only after output, since control and end offsets both count from the point
      // before the curve.
      x += ax;
      y += ay;
    } else {
      out.push('Z');
    }
  }
  return out.join(' ');
}
