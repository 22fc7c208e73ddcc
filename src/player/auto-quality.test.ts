/*
 * Drives the quality ladder of one channel with three copies, from the best at index 0 to the
 * lowest at index 2, without a real timer or player. The tests play the player's part:
 * stepDownQuality stands for a stall, a tick for ten seconds of picture followed by a probe
 * question. Waits are thus counted in ticks, and one tick more than the wait divides into is
 * needed, because the first one only starts the stretch. The last group checks which copies enter
 * a ladder and where it starts.
 */
import { describe, expect, it } from 'vitest';
import { createContentItem, type ContentItem } from '../content/content-item.ts';
import {
  AutoQualityLadder,
  buildQualityLadder,
  copyQualityTag,
  FIRST_WAIT_MS,
  LONGEST_WAIT_MS,
  PROBE_TICK_MS,
} from './auto-quality.ts';

function channel(id: string, name: string, categoryId = '1'): ContentItem {
  return createContentItem({ id, name, type: 'live', categoryId, streamUrl: `http://p/live/${id}.ts` });
}

const FHD = channel('1', 'News 1 FHD');
const HD = channel('2', 'News 1 HD');
const SD = channel('3', 'News 1 SD');
const COPIES = [FHD, HD, SD];

/** A ladder on a clock the test moves by probe ticks, as the player's timer would. */
function ladderOn(chosen = 0): { ladder: AutoQualityLadder; tick(): number | undefined; ticksUntilProbe(): number } {
  // The ladder only subtracts one reading from another, so the start value has no effect on the
  // waits.
  let now = 1_000_000;
  const ladder = new AutoQualityLadder(COPIES, chosen, () => now);
  const tick = (): number | undefined => {
    // Time moves before the question, so two neighbouring ticks are read exactly one probe
    // interval apart.
    now += PROBE_TICK_MS;
    return ladder.probeStep();
  };
  return {
    ladder,
    tick,
    ticksUntilProbe() {
      // The tick that returns a position is counted too. The bound turns a ladder that never
      // probes into a failed test instead of an endless loop.
      for (let ticks = 1; ticks < 1000; ticks += 1) if (tick() !== undefined) return ticks;
      throw new Error('never probed');
    },
  };
}

describe('copyQualityTag', () => {
  it.each([
    ['News 4K', '4K'],
    ['News UHD', '4K'],
    ['News 1080p', 'FHD'],
    ['News FHD', 'FHD'],
    ['News HD', 'HD'],
    ['News SD', 'SD'],
    ['News ᴴᴰ', 'HD'],
    ['News 1', 'News 1'],
  ])('%s is tagged %s', (name, tag) => {
    expect(copyQualityTag(channel('9', name))).toBe(tag);
  });
});

