// Worker process of the corpus runner: runs the cases the parent sends, one at a time, and sends
// back each outcome. A case that hangs or runs out of memory takes only this process down.

import type { CorpusCase } from './corpusCases.ts';
import { loadPipeline, runCase } from './caseRunner.ts';

const pipeline = await loadPipeline();

process.on('message', (message: { corpusCase: CorpusCase }) => {
  void runCase(message.corpusCase, pipeline, () => process.send?.({ converted: true })).then((outcome) => process.send?.({ outcome }));
});
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
