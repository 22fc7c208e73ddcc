/*
 * Runs the real `PlayerController` with a real `Media3PlayerEngine` on top of a recording native
 * player, and checks queue, resume, controls, Back, zapping and automatic quality. `startPlayer`
 * wires these together and returns a harness: tests call the controller, send native events with
 * `report`, and read the recorded messages, snacks, focus moves and close results. Time is faked,
 * so each delay is stepped through exactly. One store serves the whole file, so whatever a test
 * writes there has to be reset by a hook or be harmless to the others.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { createContentItem, type ContentItem } from '../content/content-item.ts';
import { catalogueFixture } from '../../test/support/catalogue-fixture.ts';
import { setItemLocked } from '../content/catalogue-edits.ts';
import { computeChannelCopies } from '../content/channel-copies.ts';
import { historyOf } from '../content/history.ts';
import { resumeKey, resumeListOf } from '../content/resume-positions.ts';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import type { PlayerArgs, PlayQueueEntry } from './play-queue.ts';
import { PlayerController, type PlayerViewHooks } from './player-controller.ts';
import type { PlayerEngine } from './player-engine.ts';
import { RecordingMedia3 } from '../../test/support/recording-media3.ts';

const MINUTE_MS = 60_000;

let test: TestStore;
/** What the page's device channel was asked, in order, beside the player's own messages. */
let log: string[];
/**
 * The device's reply to `openExternal`: true means the external app started, false that it didn't.
 */
let externalAnswer: unknown;
let unregisterDevice: () => void;

beforeAll(async () => {
  test = await createTestStore();
  // Registered once for the file; the handler reads `log` and `externalAnswer` at each call, so
  // tests can replace both variables freely.
  unregisterDevice = test.store.channels.registerMethodHandler('lunavera/device', (method, args) => {
    log.push(`device ${method} ${JSON.stringify(args)}`);
    if (method === 'openExternal') return externalAnswer;
    return null;
  });
});

afterAll(async () => {
  unregisterDevice();
  await test.close();
});

interface Harness {
  controller: PlayerController;
  native: RecordingMedia3;
  engine: Media3PlayerEngine;
  /**
   * One element for each close call, so `[undefined]` means closed once without a result and `[]`
   * means not closed.
   */
  closed: (ContentItem | undefined)[];
  snacks: string[];
  focus: string[];
  /** Sends an event of the engine's native player. */
  report(event: Record<string, unknown>): void;
}

/**
 * The players started by the current test; `afterEach` disposes them.
 */
let running: Harness[] = [];

/**
 * Writes the player's messages into the same `log` as the device's, which makes their order to
 * each other testable. `create` is left out, so it doesn't appear in the expected orders.
 */
class LoggingMedia3 extends RecordingMedia3 {
  override invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (method !== 'create') log.push(`media3 ${method}`);
    return super.invoke(channel, method, args);
  }
}

/**
 * Starts a controller and returns once its engine exists and the first callbacks have run. With a
 * handed-in engine, `native` is not the recorder behind it, so those tests look at a recorder of
 * their own.
 */
async function startPlayer(args: PlayerArgs, handed?: PlayerEngine): Promise<Harness> {
  const native = new LoggingMedia3(true);
  let made: Media3PlayerEngine | undefined;
  const closed: (ContentItem | undefined)[] = [];
  const snacks: string[] = [];
  const focus: string[] = [];
  const view: PlayerViewHooks = {
    close: (result) => closed.push(result),
    showSnack: (text) => snacks.push(text),
    // There are no frames here; a microtask takes their place.
    afterFrame: (run) => queueMicrotask(run),
    focusPlayer: () => focus.push('player'),
    focusFirstControl: () => focus.push('first'),
    refocusPanel: () => focus.push('panel'),
  };
  const controller = new PlayerController(test.store, args, view, {
    engine: handed,
    // Keeps hold of the engine the controller makes, since the harness needs it for its events.
    createEngine: () => (made = new Media3PlayerEngine(native)),
  });
  controller.start();
  // `createEngine` must have run by the time `start` returns, for an external player too;
  // otherwise this is undefined and the next line throws.
  const engine = (handed ?? made) as Media3PlayerEngine;
  // The native id is needed by `report`, which addresses its events to it.
  await engine.creation;
  // Moves no time, but runs what is already due, such as the first focus after the frame.
  await vi.advanceTimersByTimeAsync(0);
  const harness: Harness = {
    controller,
    native,
    engine,
    closed,
    snacks,
    focus,
    report: (event) => native.emit(engine.nativeId ?? 0, event),
  };
  running.push(harness);
  return harness;
}

