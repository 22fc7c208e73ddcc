/*
 * Starts a child process that keeps writing preferences, kills it at a seeded moment, and reads
 * the file it left. The child prints each generation number once stored, which gives the test a
 * lower bound for what must be on disk. All rounds share one folder, so each writer starts on the
 * files the previous kill left.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../test/support/seeded-random.ts';
import { PREFS_FILE } from './prefs-store.ts';
import { BURST_KEYS, blobFor } from './test-support/prefs-burst.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

const CHILD = fileURLToPath(new URL('./test-support/prefs-burst.ts', import.meta.url));
const ROUNDS = 6;
/** PREFS_KILL_SEED=<n> replays the kill moments of a printed run. */
const SEED = Number(process.env['PREFS_KILL_SEED'] ?? Math.floor(Math.random() * 2 ** 31));

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await makeTempDir('prefs-kill')));
// Wrapped in a function because `remove` is not assigned until `beforeEach` has run.
afterEach(() => remove());

/** Runs the writer, kills it at a random moment after its first durable write; the last one it reported. */
function runAndKill(killAfterMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let killTimer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      // The delay counts from the first output, so the child's start-up time does not matter.
      // `??=` keeps later chunks from starting another timer.
      killTimer ??= setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    });
    child.on('error', reject);
    // `close` comes after the output streams have ended, so `out` holds everything the child
    // printed. For "3\n4\n5\n" the result is 5.
    child.on('close', (_code, signal) => {
      clearTimeout(killTimer);
      // A rejection settles the promise, so the `resolve` below then has no effect.
      if (signal !== 'SIGKILL') reject(new Error(`writer ended by itself (${signal})`));
      const acked = out.trim().split('\n').map(Number);
      resolve(acked[acked.length - 1] ?? 0);
    });
  });
}

describe('preferences store under SIGKILL', () => {
  it('always leaves a file that parses and holds one whole generation, never older than the last acknowledged', async () => {
    console.log(`kill moments from PREFS_KILL_SEED=${SEED}`);
    const next = seededRandom(SEED);
    for (let round = 0; round < ROUNDS; round++) {
      const acked = await runAndKill(Math.floor(next() * 120));
      const doc = JSON.parse(await readFile(join(dir, PREFS_FILE), 'utf8')) as Record<string, { value: unknown }>;
      const generation = doc.k0?.value;
      expect(typeof generation).toBe('number');
      const g = generation as number;
      // The write of the next generation may have landed before its acknowledgement was printed.
      expect([acked, acked + 1]).toContain(g);
      // Every key and the blob must carry the same generation; a mixture would mean that a write
      // was only partly applied.
      for (let k = 0; k < BURST_KEYS; k++) expect(doc[`k${k}`]?.value).toBe(g);
      expect(doc.blob?.value).toBe(blobFor(g));
      // A name with "corrupt" would show that a writer found the previous round's file unreadable.
      expect((await readdir(dir)).filter((n) => n.includes('corrupt'))).toEqual([]);
    }
  }, 60_000);
});
