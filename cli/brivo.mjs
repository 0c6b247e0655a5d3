#!/usr/bin/env node
// The command line run from a checkout: the TypeScript sources through tsx, no build needed. The
// package's `brivo` is the compiled dist/cli/brivo.js instead.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./main.ts');
process.exitCode = await main(process.argv.slice(2));
