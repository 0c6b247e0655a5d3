// Where the conformance corpus is: $BRIVO_CORPUS when set, else shared/corpus beside the repository.
// Only checkouts with shared/ beside them have it; suites that need it skip with one line.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The corpus folder, or null after printing one line that says which suite is skipped and why. */
export function corpusFolder(suite: string): string | null {
  const configured = process.env.BRIVO_CORPUS;
  const folder = configured ? path.resolve(configured) : path.resolve(repositoryRoot, '..', 'shared', 'corpus');
  if (existsSync(folder)) return folder;
  console.log(`skipped: ${suite}: no conformance corpus at ${folder}; set BRIVO_CORPUS to run it`);
  return null;
}
