import type { CDPSession } from '@playwright/test';
import { quantile, type Step } from './frame-steps.ts';
import { median } from './timings.ts';

/** One screen of the app open on a list of `count` entries, with its CDP session. */
export interface SizedScreen {
  readonly count: number;
  readonly cdp: CDPSession;
}

export interface SizeComparison<S extends SizedScreen> {
  /** The small reference first, then the large list. */
  readonly screens: readonly [S, S];
  readonly paintRuns: number;
  readonly throttle: number;
  readonly limits: {
    readonly paintRatio: number;
    readonly scriptMedianMs: Readonly<Record<number, number>>;
    readonly frameP95Ms: Readonly<Record<number, number>>;
  };
  /** The two figures' column heads, as `1,000 ch   100,000 ch`. */
  readonly columns: string;
  firstPaint(screen: S): Promise<number>;
  arrowSteps(screen: S): Promise<Step[]>;
}

interface Figures {
  paint: number;
  script: number;
  frame: number;
}

/**
 * The first paint and the arrow steps of the large list against the small one, unthrottled and
 * with the CPU slowed, printed with their ratios; false when a figure is over its limit.
 */
export async function compareSizes<S extends SizedScreen>(comparison: SizeComparison<S>): Promise<boolean> {
  const { screens, limits } = comparison;
  let passed = true;
  const ok = (pass: boolean | undefined): string => (pass === true ? 'ok' : 'TOO SLOW');
  const ms = (value: number): string => `${value.toFixed(1).padStart(6)} ms`;
  for (const rate of [1, comparison.throttle]) {
    for (const screen of screens) await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const paints = screens.map((): number[] => []);
    // Alternating runs, so a slow moment of the machine falls on both sizes.
    for (let run = 0; run < comparison.paintRuns; run += 1) {
      for (const [i, screen] of screens.entries()) paints[i]?.push(await comparison.firstPaint(screen));
    }
    const steps: Step[][] = [];
    for (const screen of screens) steps.push(await comparison.arrowSteps(screen));
    if (process.env['BENCH_DEBUG'] === '1') {
      for (const [i, list] of steps.entries()) {
        console.log(screens[i]?.count, 'frames', list.map((x) => x.frame.toFixed(0)).join(' '));
        console.log(screens[i]?.count, 'script', list.map((x) => x.script.toFixed(1)).join(' '));
      }
    }
    const [small, large] = screens.map((_, i) => ({
      paint: median(paints[i] ?? []),
      script: median((steps[i] ?? []).map((s) => s.script)),
      frame: quantile((steps[i] ?? []).map((s) => s.frame), 0.95),
    })) as [Figures, Figures];
    const ratio = large.paint / small.paint;
    const scriptLimit = limits.scriptMedianMs[rate] ?? Infinity;
    const frameLimit = limits.frameP95Ms[rate] ?? Infinity;
    const verdicts = [ratio <= limits.paintRatio, large.script <= scriptLimit, large.frame <= frameLimit];
    if (verdicts.includes(false)) passed = false;
    console.log(`\nCPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}×`}        ${comparison.columns}   ratio`);
    console.log(`first paint, median   ${ms(small.paint)}  ${ms(large.paint)}   ${ratio.toFixed(2)}× (at most ${limits.paintRatio}×) ${ok(verdicts[0])}`);
    console.log(
      `step script, median   ${ms(small.script)}  ${ms(large.script)}   ${(large.script / small.script).toFixed(2)}× (at most ${scriptLimit} ms) ${ok(verdicts[1])}`,
    );
    console.log(
      `step frame, p95       ${ms(small.frame)}  ${ms(large.frame)}   ${(large.frame / small.frame).toFixed(2)}× (at most ${frameLimit} ms) ${ok(verdicts[2])}`,
    );
  }
  return passed;
}
