import { seededRandom } from './seeded-random.ts';

export interface FuzzOptions<T> {
  /** Names the parser in the printed seed line. */
  readonly name: string;
  readonly runs: number;
  /** What one input may take at most: a parser that is fine on average but slow on one form fails here. */
  readonly maxMsPerInput: number;
  readonly generate: (random: () => number) => T;
  /** Throws (an `expect`) when the parser's answer to `input` is wrong. */
  readonly check: (input: T) => void;
}

/**
 * Runs a parser on seeded generated inputs. The seed is `FUZZ_SEED` when set, else a new one each
 * run, and it is printed, so that a failure found once can be run again.
 */
export function fuzz<T>(options: FuzzOptions<T>): void {
  const fromEnv = Number(process.env['FUZZ_SEED']);
  const seed = Number.isInteger(fromEnv) && process.env['FUZZ_SEED'] !== '' ? fromEnv : Math.floor(Math.random() * 2 ** 31);
  console.info(`fuzz ${options.name}: FUZZ_SEED=${seed}`);
  const random = seededRandom(seed);
  for (let run = 0; run < options.runs; run += 1) {
    const input = options.generate(random);
    const started = performance.now();
    try {
      options.check(input);
    } catch (error) {
      throw new Error(`fuzz ${options.name} (FUZZ_SEED=${seed}, input ${run}) failed on ${JSON.stringify(input).slice(0, 400)}`, { cause: error });
    }
    const took = performance.now() - started;
    // A slow input is timed again: a pause of the machine passes, a slow form stays slow.
    if (took > options.maxMsPerInput && medianMs(() => options.check(input), 3) > options.maxMsPerInput) {
      throw new Error(`fuzz ${options.name} (FUZZ_SEED=${seed}, input ${run}) took ${took.toFixed(1)} ms on ${JSON.stringify(input).slice(0, 400)}`);
    }
  }
}

/** A random text of up to `maxLength` pieces, each picked from `pieces` (the forms that trip a parser). */
export function textOf(random: () => number, pieces: readonly string[], maxLength: number): string {
  let text = '';
  for (let i = Math.floor(random() * maxLength); i > 0; i -= 1) text += pieces[Math.floor(random() * pieces.length)]!;
  return text;
}

/** The median time of `run` over a few tries, in ms; the median keeps one slow moment out. */
export function medianMs(run: () => void, tries = 5): number {
  const times: number[] = [];
  for (let i = 0; i < tries; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(tries / 2)]!;
}
