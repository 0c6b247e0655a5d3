// Where tests find SWF movies: small corpus movies copied into test/fixtures/corpus, which every
// clone has, and the whole conformance corpus, which only a checkout with shared/ beside it has.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The copies, laid out like the corpus: CATEGORY/CASE/test.swf. */
export const FIXTURE_CORPUS = path.join(repositoryRoot, 'test', 'fixtures', 'corpus');

/** Bytes of a copied corpus file, e.g. `fixtureCorpusFile('avm1/add/test.swf')`. */
export function fixtureCorpusFile(relativePath: string): Uint8Array {
  // A plain copy: slices of a Buffer would share its bytes.
  return new Uint8Array(readFileSync(path.join(FIXTURE_CORPUS, relativePath)));
}

/** $BRIVO_CORPUS when set, else shared/corpus beside the repository; null when neither exists. */
export function findCorpus(): string | null {
  const configured = process.env.BRIVO_CORPUS;
  const candidate = configured ? path.resolve(configured) : path.resolve(repositoryRoot, '..', 'shared', 'corpus');
  return existsSync(candidate) ? candidate : null;
}

/**
 * The corpus folder for a suite that walks it, or null after printing one line that says the suite
 * is skipped and why. Use with `describe.skipIf(corpus === null)`.
 */
export function corpusForSuite(suite: string): string | null {
  const corpus = findCorpus();
  if (corpus === null) {
    const looked = process.env.BRIVO_CORPUS ? `$BRIVO_CORPUS (${process.env.BRIVO_CORPUS})` : '../shared/corpus';
    console.log(`skipped: ${suite}: no conformance corpus at ${looked}; set BRIVO_CORPUS to run it`);
  }
  return corpus;
}
