import path from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';
import { PROJECT_ROOT as root, runtimeSources } from './support/runtimeSources.ts';

// Only platform/ may reach the host's globals; everything else is handed a Platform, which is
// what lets the player run under the test platform's manual clock.
const PLAYER_FOLDERS = ['player', 'movie', 'graphics', 'display', 'text', 'input', 'sound', 'avm1', 'avm2'];
const HOST_GLOBALS = new Set([
  'window', 'document', 'navigator', 'performance', 'location', 'localStorage', 'sessionStorage', 'globalThis', 'self',
  'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame',
  'XMLHttpRequest', 'fetch', 'Image', 'Audio', 'alert', 'console',
]);


// A name counts when the checker resolves it to a declaration of the host's libraries, so
// parameters and fields that happen to be called `document` pass. Type-checking every player
// source takes seconds and grows with the code, hence the longer timeout.
it('no module outside platform/ touches browser globals', () => {
  const files = runtimeSources(PLAYER_FOLDERS).map((file) => path.join(root, file));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: ['node'],
    allowImportingTsExtensions: true,
    noEmit: true,
  });
  const checker = program.getTypeChecker();
  const offenders: string[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node) && HOST_GLOBALS.has(node.text)) {
        const declarations = checker.getSymbolAtLocation(node)?.declarations ?? [];
        // `globalThis` resolves to a symbol without declarations.
        const global =
          declarations.length === 0
            ? node.text === 'globalThis'
            : declarations.every((declaration) => declaration.getSourceFile().isDeclarationFile);
        if (global) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          offenders.push(`${path.relative(root, file)}:${line + 1}: ${node.text}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  expect(offenders).toEqual([]);
}, 30_000);
