// The checked-in list of corpus cases that pass, and the gate that holds the corpus to it. One
// entry per line, "CASE KIND", sorted; KIND is "trace" (a non-empty expected trace matched),
// "picture" (every expected picture matched) or "flat" (matched, but every expected picture is one
// flat colour). Lines starting with "#" are comments.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CaseResult } from './runCorpus.ts';

export const DEFAULT_PASSING_LIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../test/conformance/passing.txt');
export const PASSING_LIST_HEADER =
  '# Corpus cases that pass: "CASE trace|picture|flat", sorted. Rewritten by `npm run corpus -- --update`; see README.md.';

export type PassKind = 'trace' | 'picture' | 'flat';

export interface PassEntry {
  id: string;
  kind: PassKind;
}

const KINDS: readonly PassKind[] = ['trace', 'picture', 'flat'];

export function parsePassingList(text: string): PassEntry[] {
  const entries: PassEntry[] = [];
  for (const [index, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const [id, kind, extra] = line.split(/\s+/);
    if (!id || !KINDS.includes(kind as PassKind) || extra !== undefined) {
      throw new Error(`passing list line ${index + 1}: expected "CASE trace|picture|flat", got "${line}"`);
    }
    entries.push({ id, kind: kind as PassKind });
  }
  return entries;
}

export function formatPassingList(entries: readonly PassEntry[], header: string): string {
  const lines = [...new Set(entries.map((entry) => `${entry.id} ${entry.kind}`))].sort();
  return lines.length === 0 ? `${header}\n` : `${header}\n${lines.join('\n')}\n`;
}

/** What a case passes in this run. */
export function passesOf(result: CaseResult): PassKind[] {
  const kinds: PassKind[] = [];
  if (result.trace === 'pass') kinds.push('trace');
  if (result.picture === 'pass') kinds.push('picture');
  if (result.picture === 'flat') kinds.push('flat');
  return kinds;
}

export interface GateResult {
  /** Listed passes that this run did not reproduce, with what it found instead. */
  regressions: Array<PassEntry & { found: string }>;
  /** Passes of this run that the list lacks. */
  newPasses: PassEntry[];
  /** Listed passes this run could not check (case not run here, or pictures not compared). */
  unchecked: PassEntry[];
}

/**
 * Holds a run to the list. A listed case missing from the run is unchecked; so is a listed picture
 * when the run compared no pictures at all (no browser, or --no-pictures).
 */
export function checkGate(listed: readonly PassEntry[], results: readonly CaseResult[], picturesCompared: boolean): GateResult {
  const byId = new Map(results.map((result) => [result.id, result]));
  const gate: GateResult = { regressions: [], newPasses: [], unchecked: [] };
  const listedKeys = new Set(listed.map((entry) => `${entry.id} ${entry.kind}`));
  for (const entry of listed) {
    const result = byId.get(entry.id);
    if (!result || (entry.kind !== 'trace' && !picturesCompared)) {
      gate.unchecked.push(entry);
      continue;
    }
    if (passesOf(result).includes(entry.kind)) continue;
    const found = entry.kind === 'trace' ? `trace ${result.trace}` : `picture ${result.picture}`;
    gate.regressions.push({ ...entry, found: result.reason ? `${found} (${result.reason})` : found });
  }
  for (const result of results) {
    for (const kind of passesOf(result)) {
      if (!listedKeys.has(`${result.id} ${kind}`)) gate.newPasses.push({ id: result.id, kind });
    }
  }
  return gate;
}

/**
 * The list after a run: passes of the cases that ran here replace their old entries; entries this
 * run could not check stay as they were.
 */
export function updatedPassingList(listed: readonly PassEntry[], results: readonly CaseResult[], picturesCompared: boolean): PassEntry[] {
  const { unchecked } = checkGate(listed, results, picturesCompared);
  return [...unchecked, ...results.flatMap((result) => passesOf(result).map((kind) => ({ id: result.id, kind })))];
}

export function formatGate(gate: GateResult): string {
  const lines: string[] = [];
  for (const entry of gate.regressions) lines.push(`regressed: ${entry.id} ${entry.kind}: ${entry.found}`);
  for (const entry of gate.newPasses) lines.push(`newly passing (add to the list): ${entry.id} ${entry.kind}`);
  if (gate.unchecked.length > 0) lines.push(`not checked in this run: ${gate.unchecked.length} listed passes`);
  lines.push(`${gate.regressions.length === 0 ? 'gate passed' : 'gate FAILED'}: ${gate.regressions.length} regressed, ${gate.newPasses.length} newly passing`);
  return lines.join('\n');
}