function movie(id: string): ContentItem {
  return createContentItem({ id, name: `Movie ${id}`, type: 'movie', streamUrl: `http://127.0.0.1/movie/${id}.mp4` });
}

/**
 * The default applies to a left-out URL only; an explicit null stays null and makes a channel that
 * can't be played.
 */
function channel(id: string, streamUrl: string | null = `http://127.0.0.1/live/${id}.ts`): ContentItem {
  return createContentItem({ id, name: `Channel ${id}`, type: 'live', categoryId: 'news', streamUrl });
}

function entry(id: string, extra: Partial<PlayQueueEntry> = {}): PlayQueueEntry {
  return { title: `Episode ${id}`, url: `http://127.0.0.1/series/${id}.mp4`, progressKey: `episode:${id}`, ...extra };
}

const opened = (h: Harness) => h.native.sent().filter(([m]) => m === 'open').map(([, a]) => a['url']);
/**
 * Reads the raw stored text of a resume position, or undefined if there is none.
 */
const stored = (progressKey: string) => test.store.prefs.getString(resumeKey(test.store, progressKey));

beforeEach(async () => {
  log = [];
  externalAnswer = false;
  // Removed rather than set, so that each test starts from the defaults.
  await test.store.prefs.remove('player_engine');
  await test.store.prefs.remove('next_episode');
  // Comes last, so that the preference writes above still run on real timers.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Some tests have disposed their controller already, so `dispose` has to bear a second call.
  for (const h of running) h.controller.dispose();
  running = [];
  await vi.advanceTimersByTimeAsync(0);
  // Checks every test for leftovers: a controller that forgets one of its timers at `dispose`
  // fails here.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('PlayerController: the queue', () => {
  // The start index is clamped to the queue: with three entries 9 becomes 2 and -4 becomes 0.
  it.each([
    [9, 2],
    [-4, 0],
    [1, 1],
  ])('plays start index %i as position %i', async (start, index) => {
    const h = await startPlayer({ entries: [entry('a'), entry('b'), entry('c')], startIndex: start });
    expect(h.controller.index).toBe(index);
    expect(opened(h)).toEqual([`http://127.0.0.1/series/${'abc'[index]}.mp4`]);
  });

  it('keeps only live channels with a stream URL, and opens nothing for an empty list', async () => {
    const h = await startPlayer({ channels: [channel('1', null), channel('2'), channel('3', '')], startIndex: 0 });
    // Null and an empty string both count as no URL, so one channel of three is left.
    expect(h.controller.channels.map((c) => c.id)).toEqual(['2']);
    expect(opened(h)).toEqual(['http://127.0.0.1/live/2.ts']);
    const empty = await startPlayer({ channels: [channel('1', null)] });
    expect(empty.controller.queueLength).toBe(0);
    expect(empty.native.sent()).toEqual([]);
  });

  it('goes on with a handed-in engine that plays the channel, adds it to the history and never disposes it', async () => {
    const native = new RecordingMedia3(true);
    const preview = new Media3PlayerEngine(native);
    void preview.open('http://127.0.0.1/live/5.ts');
    await preview.creation;
    const h = await startPlayer({ channels: [channel('4'), channel('5')], startIndex: 1, categoryKey: 'news' }, preview);
    // This one open came from the preview itself. The controller sees that the engine already
    // plays the channel's URL and sends no second one, though it still counts an open below.
    expect(native.sent()).toEqual([['open', { url: 'http://127.0.0.1/live/5.ts', userAgent: 'VLC/3.0.20 LibVLC/3.0.20' }]]);
    expect(h.controller.openCounter).toBe(1);
    expect(historyOf(test.store, 'live')[0]?.id).toBe('5');
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(native.methods()).not.toContain('dispose');
    // A handed-in engine is only borrowed: whoever made it disposes it, as the test does next.
    expect(preview.disposed).toBe(false);
    await preview.dispose();
  });

  it('plays the next entry on completion, unless "next_episode" is off or the queue ends', async () => {
    const h = await startPlayer({ entries: [entry('a'), entry('b')] });
    h.report({ completed: true });
    // `next_episode` was removed before the test, so a missing setting counts as on.
    expect(h.controller.index).toBe(1);
    h.report({ completed: true });
    // Completion of the last entry leaves the position where it is; the queue doesn't wrap around.
    expect(h.controller.index).toBe(1);
    await test.store.prefs.setBool('next_episode', false);
    const off = await startPlayer({ entries: [entry('a'), entry('b')] });
    off.report({ completed: true });
    expect(off.controller.index).toBe(0);
    // Two opens in all, so the second completion didn't start the last entry again either.
    expect(opened(h)).toEqual(['http://127.0.0.1/series/a.mp4', 'http://127.0.0.1/series/b.mp4']);
  });
});