describe('AutoQualityLadder', () => {
  it('steps down one copy per stall and stops at the last copy', () => {
    const { ladder } = ladderOn();
    expect(ladder.stepDownQuality()).toBe(1);
    expect(ladder.currentCopy).toBe(HD);
    expect(ladder.stepDownQuality()).toBe(2);
    // Index 2 is the last of three copies, so the call returns before it changes the position.
    expect(ladder.stepDownQuality()).toBeUndefined();
    expect(ladder.current).toBe(2);
  });

  it('probes up after 90 s of steady play, counted from the first tick that finds it playing', () => {
    const { ladder, ticksUntilProbe } = ladderOn();
    ladder.stepDownQuality();
    // The first tick starts the stretch; nine more make 90 s.
    expect(ticksUntilProbe()).toBe(FIRST_WAIT_MS / PROBE_TICK_MS + 1);
    expect(ladder.current).toBe(0);
    expect(ladder.probing).toBe(true);
  });

  it('doubles the wait after each failed probe, up to 720 s', () => {
    const { ladder, ticksUntilProbe } = ladderOn();
    // This first step follows no probe, so the wait is still 90 s when the rounds begin; only a
    // step down during a probe doubles it.
    ladder.stepDownQuality();
    const waits: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      ticksUntilProbe();
      // The probe stalls: back down.
      expect(ladder.stepDownQuality()).toBe(1);
      // Read after the failed probe: 90 s becomes 180, 360 and 720 s, and the next doubling to
      // 1440 s is cut back to 720 s.
      waits.push(ladder.wait);
    }
    expect(waits).toEqual([180_000, 360_000, LONGEST_WAIT_MS, LONGEST_WAIT_MS, LONGEST_WAIT_MS]);
    expect(ticksUntilProbe()).toBe(LONGEST_WAIT_MS / PROBE_TICK_MS + 1);
  });

  it('resets the wait after more than 30 s steady at the top, not before', () => {
    const { ladder, tick, ticksUntilProbe } = ladderOn();
    ladder.stepDownQuality();
    ticksUntilProbe();
    ladder.stepDownQuality();
    ticksUntilProbe();
    expect(ladder.wait).toBe(180_000);
    // Tick 1 marks, ticks 2 to 4 bring 30 s: not more than 30 s yet.
    for (let i = 0; i < 4; i += 1) tick();
    expect(ladder.wait).toBe(180_000);
    expect(ladder.probing).toBe(true);
    // The fifth tick reads 40 s after the mark, the first reading above the 30 s limit, since
    // ticks come in steps of ten seconds.
    tick();
    expect(ladder.wait).toBe(FIRST_WAIT_MS);
    expect(ladder.probing).toBe(false);
  });

  it('a stall clears the steady stretch, so the wait counts again from the next tick', () => {
    const { ladder, tick, ticksUntilProbe } = ladderOn();
    ladder.stepDownQuality();
    // Five ticks build up 40 s of the 90 s. If the mark stayed, the probe would come after five
    // more ticks, not ten.
    for (let i = 0; i < 5; i += 1) tick();
    // Buffering that ends within 8 s clears the mark without a step.
    ladder.mark = undefined;
    expect(ticksUntilProbe()).toBe(FIRST_WAIT_MS / PROBE_TICK_MS + 1);
  });

  it('never probes above the chosen copy', () => {
    // Top and current are both 1 here, and a probe needs the top to lie above the current copy, so
    // these ticks only set the mark.
    const { ladder, tick } = ladderOn(1);
    for (let i = 0; i < 100; i += 1) expect(tick()).toBeUndefined();
    expect(ladder.current).toBe(1);
  });

  it('a fixed choice makes no automatic moves; "automatic" opens the ladder to the best copy', () => {
    const { ladder, tick, ticksUntilProbe } = ladderOn();
    ladder.setChoice(2);
    expect([ladder.auto, ladder.top, ladder.current]).toEqual([false, 2, 2]);
    expect(ladder.stepDownQuality()).toBeUndefined();
    for (let i = 0; i < 100; i += 1) expect(tick()).toBeUndefined();

    ladder.setChoice(1);
    // Only the top moves, to 0; the copy at 1 stays current, so handing the choice back does not
    // switch the picture at once. The climb to 0 waits for a normal probe.
    ladder.setChoice(undefined);
    expect([ladder.auto, ladder.top, ladder.current, ladder.wait, ladder.mark]).toEqual([true, 0, 1, FIRST_WAIT_MS, undefined]);
    expect(ticksUntilProbe()).toBe(FIRST_WAIT_MS / PROBE_TICK_MS + 1);
    // The probe above reached index 0, so this step leaves it at 1 and gives resetToTop a way to
    // go.
    ladder.stepDownQuality();
    expect(ladder.resetToTop()).toBe(0);
  });
});

describe('buildQualityLadder', () => {
  // A lock that keeps no copy out.
  const open = () => false;

  it('starts on the chosen copy, or on the lower copy the engine already plays', () => {
    expect(buildQualityLadder({ copies: COPIES, channel: HD, playingUrl: undefined, locked: open })?.current).toBe(1);
    // The playing copy is at index 2, so the ladder steps down twice from 0 while its top stays 0
    // and later probes can still climb.
    expect(buildQualityLadder({ copies: COPIES, channel: FHD, playingUrl: SD.streamUrl ?? undefined, locked: open })).toMatchObject({
      top: 0,
      current: 2,
    });
    // A better copy that plays is not kept.
    expect(buildQualityLadder({ copies: COPIES, channel: SD, playingUrl: FHD.streamUrl ?? undefined, locked: open })?.current).toBe(2);
  });

  it('has no ladder without copies or while they are computed', () => {
    expect(buildQualityLadder({ copies: undefined, channel: FHD, playingUrl: undefined, locked: open })).toBeUndefined();
    expect(buildQualityLadder({ copies: [], channel: FHD, playingUrl: undefined, locked: open })).toBeUndefined();
  });

  it('leaves out copies the closed lock keeps, but never the channel chosen', () => {
    // The chosen FHD copy counts as locked as well, which shows that it stays by its identity and
    // not because the lock lets it through.
    const hdLocked = (copy: ContentItem) => copy === HD || copy === FHD;
    const ladder = buildQualityLadder({ copies: COPIES, channel: FHD, playingUrl: undefined, locked: hdLocked });
    expect(ladder?.copies).toEqual([FHD, SD]);
    // With everything locked only the chosen channel is left, and a ladder needs at least two
    // copies.
    expect(buildQualityLadder({ copies: COPIES, channel: FHD, playingUrl: undefined, locked: () => true })).toBeUndefined();
  });
});
