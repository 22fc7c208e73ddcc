import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { multiSourceFromJson } from '../content/source-factory.ts';
import type { ContentType } from '../content/content-type.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { startupLoad, type StartupSteps } from './startup-load.ts';
import { setCurrentLanguage } from '../core/languages.ts';

let current: TestStore | undefined;
afterEach(async () => {
  // Real timers return before the close, so a close that waits on a timer cannot hang on a clock
  // nobody moves.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

interface Recorder {
  steps: StartupSteps;
  calls: string[];
  statuses: string[];
}

/** Steps that take the given times (ms; never = never settles) and log when they start. */
function timedSteps(store: TestStore['store'], times: { sync?: number; select?: number; types?: Partial<Record<ContentType, number>> }): Recorder {
  const calls: string[] = [];
  const statuses: string[] = [];
  // Added before the loader starts, so the log begins with its first status text.
  store.startupStatus.addListener(() => statuses.push(store.startupStatus.value));
  const after = (ms: number | undefined): Promise<void> =>
    new Promise((resolve) => {
      // Undefined resolves without a timer and so takes no clock time. Infinity must not reach
      // setTimeout, which would fire almost at once instead of never.
      if (ms === undefined) resolve();
      else if (ms !== Infinity) setTimeout(resolve, ms);
    });
  return {
    calls,
    statuses,
    steps: {
      syncDevice: async () => {
        calls.push('sync');
        await after(times.sync);
      },
      autoSelectSources: async () => {
        calls.push('select');
        await after(times.select);
        // The loader ignores this answer and looks at store.activeSource, which this step leaves
        // as it was.
        return false;
      },
      ensureTypeLoaded: async (_s, type) => {
        calls.push(type);
        await after(times.types?.[type]);
      },
    },
  };
}

describe('startupLoad', () => {
  beforeEach(async () => {
    current = await createTestStore();
    vi.useFakeTimers();
  });

  it('with a source, checks the device, then loads live, movies and series in order and ends ready', async () => {
    const { store } = current!;
    // A source without parts is enough: the loader tests only that one is set, then skips
    // selection and loads the catalogues.
    store.activeSource = multiSourceFromJson({ kind: 'multi', parts: [] }, store.sourceServices);
    const run = timedSteps(store, { sync: 1000, types: { live: 500, movie: 500, series: 500 } });
    const done = startupLoad(store, run.steps);
    await vi.runAllTimersAsync();
    await done;
    expect(run.calls).toEqual(['sync', 'live', 'movie', 'series']);
    expect(run.statuses).toEqual([
      'جاري قراءة المحتوى المحفوظ...',
      'جاري التحقق من الجهاز...',
      'جاري تحميل القنوات...',
      'جاري تحميل الأفلام...',
      'جاري تحميل المسلسلات...',
    ]);
    expect(store.ready).toBe(true);
  });

  it('moves on after 10 s of device sync and 45 s of a catalogue, and still ends ready', async () => {
    const { store } = current!;
    store.activeSource = multiSourceFromJson({ kind: 'multi', parts: [] }, store.sourceServices);
    // Sync outlasts its 10 s limit and live never settles; movie and series take no time.
    const run = timedSteps(store, { sync: 25_000, types: { live: Infinity } });
    const done = startupLoad(store, run.steps);
    // The 300 ms pause plus 9,999 ms stops one millisecond short of the sync limit.
    await vi.advanceTimersByTimeAsync(300 + 9_999);
    expect(run.calls).toEqual(['sync']);
    // At 10,000 ms the loader goes on to live although sync would need 15 s more.
    await vi.advanceTimersByTimeAsync(1);
    expect(run.calls).toEqual(['sync', 'live']);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(run.calls).toEqual(['sync', 'live']);
    // This completes live's 45,000 ms. Movie and series then finish without further clock time, so
    // the loader can be awaited.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(run.calls).toEqual(['sync', 'live', 'movie', 'series']);
    expect(store.ready).toBe(true);
  });

  it('skips selection and catalogues without a source when the device info was never seen', async () => {
    const { store } = current!;
    const run = timedSteps(store, {});
    const done = startupLoad(store, run.steps);
    await vi.runAllTimersAsync();
    await done;
    expect(run.calls).toEqual(['sync']);
    // The device check stays the last status, since neither selection nor a catalogue set another.
    expect(store.startupStatus.value).toBe('جاري التحقق من الجهاز...');
  });

});

describe('startupLoad after the device info was seen', () => {
  beforeEach(async () => {
    current = await createTestStore({ prefs: { seen_device_info: { type: 'bool', value: true } } });
    vi.useFakeTimers();
  });

  it('opens the saved playlists once the device info was seen, giving up after 20 s', async () => {
    // Status texts pass through translate, so the last one is expected in English here.
    setCurrentLanguage('en');
    const { store } = current!;
    expect(store.prefs.getBool('seen_device_info')).toBe(true);
    const run = timedSteps(store, { select: Infinity });
    const done = startupLoad(store, run.steps);
    // Sync takes no clock time in this run, so the 20 s selection limit starts right after the 300
    // ms pause.
    await vi.advanceTimersByTimeAsync(300 + 19_999);
    expect(store.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The abandoned selection left no active source, so no catalogue is requested.
    expect(run.calls).toEqual(['sync', 'select']);
    expect(run.statuses.at(-1)).toBe('Opening the playlist...');
    expect(store.ready).toBe(true);
  });
});