describe('PlayerController: external players', () => {
  it('closes at once without a result when the external app starts; a live channel still enters the history', async () => {
    await test.store.prefs.setString('player_engine', 'vlc');
    externalAnswer = true;
    const h = await startPlayer({ channels: [channel('8')] });
    expect(log).toContain('device openExternal {"package":"org.videolan.vlc","url":"http://127.0.0.1/live/8.ts","title":"Channel 8"}');
    expect(h.closed).toEqual([undefined]);
    expect(h.native.sent()).toEqual([]);
    expect(historyOf(test.store, 'live')[0]?.id).toBe('8');
  });

  it('falls back to playing inside with a notice when the app is missing', async () => {
    await test.store.prefs.setString('player_engine', 'mx');
    const h = await startPlayer({ entries: [entry('x')] });
    // The device answered false, the value set before each test, so the player warns and goes on
    // with its own engine.
    expect(h.snacks).toEqual(['المشغّل الخارجي غير مثبّت، راح يشتغل بـ Media3']);
    expect(h.closed).toEqual([]);
    expect(opened(h)).toEqual(['http://127.0.0.1/series/x.mp4']);
  });

  it('stops a handed-in preview engine before the stream goes to the external app', async () => {
    await test.store.prefs.setString('player_engine', 'vlc');
    externalAnswer = true;
    const native = new LoggingMedia3(true);
    const preview = new Media3PlayerEngine(native);
    void preview.open('http://127.0.0.1/live/8.ts');
    await preview.creation;
    // Drops the preview's own open, so that the log begins with what the controller does.
    log = [];
    await startPlayer({ channels: [channel('8')] }, preview);
    // The keep-awake messages are not part of this order. With `stop` first among the rest, the
    // external app can only have been asked afterwards.
    expect(log.filter((l) => !l.includes('keepAwake'))[0]).toBe('media3 stop');
    expect(log.some((l) => l.startsWith('device openExternal'))).toBe(true);
    expect(preview.currentUrl).toBeUndefined();
    await preview.dispose();
  });
});

