// Layers point down only: a module may import its own layer or a lower one, never a higher one, not even
// for types. Entry modules that assemble the whole player, and test code, may import anything.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const LAYER_OF_FOLDER: Record<string, number> = {
  platform: 0,
  graphics: 0,
  display: 1,
  movie: 2,
  player: 2,
  text: 3,
  input: 3,
  sound: 3,
  avm1: 4,
  avm2: 4,
};
const TOP = 5;

const ENTRY_MODULES = new Set(['player/brivo.ts', 'index.ts', 'wholePlayer.ts']);
const ENTRY_FOLDERS = ['element/', 'cli/', 'scripts/', 'bench/', 'viewer/', 'app/build/', 'test/'];
// Scene builders for the tests beside them: they assemble a whole scripted player from movie builders.
const TEST_HELPERS = new Set(['input/inputScene.ts', 'avm1/display/clipStage.ts', 'text/fieldTestKit.ts', 'text/textTestMovies.ts']);

const isExempt = (path: string): boolean =>
  path.endsWith('.test.ts') ||
  ENTRY_MODULES.has(path) ||
  TEST_HELPERS.has(path) ||
  ENTRY_FOLDERS.some((folder) => path.startsWith(folder));

/** The layer of a module path relative to the root; entry modules and unlayered folders count as the top. */
const layerOf = (path: string): number => {
  if (ENTRY_MODULES.has(path) || ENTRY_FOLDERS.some((folder) => path.startsWith(folder))) return TOP;
  return LAYER_OF_FOLDER[path.split('/')[0]] ?? TOP;
};

/** Every module specifier a source imports or re-exports, statically or dynamically, type-only included. */
const importedSpecifiers = (source: string): string[] => {
  const specifiers: string[] = [];
  const patterns = [
    /\b(?:import|export)\s[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) specifiers.push(match[1]);
  }
  return specifiers;
};

const sourceFiles = (folder: string): string[] => {
  const files: string[] = [];
  if (!existsSync(join(ROOT, folder))) return files;
  for (const entry of readdirSync(join(ROOT, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (entry.name.endsWith('.ts')) files.push(path);
  }
  return files;
};

const upwardImports = (): string[] => {
  const found: string[] = [];
  for (const folder of Object.keys(LAYER_OF_FOLDER)) {
    for (const file of sourceFiles(folder)) {
      if (isExempt(file)) continue;
      for (const specifier of importedSpecifiers(readFileSync(join(ROOT, file), 'utf8'))) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(ROOT, normalize(join(ROOT, dirname(file), specifier))).split(sep).join('/');
        if (layerOf(target) > layerOf(file)) found.push(`${file} -> ${target}`);
      }
    }
  }
  return found;
};

describe('layers', () => {
  it('finds imports written in every form', () => {
    const source = [
      "import { a } from './a.ts';",
      "import type {\n  B,\n  C,\n} from '../b/c.ts';",
      "export { d } from './d.ts';",
      "export * from './e.ts';",
      "import './f.ts';",
      "const g = await import('./g.ts');",
      "// a word like import or from in text: 'x'",
    ].join('\n');
    expect(importedSpecifiers(source)).toEqual(['./a.ts', '../b/c.ts', './d.ts', './e.ts', './f.ts', './g.ts']);
  });

  it('has no module that imports a higher layer', () => {
    expect(upwardImports()).toEqual([]);
  });
});
