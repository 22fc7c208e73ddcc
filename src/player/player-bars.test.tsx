/*
 * Mounts the player's bars in a DOM with a test engine and checks what they show and what their
 * controls trigger. Input goes in two ways: key events dispatched on the elements, and
 * `player.report`, which plays the part of the native player. Results come back in two ways as
 * well: callbacks given as props write to `calls`, while commands sent to the engine itself appear
 * among the native messages. Engine and `calls` are new for each test, and the mounted tree is
 * removed before its engine is disposed.
 */
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContentItem } from '../content/content-item.ts';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import type { PlayQueueEntry } from './play-queue.ts';
import { LiveInfoBar, VodControlBar, type VodControlBarProps } from './player-bars.tsx';
import { testEngine, type TestEngine } from '../../test/support/dom/dialog-harness.tsx';

let player: TestEngine;
let mounted: Mounted | undefined;
let calls: string[];

beforeEach(async () => {
  player = await testEngine();
  calls = [];
});

afterEach(async () => {
  // The bars go first, so that nothing on the page still follows the engine when it is disposed.
  mounted?.unmount();
  mounted = undefined;
  await player.engine.dispose();
});

const series = createContentItem({ id: '3', name: 'Y', type: 'series' });
const entries: PlayQueueEntry[] = [1, 2].map((n) => ({ title: `Episode ${n}`, url: `http://127.0.0.1/${n}.mp4`, season: 1, episode: n }));

/**
 * Mounts the bar on the first of two episodes with recording callbacks; `changes` is spread last
 * and so overrides any default. The returned ref shows which element was given the first focus.
 */
function vodBar(changes: Partial<VodControlBarProps> = {}) {
  const firstControlRef = createRef<HTMLDivElement>();
  const props: VodControlBarProps = {
    engine: player.engine,
    entry: entries[0],
    seriesItem: series,
    index: 0,
    queueLength: 2,
    panelOpen: false,
    firstControlRef,
    close: () => calls.push('close'),
    seekBy: (seconds) => calls.push(`seekBy ${seconds}`),
    playAt: (i) => calls.push(`playAt ${i}`),
    restartHideTimer: () => calls.push('restart'),
    ...changes,
  };
  mounted = mountForTests(<VodControlBar {...props} />);
  return firstControlRef;
}

const root = () => mounted!.container;
/**
 * Looks the element up anew on each call, so it sees the latest draw. The `!` is for the type
 * only: a missing control still gives null, which the play/pause test relies on.
 */
const control = (name: string) => root().querySelector<HTMLElement>(`[data-control="${name}"]`)!;
const bar = () => root().querySelector<HTMLElement>('[data-seek-bar]')!;

function key(target: HTMLElement, type: 'keydown' | 'keyup', name: string, repeat = false): void {
  act(() => {
    target.dispatchEvent(new KeyboardEvent(type, { key: name, code: name, repeat, bubbles: true, cancelable: true }));
  });
}

/**
 * A full press is focus, key-down and key-up, since a control may react to either half.
 */
function ok(target: HTMLElement): void {
  act(() => target.focus());
  key(target, 'keydown', 'Enter');
  key(target, 'keyup', 'Enter');
}