describe('PlayerController: resume and progress', () => {
  it('applies a saved position once a duration beyond it arrives, and never one past the end', async () => {
    // Stored positions are in seconds, engine events in milliseconds. The first entry resumes at
    // 600 s; the second was saved at 6000 s, more than the 5400 s reported for it below.
    await test.store.prefs.setString(resumeKey(test.store, 'episode:r'), JSON.stringify({ pos: 600, total: 5400 }));
    await test.store.prefs.setString(resumeKey(test.store, 'episode:late'), JSON.stringify({ pos: 6000, total: 7000 }));
    const h = await startPlayer({ entries: [entry('r'), entry('late')] });
    h.report({ duration: 0 });
    // 300 s is shorter than the saved 600 s, so the resume has to wait for a later duration.
    h.report({ duration: 300_000 });
    expect(h.native.methods()).not.toContain('seek');
    h.report({ duration: 5_400_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.native.sent().filter(([m]) => m === 'seek')).toEqual([['seek', { ms: 600_000 }]]);
    h.controller.playAt(1);
    h.report({ duration: 5_400_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.native.sent().filter(([m]) => m === 'seek')).toHaveLength(1);
    // The position past the end is not sought to and stays pending.
    expect(h.controller.pendingResume).toBe(6000);
  });

  it('saves every 10 s once the duration is known, beside the series item', async () => {
    const series = createContentItem({ id: 's1', name: 'Series', type: 'series' });
    const h = await startPlayer({ entries: [entry('p', { item: movie('p') })], seriesItem: series });
    h.report({ position: 120_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    // A full interval has passed, but without a duration nothing is written.
    expect(stored('episode:p')).toBeUndefined();
    h.report({ duration: 3_000_000, position: 125_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(JSON.parse(stored('episode:p') ?? '')).toEqual({ pos: 125, total: 3000 });
    // The series gets the same numbers as its episode, under a key of its own.
    expect(JSON.parse(stored('series:s1') ?? '')).toEqual({ pos: 125, total: 3000 });
    expect(resumeListOf(test.store, 'series')[0]?.id).toBe('s1');
  });

  // Both cases use a duration of 100 s. At 20 s the entry was barely watched, and at 97 s it is as
  // good as finished; neither is worth resuming.
  it.each([
    ['after 20 s', 20_000],
    ['at 97 % of the duration', 97_000],
  ])('removes the saved position of an entry left %s', async (_case, positionMs) => {
    // Stored beforehand, so that finding nothing later proves a removal and not just a skipped
    // save.
    await test.store.prefs.setString(resumeKey(test.store, 'episode:l'), JSON.stringify({ pos: 50, total: 100 }));
    const h = await startPlayer({ entries: [entry('l'), entry('m')] });
    h.report({ duration: 100_000, position: positionMs });
    h.controller.playAt(1);
    expect(stored('episode:l')).toBeUndefined();
  });

  it('saves at the close, first; then keeps the screen on, disposes its engine and takes full screen again', async () => {
    const h = await startPlayer({ entries: [entry('c')] });
    h.report({ duration: 3_000_000, position: 400_000 });
    log = [];
    // Remembers how many modes were set so far, so that only the one from the close is compared.
    const modesBefore = test.host.systemUi.modes.length;
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(stored('episode:c') ?? '')).toEqual({ pos: 400, total: 3000 });
    // The log was emptied just before the close, so these are all its messages: the screen is kept
    // on before the engine goes.
    expect(log).toEqual(['device keepAwake true', 'media3 dispose']);
    expect(h.engine.disposed).toBe(true);
    expect(test.host.systemUi.modes.slice(modesBefore)).toEqual(['immersiveSticky']);
  });
});

describe('PlayerController: controls, errors and keep-awake', () => {
  it('shows the controls of a movie after the first frame and keeps them while paused', async () => {
    const h = await startPlayer({ entries: [entry('v')] });
    expect(h.controller.controlsVisible).toBe(true);
    expect(h.focus).toEqual(['first']);
    // Far beyond the 7 s limit, which doesn't run for a movie that isn't playing.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.controller.controlsVisible).toBe(true);
    h.report({ playing: true });
    await vi.advanceTimersByTimeAsync(7_000);
    expect(h.controller.controlsVisible).toBe(false);
    expect(h.focus.at(-1)).toBe('player');
  });

  it('hides a paused movie\'s episodes panel after 20 s, with the controls, and back to 7 s once the panel closes', async () => {
    const h = await startPlayer({ entries: [entry('1'), entry('2')] });
    h.controller.openPlayerPanel('episodes');
    expect(h.focus.at(-1)).toBe('panel');
    // One millisecond short of the limit; the next step crosses it. The same pattern pins down the
    // other delays in this file.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.controller.panel).toBe('episodes');
    await vi.advanceTimersByTimeAsync(1);
    expect([h.controller.panel, h.controller.controlsVisible]).toEqual(['none', false]);

    h.report({ playing: true });
    h.controller.openPlayerPanel('vodHistory');
    h.controller.playerBack();
    expect([h.controller.panel, h.controller.controlsVisible, h.focus.at(-1)]).toEqual(['none', true, 'first']);
    // Counted from the moment the panel closed: the 20 s of the panel no longer apply.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(h.controller.controlsVisible).toBe(false);
  });

  it('hides live controls after 7 s even when paused, after 20 s with a panel, and never under a dialog', async () => {
    const h = await startPlayer({ channels: [channel('1'), channel('2')] });
    // A live player starts with its controls hidden and the focus on the player, unlike a movie.
    expect(h.controller.controlsVisible).toBe(false);
    expect(h.focus).toEqual(['player']);
    h.controller.showControls();
    await vi.advanceTimersByTimeAsync(6_999);
    expect(h.controller.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.controlsVisible).toBe(false);

    h.controller.openPlayerPanel('channels');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.controller.panel).toBe('channels');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.panel).toBe('none');

    h.controller.showControls();
    // Takes the promise's resolver out of the callback, so that the test decides when the dialog
    // ends.
    let close!: () => void;
    const dialog = h.controller.runPlayerDialog(() => new Promise<void>((resolve) => (close = resolve)));
    // Longer than both the 7 s and the 20 s limit, so an open dialog must hold back either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.controller.controlsVisible).toBe(true);
    close();
    await dialog;
    // The 7 s start anew when the dialog ends; the time spent in it doesn't count.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(h.controller.controlsVisible).toBe(false);
  });

  it('shows its own error text until the stream plays again or another entry opens', async () => {
    const h = await startPlayer({ entries: [entry('e1'), entry('e2')] });
    h.report({ error: 'DEMUXER_ERROR_COULD_NOT_OPEN' });
    // The same fixed text is shown whatever the engine reports; its raw message doesn't reach the
    // screen.
    expect(h.controller.errorText).toBe('تعذر التشغيل');
    h.report({ playing: true });
    expect(h.controller.errorText).toBeUndefined();
    h.report({ error: 'again' });
    h.controller.playAt(1);
    expect(h.controller.errorText).toBeUndefined();
    // One open for each of the two entries; the errors caused none.
    expect(h.controller.openCounter).toBe(2);
  });

  it('lets the screen sleep 15 minutes after a pause, keeps it on while playing and after the close', async () => {
    const h = await startPlayer({ entries: [entry('k')] });
    h.report({ playing: true });
    h.report({ playing: false });
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS - 1);
    // A single message up to here: the pause alone doesn't release the screen.
    expect(log.filter((l) => l.includes('keepAwake'))).toEqual(['device keepAwake true']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((l) => l.includes('keepAwake')).at(-1)).toBe('device keepAwake false');
    h.report({ playing: true });
    expect(log.filter((l) => l.includes('keepAwake')).at(-1)).toBe('device keepAwake true');
    h.report({ playing: false });
    h.controller.dispose();
    // The countdown begun by the pause must end with `dispose`; otherwise it would let the screen
    // sleep after the player has closed.
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
    expect(log.filter((l) => l.includes('keepAwake')).at(-1)).toBe('device keepAwake true');
  });

  it('shows a notice for 4 s, a new one replacing it', async () => {
    const h = await startPlayer({ channels: [channel('1')] });
    h.controller.showPlayerNotice('first');
    await vi.advanceTimersByTimeAsync(3_000);
    h.controller.showPlayerNotice('second');
    // That is 6.999 s after the first notice, whose own end at 4 s must not take the second one
    // away.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(h.controller.noticeText).toBe('second');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.noticeText).toBeUndefined();
  });
});

describe('PlayerController: Back', () => {
  it('leaves the panel levels, the panel and the controls in turn, then closes with the channel playing', async () => {
    const h = await startPlayer({ channels: [channel('1'), channel('2')], startIndex: 1 });
    const c = h.controller;
    c.openPlayerPanel('channels');
    c.bouquetLevel = true;
    c.playlistLevel = true;
    const steps: string[] = [];
    const snapshot = () => `${c.panel}/${c.bouquetLevel}/${c.playlistLevel}/${c.controlsVisible}`;
    // Each press undoes one step: playlist level, bouquet level, panel, controls. The focus
    // follows, staying in the panel until it closes.
    for (let i = 0; i < 4; i += 1) {
      c.playerBack();
      steps.push(snapshot());
    }
    expect(steps).toEqual(['channels/true/false/true', 'channels/false/false/true', 'none/false/false/true', 'none/false/false/false']);
    expect(h.focus.slice(-4)).toEqual(['panel', 'panel', 'first', 'player']);
    expect(h.closed).toEqual([]);
    c.playerBack();
    // Only the fifth press closes, and it hands back the channel at position 1.
    expect(h.closed.map((x) => x?.id)).toEqual(['2']);
  });

  it('closes a VOD player without a result', async () => {
    const h = await startPlayer({ entries: [entry('b')] });
    // A movie starts with its controls shown, and Back would otherwise only hide those.
    h.controller.hideControls();
    h.controller.playerBack();
    expect(h.closed).toEqual([undefined]);
  });

  it('opens a panel on its list, closes it on a second press, and reopens the channels from the bouquets', async () => {
    const h = await startPlayer({ channels: [channel('1')], categoryKey: 'news' });
    const c = h.controller;
    c.openPlayerPanel('channels');
    expect([c.panel, c.panelCategory, c.controlsVisible]).toEqual(['channels', 'news', true]);
    c.bouquetLevel = true;
    // At the bouquet level the same button leads back to the channel list; only the next press
    // closes the panel.
    c.openPlayerPanel('channels');
    expect([c.panel, c.bouquetLevel]).toEqual(['channels', false]);
    c.openPlayerPanel('channels');
    expect(c.panel).toBe('none');
    c.openPlayerPanel('favorites');
    // Favourites bring a category key of their own, so the opening category "news" doesn't apply.
    expect(c.panelCategory).toBe('\u0000fav');
  });
});

describe('PlayerController: live zapping and automatic quality', () => {
  const store = () => test.store;

  // The store outlives the test, so locks, catalogue and the quality setting are undone here.
  afterEach(async () => {
    await store().prefs.remove('f:auto_quality');
    for (const c of ['1', '2', '3']) setItemLocked(store(), channel(c), false);
    store().parentalUnlocked = false;
    store().itemsByType.clear();
    store().categoriesByType.clear();
    store().activeSource = undefined;
  });

  it('zaps with wrap-around, past locked channels while the lock is closed', async () => {
    const list = ['0', '1', '2', '3', '4'].map((id) => channel(id));
    setItemLocked(store(), list[1]!, true);
    setItemLocked(store(), list[2]!, true);
    const h = await startPlayer({ channels: list, startIndex: 0 });
    h.controller.zapChannel(1);
    // Positions 1 and 2 are locked, so one step from 0 lands on 3. Two more go over 4 and wrap to
    // 0, and a step back wraps to 4.
    expect(h.controller.index).toBe(3);
    h.controller.zapChannel(1);
    h.controller.zapChannel(1);
    expect(h.controller.index).toBe(0);
    h.controller.zapChannel(-1);
    expect(h.controller.index).toBe(4);
    // With the lock open nothing is skipped: two steps back from 4 end on 2, a locked channel.
    store().parentalUnlocked = true;
    h.controller.zapChannel(-1);
    h.controller.zapChannel(-1);
    expect(h.controller.index).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(h).at(-1)).toBe('http://127.0.0.1/live/2.ts');
  });

  it('a copy from the sources menu replaces the channel for the rest of the player', async () => {
    const h = await startPlayer({ channels: [channel('1'), channel('2')], startIndex: 0 });
    const copy = channel('9');
    h.controller.replaceCurrentChannel(copy);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(h).at(-1)).toBe('http://127.0.0.1/live/9.ts');
    expect(historyOf(test.store, 'live')[0]?.id).toBe('9');
    // Two steps in a list of two lead back to position 0, which shows that the copy took the
    // channel's place in the list.
    h.controller.zapChannel(1);
    h.controller.zapChannel(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(h).at(-1)).toBe('http://127.0.0.1/live/9.ts');
    expect(h.controller.currentChannel).toBe(copy);
  });

  // Installs one channel in three copies, best quality first, and turns automatic quality on.
  // Awaited before a player starts, so the copies are there when its ladder is built. Positions in
  // the returned list match those on the ladder.
  async function newsCopies(): Promise<ContentItem[]> {
    await store().prefs.setBool('f:auto_quality', true);
    const live = catalogueFixture(store(), ['One']).install(
      'live',
      [{ id: 'c', name: 'C' }],
      [
        { id: '1', name: 'News 1 FHD', category: 'c' },
        { id: '2', name: 'News 1 HD', category: 'c' },
        { id: '3', name: 'News 1', category: 'c' },
      ],
    );
    store().groupedLiveList = live;
    await computeChannelCopies(store(), live);
    return live;
  }

  it('steps down after 8 s of buffering and probes the better copy after 90 s of steady play', async () => {
    const live = await newsCopies();
    const h = await startPlayer({ channels: live, startIndex: 0 });
    expect(h.controller.quality?.ladder?.copies.map((c) => c.name)).toEqual(['News 1 FHD', 'News 1 HD', 'News 1']);
    const urls = live.map((c) => c.streamUrl);
    h.report({ buffering: true });
    // 100 ms short of the 8 s limit, so still the first copy.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(opened(h)).toEqual([urls[0]]);
    await vi.advanceTimersByTimeAsync(100);
    expect(opened(h)).toEqual([urls[0], urls[1]]);
    expect(h.controller.noticeText).toBe('الصورة علكت، تحولنا لـ HD');

    // Buffering that ends within 8 s switches nothing.
    h.report({ buffering: true });
    // Under the limit, and the end of buffering also begins the steady play measured next.
    await vi.advanceTimersByTimeAsync(5_000);
    h.report({ buffering: false, playing: true });
    await vi.advanceTimersByTimeAsync(90_000);
    expect(opened(h)).toHaveLength(2);
    // At 90 s there is no probe yet; the test allows up to 10 s more for it to come.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened(h)).toEqual([urls[0], urls[1], urls[0]]);
    expect(h.controller.noticeText).toBe('نجرب الجودة الأعلى: FHD');
  });

  // The columns are the start position, the menu choice with -1 for automatic, the copies opened
  // in order, and the notice.
  it.each([
    ['a fixed choice of the copy that plays: no reopen, no notice', 0, 0, [0], undefined],
    ['a fixed choice of another copy opens it without a notice', 0, 2, [0, 2], undefined],
    ['"automatic" while the best copy plays only tells so', 0, -1, [0], 'الجودة تلقائية'],
    ['"automatic" while a lower copy plays switches to the best', 1, -1, [1, 0], 'الجودة تلقائية'],
  ])('quality menu: %s', async (_case, start, choice, opens, text) => {
    const live = await newsCopies();
    const h = await startPlayer({ channels: live, startIndex: start });
    h.controller.quality?.applyMenuChoice(choice);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(h)).toEqual(opens.map((i) => live[i]!.streamUrl));
    expect(h.controller.noticeText).toBe(text);
    const ladder = h.controller.quality?.ladder;
    // A fixed choice turns automatic off and becomes the top of the ladder; automatic puts the top
    // back to 0.
    expect([ladder?.auto, ladder?.top]).toEqual(choice < 0 ? [true, 0] : [false, choice]);
    // A fixed copy never moves by itself.
    h.report({ buffering: true });
    await vi.advanceTimersByTimeAsync(8_000);
    // Under automatic the buffering steps down one copy and adds one open. A fixed copy stays,
    // however long it buffers.
    expect(opened(h)).toHaveLength(choice < 0 ? opens.length + 1 : opens.length);
  });

  it('names an untagged copy by its name, and builds no ladder with the setting off', async () => {
    const live = await newsCopies();
    // Starts on the HD copy, so the next one down is the plain "News 1".
    const h = await startPlayer({ channels: live, startIndex: 1 });
    h.report({ buffering: true });
    await vi.advanceTimersByTimeAsync(8_000);
    expect(h.controller.noticeText).toBe('الصورة علكت، تحولنا لـ News 1');
    // At the last copy nothing more happens.
    await vi.advanceTimersByTimeAsync(8_000);
    // The start and one step down; the second 8 s of buffering found no lower copy.
    expect(opened(h)).toHaveLength(2);

    await store().prefs.setBool('f:auto_quality', false);
    // A running player takes up the changed setting with the next channel, and the ladder is gone.
    h.controller.zapChannel(1);
    expect(h.controller.quality?.ladder).toBeUndefined();
  });
});
