// The source files of the given project folders that ship, for tests that read the code itself.

import { readdirSync } from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '../..');

/** Paths relative to the project root of the `.ts` files under `folders`, leaving out tests and declarations; missing folders are skipped. */
export function runtimeSources(folders: readonly string[]): string[] {
  const files: string[] = [];
  for (const folder of folders) {
    let names: string[] = [];
    try {
      names = readdirSync(path.join(PROJECT_ROOT, folder), { recursive: true }) as string[];
    } catch {
      continue;
    }
    for (const name of names) {
      if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) files.push(path.join(folder, name));
    }
  }
  return files;
}