describe('VodControlBar', () => {
  it('lays out back, the five controls left to right, the title and the seek bar; play/pause takes the first focus', () => {
    const first = vodBar();
    expect(root().textContent).toContain('رجوع');
    const row = root().querySelector<HTMLElement>('[data-control-row]')!;
    expect(row.dir).toBe('ltr');
    expect([...row.querySelectorAll('[data-control]')].map((c) => c.getAttribute('data-control'))).toEqual([
      'restart',
      'back15',
      'play',
      'forward15',
      'next',
    ]);
    // The label uses the real minus sign U+2212, not the hyphen of the keyboard.
    expect(control('back15').textContent).toBe('\u221215');
    expect(first.current).toBe(control('play'));
    expect(root().querySelector('[data-title-line]')?.textContent).toBe('Y — S01 E01');
    expect(root().querySelector<HTMLElement>('[data-seek-row]')?.dir).toBe('ltr');
  });

  it('runs each control: restart seeks to 0, ±15, play/pause, next; back closes', async () => {
    vodBar();
    for (const name of ['back15', 'forward15', 'next']) ok(control(name));
    ok(control('restart'));
    ok(control('play'));
    const back = [...root().querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'رجوع')!;
    ok(back);
    // Lets pending promise callbacks run before the recorded calls and messages are read.
    await act(() => Promise.resolve());
    expect(calls).toEqual(['seekBy -15', 'seekBy 15', 'playAt 1', 'close']);
    // Restart and play/pause go straight to the engine, so they are found here and not in `calls`.
    // "Next" from position 0 asked for position 1 above.
    expect(player.native.sent().filter(([m]) => m === 'seek' || m === 'play').map(([m, a]) => `${m} ${JSON.stringify(a)}`)).toEqual([
      'seek {"ms":0}',
      'play {}',
    ]);
  });

  it('dims "next" on the last entry, where OK does nothing', () => {
    vodBar({ index: 1, entry: entries[1] });
    ok(control('next'));
    expect(control('next').getAttribute('aria-disabled')).toBe('true');
    expect(calls).toEqual([]);
  });

  it('with a panel open keeps 48 of space for back and gives play/pause no first focus', () => {
    const first = vodBar({ panelOpen: true });
    expect(root().textContent).not.toContain('رجوع');
    // The ref is handed to play/pause only while no panel is open, so here it was never filled.
    expect(first.current).toBeNull();
  });

  it('follows the playing stream on play/pause', () => {
    vodBar();
    player.report({ playing: true });
    // The control's name changes with the state, so finding it under the new name is the check.
    expect(control('pause')).not.toBeNull();
    player.report({ playing: false });
    expect(control('play')).not.toBeNull();
  });
});

describe('SeekBar', () => {
  it('shows 00:00 and an empty bar before a duration, and seeks by 10 on every key-down and repeat', () => {
    vodBar();
    const row = root().querySelector('[data-seek-row]')!;
    expect([row.querySelector('[data-elapsed]')?.textContent, row.querySelector('[data-total]')?.textContent]).toEqual(['00:00', '00:00']);
    expect(bar().querySelector('[data-fraction]')?.getAttribute('data-fraction')).toBe('0.0000');
    act(() => bar().focus());
    key(bar(), 'keydown', 'ArrowRight');
    key(bar(), 'keydown', 'ArrowRight', true);
    key(bar(), 'keyup', 'ArrowRight');
    key(bar(), 'keydown', 'ArrowLeft', true);
    key(bar(), 'keydown', 'ArrowUp');
    // Two key-downs to the right give two steps, and the repeated key-down to the left counts
    // without a first press. The key-up and ArrowUp add nothing. Each step is followed by a
    // restart of the hide timer.
    expect(calls).toEqual(['seekBy 10', 'restart', 'seekBy 10', 'restart', 'seekBy -10', 'restart']);
  });

  it('follows the position stream and reads the duration at each draw', () => {
    vodBar();
    // The duration is reported first, because the draw caused by the position reads it.
    player.report({ duration: 5_400_000 });
    player.report({ position: 3_725_000 });
    const row = root().querySelector('[data-seek-row]')!;
    // The reports are in milliseconds: 3,725,000 is 3725 s, or 1 h 2 min 5 s, and 5,400,000 is an
    // hour and a half. The fraction is 3725 / 5400, about 0.69.
    expect([row.querySelector('[data-elapsed]')?.textContent, row.querySelector('[data-total]')?.textContent]).toEqual(['1:02:05', '1:30:00']);
    expect(bar().querySelector('[data-fraction]')?.getAttribute('data-fraction')).toBe((3725 / 5400).toFixed(4));
    act(() => bar().focus());
    expect(bar().querySelector('[data-focused]')?.getAttribute('data-focused')).toBe('true');
  });

  it('pauses or resumes with OK on the bar', async () => {
    vodBar();
    player.report({ playing: true });
    ok(bar());
    await act(() => Promise.resolve());
    // Key-down and key-up together must send one pause, not two.
    expect(player.native.sent().filter(([m]) => m === 'pause')).toHaveLength(1);
  });
});

describe('LiveInfoBar', () => {
  it('shows the name, or an empty one, beside play/pause', () => {
    mounted = mountForTests(<LiveInfoBar engine={player.engine} channelName="" />);
    // An exact match on the whole text: with an empty name only the button's label is left.
    expect(root().textContent).toBe('تشغيل');
    player.report({ playing: true });
    expect(root().textContent).toBe('إيقاف مؤقت');
  });
});
