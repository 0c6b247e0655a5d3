// The movie object's shared string table: every text value "#N" stands for entry N.

const REFERENCE_INDEX = /^[0-9]+$/;

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/**
 * Replaces every text value beginning with "#" by its table entry and removes the table, in place,
 * and returns the movie. A reference outside the table becomes absent. Keys are never replaced
 * and a replacement is not walked again. A movie that cannot be changed in place (a page may
 * freeze it) is resolved into a copy, which is returned instead. The walks keep their own stack
 * and visit each object once, so deep or shared (even cyclic) nesting neither overflows nor loops.
 */
export function resolveInternedStrings(movie: unknown): unknown {
  if (!isContainer(movie) || Array.isArray(movie)) return movie;
  const table = (movie as Record<string, unknown>).internedStrings;
  if (!Array.isArray(table)) return movie;

  const lookup = (text: string): string | undefined => {
    const digits = text.slice(1);
    if (!REFERENCE_INDEX.test(digits)) return undefined;
    const entry: unknown = table[Number(digits)];
    return typeof entry === 'string' ? entry : undefined;
  };
  if (!allExtensible(movie)) return resolvedCopy(movie, lookup);
  delete (movie as Record<string, unknown>).internedStrings;
  resolveInPlace(movie, lookup);
  return movie;
}

/** Whether every object of the movie can take new values (frozen and sealed ones cannot). */
function allExtensible(movie: Container): boolean {
  const visited = new Set<object>([movie]);
  const pending: Container[] = [movie];
  while (pending.length > 0) {
    const node = pending.pop() as Container;
    if (!Object.isExtensible(node)) return false;
    for (const value of Object.values(node)) {
      if (isContainer(value) && !visited.has(value)) {
        visited.add(value);
        pending.push(value);
      }
    }
  }
  return true;
}

function resolveInPlace(movie: Container, lookup: (text: string) => string | undefined): void {
  const visited = new Set<object>([movie]);
  const pending: Container[] = [movie];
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

/** The same walk into fresh objects; shared and cyclic members stay shared in the copy. */
function resolvedCopy(movie: Container, lookup: (text: string) => string | undefined): Record<string, unknown> {
  const copies = new Map<object, Container>();
  const pending: Container[] = [];
  const copyOf = (node: Container): Container => {
    let copy = copies.get(node);
    if (!copy) {
      copy = Array.isArray(node) ? [] : {};
      copies.set(node, copy);
      pending.push(node);
    }
    return copy;
  };
  const resolved = (value: unknown): unknown => {
    if (typeof value === 'string') return value.startsWith('#') ? lookup(value) : value;
    return isContainer(value) ? copyOf(value) : value;
  };
  const root = copyOf(movie) as Record<string, unknown>;
  while (pending.length > 0) {
    const node = pending.pop() as Container;
    const copy = copies.get(node)!;
    if (Array.isArray(node)) {
      const list = copy as unknown[];
      for (let index = 0; index < node.length; index++) list.push(resolved(node[index]));
    } else {
      const record = copy as Record<string, unknown>;
      for (const key of Object.keys(node)) {
        if (node === movie && key === 'internedStrings') continue;
        const value = resolved(node[key]);
        if (value !== undefined || typeof node[key] !== 'string') record[key] = value;
      }
    }
  }
  return root;
}
