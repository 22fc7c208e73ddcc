/*
 * Types for the child process helpers; a failing command resolves with its non-zero code instead
 * of rejecting.
 */
import type { SpawnOptions } from 'node:child_process';

export declare function run(command: string, args: string[], options?: SpawnOptions): Promise<number>;
export declare function capture(
  command: string,
  args: string[],
  options?: SpawnOptions,
): Promise<{ code: number; output: string; ms: number }>;
