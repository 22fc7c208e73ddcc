import { execFileSync } from 'node:child_process';

/** Running child processes of `pid` called `name` (ffmpeg, for the host's transcodes). */
export function childProcesses(pid: number | undefined, name: string): number {
  if (pid === undefined) return 0;
  try {
    return execFileSync('pgrep', ['-P', String(pid), '-x', name], { encoding: 'utf8' }).split('\n').filter(Boolean).length;
  } catch {
    // pgrep exits with 1 when nothing matches.
    return 0;
  }
}
