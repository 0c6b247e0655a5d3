// The movie object's shared string table: every text value "#N" stands for entry N.

const REFERENCE_INDEX = /^[0-9]+$/;

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/**
 * Replaces, in place, every text value beginning with "#" by its table entry and removes the
 * table. A reference outside the table becomes absent. Keys are never replaced and a replacement
 * is not walked again. The walk keeps its own stack and visits each object once, so deep or
 * shared (even cyclic) nesting neither overflows nor loops.
 */
export function resolveInternedStrings(movie: unknown): void {
  if (!isContainer(movie) || Array.isArray(movie)) return;
  const table = (movie as Record<string, unknown>).internedStrings;
  if (!Array.isArray(table)) return;
  delete (movie as Record<string, unknown>).internedStrings;

  const lookup = (text: string): string | undefined => {
    const digits = text.slice(1);
    if (!REFERENCE_INDEX.test(digits)) return undefined;
    const entry: unknown = table[Number(digits)];
    return typeof entry === 'string' ? entry : undefined;
  };

  const visited = new Set<object>([movie]);
  const pending: Container[] = [movie as Container];
  while (pending.length > 0) {
    const node = pending.pop() as Container;
    if (Array.isArray(node)) {
      for (let index = 0; index < node.length; index++) {
        const value: unknown = node[index];
        if (typeof value === 'string') {
          if (value.startsWith('#')) node[index] = lookup(value);
        } else if (isContainer(value) && !visited.has(value)) {
          visited.add(value);
          pending.push(value);
        }
      }
    } else {
      for (const key of Object.keys(node)) {
        const value = node[key];
        if (typeof value === 'string') {
          if (!value.startsWith('#')) continue;
          const replacement = lookup(value);
          if (replacement === undefined) delete node[key];
          else node[key] = replacement;
        } else if (isContainer(value) && !visited.has(value)) {
          visited.add(value);
          pending.push(value);
        }
      }
    }
  }
}
