#!/usr/bin/env node
// Command-line entry: runs the TypeScript sources through tsx so the CLI needs no separate build.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./main.ts');
process.exitCode = await main(process.argv.slice(2));
