/*
 * Gives TypeScript importers the esbuild type for the shared bundle settings.
 */
import type { BuildOptions } from 'esbuild';

export const RUNTIME_BUILD: BuildOptions;
