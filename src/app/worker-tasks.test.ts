/*
 * Guards the task list against omissions: it searches the source text for annotated task
 * constants, imports their modules and compares the names found at run time with the served ones.
 * A second test rejects repeated names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_WORKER_TASKS } from './worker-tasks.ts';

const SRC = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every exported constant typed as a worker task anywhere in the app, by module. */
async function declaredTasks(): Promise<{ module: string; name: string }[]> {
  const found: { module: string; name: string }[] = [];
  for (const path of sourceFiles(SRC)) {
    const text = readFileSync(path, 'utf8');
    // Sees a constant only when it is written with this exact annotation; one with an inferred
    // type is not found.
    for (const match of text.matchAll(/export const (\w+): WorkerTask</g)) {
      const module = (await import(path)) as Record<string, { name?: unknown }>;
      const task = module[match[1] ?? ''];
      found.push({ module: relative(SRC, path), name: String(task?.name) });
    }
  }
  return found;
}

describe('APP_WORKER_TASKS', () => {
  it('holds every worker task the app declares, so the worker entry serves each', async () => {
    const served = new Set(APP_WORKER_TASKS.map((task) => task.name));
    const declared = await declaredTasks();
    // Proves that the search finds something; with an empty result the next check would pass
    // without testing anything.
    expect(declared.map((task) => task.name)).toContain('copy-groups');
    expect(declared.filter((task) => !served.has(task.name))).toEqual([]);
  });

  it('names each task once', () => {
    const names = APP_WORKER_TASKS.map((task) => task.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
