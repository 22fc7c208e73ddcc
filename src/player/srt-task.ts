import type { WorkerTask } from '../platform/worker/index.ts';
import { parseSrt, type SubtitleCue } from './srt.ts';

/** Runs in a background worker: a large SRT file in, its cues out. */
export const parseSrtTask: WorkerTask<string, SubtitleCue[]> = {
  name: 'parse-srt',
  run: (text) => parseSrt(text),
};
