/*
 * Drives a real `LiveTvController` with a real `Media3PlayerEngine` over a recording native layer,
 * so the tests judge the streams opened and stopped rather than internal calls. `harness` builds
 * the store, the catalogue and a scripted view, starts the controller and waits for its first
 * load. Tests then feed PIN answers, close pushed players by hand or emit engine errors, and
 * compare selection, history, guide and `previewGeneration`. The store and the controllers are
 * kept at module level so that `afterEach` can release them, which means a test has to go through
 * `harness` or set `test` itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AppStore } from '../../core/app-store.ts';
import { setItemLocked } from '../../content/catalogue-edits.ts';
import { catalogueFixture, type FixtureEntry } from '../../../test/support/catalogue-fixture.ts';
import { FAVORITES_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import { channelCopies } from '../../content/channel-copies.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { historyOf } from '../../content/history.ts';
import { Media3PlayerEngine } from '../../player/media3-player-engine.ts';
import { RecordingMedia3 } from '../../../test/support/recording-media3.ts';
import type { PrefValue } from '../../platform/wire/prefs.ts';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import { LiveTvController, type LiveTvView } from './live-tv-controller.ts';

const PIN = '1234';

let test: TestStore | undefined;
let controllers: LiveTvController[] = [];
afterEach(async () => {
  // Controllers go first, while the store they read is still open. The array is then replaced so
  // that the next test doesn't dispose them a second time.
  for (const c of controllers) c.dispose();
  controllers = [];
  await test?.close();
  test = undefined;
});

/** The three copies of one channel, best first once grouped, and two other channels. */
const ENTRIES: FixtureEntry[] = [
  { id: '1', name: 'News 24 FHD', category: 'n' },
  { id: '2', name: 'News 24 HD', category: 'n' },
  { id: '3', name: 'News 24', category: 'n' },
  { id: '4', name: 'Music', category: 'm' },
  { id: '5', name: 'No Stream', category: 'm', streamUrl: null },
];

interface Harness {
  store: AppStore;
  controller: LiveTvController;
  native: RecordingMedia3;
  /**
   * The live items as installed from `ENTRIES`, regardless of category, search or quality
   * grouping; `visibleChannels()` may return fewer.
   */
  channels: ContentItem[];
  /** The player routes pushed, with how each is to close. */
  players: { channels: readonly ContentItem[]; startIndex: number; close(result?: ContentItem): void }[];
  /** Answers of the PIN prompts still to come; `undefined` cancels. */
  pinAnswers: (string | undefined)[];
  /**
   * Texts shown to the user, in order; a cancelled PIN prompt adds none.
   */
  snacks: string[];
  /** Opened on the engine, in order (without "create"). */
  opened(): string[];
  channel(name: string): ContentItem;
  errorFromEngine(): Promise<void>;
}

/**
 * Gives pending promise chains five timer turns to finish. Each turn runs the queued promise jobs
 * before the next timer fires, which covers work the controller starts with `void` and which a
 * test therefore can't await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function harness(
  prefs: Record<string, PrefValue> = {},
  pin = false,
  showGuide: LiveTvView['showGuide'] = () => Promise.resolve(),
): Promise<Harness> {
  // The PIN is stored only on request. `test` is assigned before anything else can throw, so the
  // store gets closed even when the rest of the setup fails.
  test = await createTestStore({ prefs, secure: pin ? { pin: { type: 'string', value: PIN } } : {} });
  const { store } = test;
  const fixture = catalogueFixture(store, ['Gold']);
  const channels = fixture.install('live', [{ id: 'n', name: 'News' }, { id: 'm', name: 'Music' }], ENTRIES);
  // Must be in place before `start()`, because the controller's first step is to ask for the live
  // catalogue to be loaded.
  store.loadsByType.set('live', Promise.resolve());
  const native = new RecordingMedia3(true);
  const players: Harness['players'] = [];
  const pinAnswers: Harness['pinAnswers'] = [];
  const snacks: string[] = [];
  const context: ScreenContext = {
    // Stands for the user at the PIN prompt: the next answer, without drawing the dialog.
    showDialog: <T,>() => Promise.resolve(pinAnswers.shift() as T | undefined),
    showSnack: (text) => snacks.push(text),
    // Takes from the same queue as `showDialog`, so the answers are used up in the order of the
    // prompts, whichever way they are asked. An empty queue gives undefined, the same as
    // cancelling.
    askPin: () => Promise.resolve(pinAnswers.shift()),
    mounted: () => true,
  };
  const view: LiveTvView = {
    context,
    // The promise stays pending until the test calls `close`, and until then the controller counts
    // the engine as held by the player. Awaiting `openLiveFullScreen` before closing would hang
    // the test.
    openPlayer: (args) => new Promise((resolve) => players.push({ channels: args.channels, startIndex: args.startIndex, close: resolve })),
    showGuide,
  };
  const h: Harness = {
    store,
    controller: new LiveTvController(store, view, () => new Media3PlayerEngine(native)),
    native,
    channels,
    players,
    pinAnswers,
    snacks,
    // Reduces the native log to the picture's story: a URL for each open and the word "stop" for
    // each stop, so one array comparison checks both the order and the absence of extra opens.
    opened: () =>
      native
        .sent()
        .filter(([method]) => method === 'open' || method === 'stop')
        .map(([method, args]) => (method === 'stop' ? 'stop' : String(args['url']))),
    channel: (name) => {
      const found = channels.find((c) => c.name === name);
      // A misspelt name fails here with that name, instead of passing undefined on to the
      // controller.
      if (!found) throw new Error(name);
      return found;
    },
    // Waits after the event, so that a stream opened in response is already in the log when the
    // test looks.
    errorFromEngine: async () => {
      native.emit(1, { error: 'broken stream' });
      await settle();
    },
  };
  // Registered before `start()`, so `afterEach` disposes the engine even if starting fails.
  controllers.push(h.controller);
  h.controller.start();
  // Lets the first load end, including the restoring of the last channel, so a test begins with
  // the catalogue ready and any restored selection in place.
  await settle();
  return h;
}

/**
 * Switches on stepping down through the copies after an engine error; it also makes the visible
 * list hold only the best copy of a channel.
 */
const autoQuality: Record<string, PrefValue> = { 'f:auto_quality': { type: 'bool', value: true } };

describe('LiveTvController.selectLiveChannel', () => {
  it('plays a channel in the preview, adds it to the history and loads its guide', async () => {
    const h = await harness();
    const music = h.channel('Music');
    await h.controller.selectLiveChannel(music, h.controller.visibleChannels());
    await settle();
    expect(h.controller.selectedChannel).toBe(music);
    // The counter starts at 0 and one selection raises it once.
    expect(h.controller.previewGeneration).toBe(1);
    expect(h.opened()).toEqual([music.streamUrl]);
    expect(historyOf(h.store, 'live').map((c) => c.name)).toEqual(['Music']);
    // The fixture's server is not there: the failed guide is an empty one.
    expect(h.controller.guideLoad).toEqual({ channel: music, programmes: [] });
  });

  it.each([
    ['a wrong PIN', '9999', ['الرمز غلط']],
    ['a cancelled prompt', undefined, []],
  ])('keeps a locked channel unselected after %s, and the channel before it playing', async (_case, answer, snacks) => {
    const h = await harness({}, true);
    const music = h.channel('Music');
    const news = h.channel('News 24');
    await h.controller.selectLiveChannel(music, h.controller.visibleChannels());
    // Locked only after Music plays, so the refusal has an earlier selection to preserve.
    // `selectLiveChannel` asks for the PIN before it touches history, selection, guide or engine,
    // and a refusal returns before all four.
    setItemLocked(h.store, news, true);
    h.pinAnswers.push(answer);
    await h.controller.selectLiveChannel(news, h.controller.visibleChannels());
    await settle();
    expect(h.controller.selectedChannel).toBe(music);
    expect(h.opened()).toEqual([music.streamUrl]);
    expect(historyOf(h.store, 'live').map((c) => c.name)).toEqual(['Music']);
    // Only the wrong PIN is told to the user; cancelling stays silent.
    expect(h.snacks).toEqual(snacks);
    expect(h.store.parentalUnlocked).toBe(false);
  });

  it('selects a locked channel after the right PIN, which opens the lock', async () => {
    const h = await harness({}, true);
    const news = h.channel('News 24');
    setItemLocked(h.store, news, true);
    h.pinAnswers.push(PIN);
    await h.controller.selectLiveChannel(news, h.controller.visibleChannels());
    expect(h.controller.selectedChannel).toBe(news);
    expect(h.opened()).toEqual([news.streamUrl]);
    // A right answer unlocks for the whole store, not just for this channel.
    expect(h.store.parentalUnlocked).toBe(true);
  });

  it('asks no PIN for a channel locked through its category while the lock is open', async () => {
    const h = await harness({}, true);
    h.store.parentalUnlocked = true;
    const news = h.channel('News 24');
    await h.controller.selectLiveChannel(news, h.controller.visibleChannels());
    expect(h.controller.selectedChannel).toBe(news);
    expect(h.pinAnswers).toEqual([]);
  });

  it('never opens a channel without a stream: the picture of the one before stops', async () => {
    const h = await harness();
    await h.controller.selectLiveChannel(h.channel('Music'), h.controller.visibleChannels());
    await h.controller.selectLiveChannel(h.channel('No Stream'), h.controller.visibleChannels());
    await settle();
    // The second selection still succeeds, but with no URL to open the controller stops the
    // engine, so Music doesn't go on playing under another channel's name.
    expect(h.opened()).toEqual([h.channel('Music').streamUrl, 'stop']);
    // And the play action has nothing to open.
    await h.controller.openLiveFullScreen(h.controller.visibleChannels());
    // `openLiveFullScreen` returns before it pushes a player when the selection has no stream.
    expect(h.players).toEqual([]);
  });
});

describe('LiveTvController.openLiveFullScreen', () => {
  // Starting point of this group: "News 24" selected, one stream opened and `previewGeneration` at
  // 1.
  async function playing(prefs: Record<string, PrefValue> = {}): Promise<Harness> {
    const h = await harness(prefs);
    await settle();
    await h.controller.selectLiveChannel(h.channel('News 24'), h.controller.visibleChannels());
    return h;
  }

  it('opens on a second OK with the engine and the playable channels, without opening the stream again', async () => {
    const h = await playing();
    const news = h.channel('News 24');
    // Selecting the selected channel again goes to full screen. The promise is kept rather than
    // awaited, since it ends only when the player closes.
    const second = h.controller.selectLiveChannel(news, h.controller.visibleChannels());
    await settle();
    expect(h.players).toHaveLength(1);
    // "No Stream" is left out of the five visible channels. The start index counts in this
    // shortened list, where "News 24" is third, hence 2.
    expect(h.players[0]?.channels.map((c) => c.name)).toEqual(['News 24 FHD', 'News 24 HD', 'News 24', 'Music']);
    expect(h.players[0]?.startIndex).toBe(2);
    h.players[0]?.close(news);
    await second;
    // The player ended on the same channel and the engine still plays it, so closing neither opens
    // the stream again nor hides the picture.
    expect(h.opened()).toEqual([news.streamUrl]);
    expect(h.controller.previewGeneration).toBe(1);
  });

  it('puts a selected channel the search filters out in front', async () => {
    const h = await playing();
    h.controller.toggleSearch();
    // The spaces and capitals show that the search trims its text and ignores case.
    h.controller.setSearchText('  MUS ');
    expect(h.controller.visibleChannels().map((c) => c.name)).toEqual(['Music']);
    // Not awaited, as this player is never closed. No `settle` is needed either: the controller
    // reaches `openPlayer` without waiting for anything first.
    void h.controller.openLiveFullScreen(h.controller.visibleChannels());
    expect(h.players[0]?.channels.map((c) => c.name)).toEqual(['News 24', 'Music']);
    expect(h.players[0]?.startIndex).toBe(0);
  });

  it('keeps a lower copy the player switched to, without a new guide load or a new reveal', async () => {
    const h = await playing(autoQuality);
    const news = h.channel('News 24');
    const guide = h.controller.guideLoad;
    const done = h.controller.openLiveFullScreen(h.controller.visibleChannels());
    // The player's quality ladder moved the engine to the HD copy.
    await h.controller.engine?.open(h.channel('News 24 HD').streamUrl ?? '');
    // The player reports the channel, not the copy. The HD stream counts as playing "News 24", so
    // the controller only rebuilds; the second URL below comes from the test's own call, not from
    // the controller.
    h.players[0]?.close(news);
    await done;
    expect(h.controller.selectedChannel).toBe(news);
    expect(h.controller.guideLoad).toBe(guide);
    expect(h.controller.previewGeneration).toBe(1);
    expect(h.opened()).toEqual([news.streamUrl, h.channel('News 24 HD').streamUrl]);
  });

  it('takes another channel the engine already plays without restarting the picture', async () => {
    const h = await playing();
    const music = h.channel('Music');
    const done = h.controller.openLiveFullScreen(h.controller.visibleChannels());
    await h.controller.engine?.open(music.streamUrl ?? '');
    // The selection changes, so a guide load for Music starts, but the engine already has its
    // stream and the generation stays at 1.
    h.players[0]?.close(music);
    await done;
    expect(h.controller.selectedChannel).toBe(music);
    expect(h.controller.guideLoad?.channel).toBe(music);
    expect(h.controller.previewGeneration).toBe(1);
  });

  it('opens another channel the player ended on that the engine does not play', async () => {
    const h = await playing();
    const music = h.channel('Music');
    const done = h.controller.openLiveFullScreen(h.controller.visibleChannels());
    // An external player stopped the engine.
    await h.controller.engine?.stop();
    // The stopped engine plays neither the old channel nor the new one. The controller therefore
    // raises the generation from 1 to 2 and opens Music itself.
    h.players[0]?.close(music);
    await done;
    expect(h.controller.selectedChannel).toBe(music);
    expect(h.controller.guideLoad?.channel).toBe(music);
    expect(h.controller.previewGeneration).toBe(2);
    expect(h.opened().at(-1)).toBe(music.streamUrl);
  });
});

describe('LiveTvController.stepPreviewToNextCopy', () => {
  async function onCopy(name: string, prefs: Record<string, PrefValue>): Promise<Harness> {
    const h = await harness(prefs);
    // Called for its effect, not its result: the loop below waits for the store to report the copy
    // groups ready. It gives up after 100 rounds without an error, so a grouping that never
    // finishes shows up as a failed expectation in the test.
    channelCopies(h.store, h.channels[0] as ContentItem);
    for (let i = 0; i < 100 && !h.store.copyGroupsReady; i += 1) await settle();
    // With automatic quality the list holds only the best copy; choose from the whole group.
    await h.controller.selectLiveChannel(h.channel(name), h.channels);
    return h;
  }

  it('steps one quality down on an engine error, leaving selection and guide', async () => {
    const h = await onCopy('News 24 FHD', autoQuality);
    // Lets the guide load finish before its object is remembered. Completion replaces `guideLoad`
    // with a new object, which would break the identity check at the end.
    await settle();
    const guide = h.controller.guideLoad;
    await h.errorFromEngine();
    await h.errorFromEngine();
    // Two errors make two steps: FHD to HD, then HD to the plain copy. Each step starts from the
    // URL the engine plays, while the selection stays on FHD.
    expect(h.opened()).toEqual(['News 24 FHD', 'News 24 HD', 'News 24'].map((n) => h.channel(n).streamUrl));
    expect(h.controller.selectedChannel?.name).toBe('News 24 FHD');
    expect(h.controller.guideLoad).toBe(guide);
  });

  it('skips a locked copy while the lock is closed', async () => {
    const h = await onCopy('News 24 FHD', autoQuality);
    setItemLocked(h.store, h.channel('News 24 HD'), true);
    await h.errorFromEngine();
    // One error moves two places, from FHD past the locked HD to the plain copy, without a PIN
    // prompt.
    expect(h.opened()).toEqual(['News 24 FHD', 'News 24'].map((n) => h.channel(n).streamUrl));
  });

  it.each([
    ['automatic quality is off', 'News 24 FHD', {}],
    ['the engine plays the last copy', 'News 24', autoQuality],
  ])('leaves the preview on the failed stream when %s', async (_case, name, prefs) => {
    const h = await onCopy(name, prefs);
    await h.errorFromEngine();
    // The single entry shows that the failed stream isn't opened again either.
    expect(h.opened()).toEqual([h.channel(name).streamUrl]);
  });

  it('leaves the copies to the full-screen player while it holds the engine', async () => {
    const h = await onCopy('News 24 FHD', autoQuality);
    const done = h.controller.openLiveFullScreen(h.controller.visibleChannels());
    // Ignored while the player is open, since its own ladder handles errors; a second step from
    // here would make two parties move one engine.
    await h.errorFromEngine();
    expect(h.opened()).toEqual([h.channel('News 24 FHD').streamUrl]);
    // Closing without a result keeps the selection and gives the engine back to the preview, so
    // the next error steps from FHD to HD again.
    h.players[0]?.close(undefined);
    await done;
    await h.errorFromEngine();
    expect(h.opened().at(-1)).toBe(h.channel('News 24 HD').streamUrl);
  });
});

describe('LiveTvController.restoreLastChannel', () => {
  const lastChannel: Record<string, PrefValue> = { last_channel: { type: 'bool', value: true } };

  it('selects nothing and starts no picture with an empty history', async () => {
    // The setting is on here, so it is the empty history alone that leaves nothing to restore.
    const h = await harness(lastChannel);
    expect(h.controller.selectedChannel).toBeUndefined();
    expect(h.opened()).toEqual([]);
  });

  it('selects the newest history channel once the first load is done', async () => {
    test = await createTestStore({ prefs: lastChannel });
    const fixture = catalogueFixture(test.store, ['Gold']);
    const history = JSON.stringify([fixture.item('live', { id: '4', name: 'Music', category: 'm' })]);
    // This first store serves only to build the history item and learn the storage key. It is
    // closed by hand because `harness` puts a new store into `test`, and `afterEach` closes just
    // that one.
    await test.close();
    // The history is stored under the fixture's source key, as a run before this one left it.
    const h = await harness({ ...lastChannel, [`history:${fixture.source.storageKey()}:live`]: { type: 'string', value: history } });
    expect(h.controller.selectedChannel?.name).toBe('Music');
    expect(h.opened()).toEqual([h.channel('Music').streamUrl]);
  });
});

describe('LiveTvController.openProgrammeGuide', () => {
  it.each([
    ['stops the preview for a replay and starts the live stream again when the guide closes', true, 2],
    ['leaves the preview running when the guide closes without a replay', false, 1],
  ])('%s', async (_case, replay, generation) => {
    // The guide as the dialog uses it: a replay awaits the callback before the player opens.
    const h = await harness({}, false, async (_channel, onPlay) => {
      // Awaiting matters: the stop has to be on its way through before the guide closes and the
      // live stream is opened again.
      if (replay) await onPlay();
    });
    const music = h.channel('Music');
    await h.controller.selectLiveChannel(music, h.controller.visibleChannels());
    await h.controller.openProgrammeGuide(music);
    await settle();
    // With a replay the log reads open, stop, open, and the generation goes from 1 to 2. Without
    // one `onPlay` is never called and nothing is restarted.
    expect(h.opened()).toEqual(replay ? [music.streamUrl, 'stop', music.streamUrl] : [music.streamUrl]);
    expect(h.controller.previewGeneration).toBe(generation);
  });
});

describe('LiveTvController entries', () => {
  it('lists the favourites entry in its stored order and filters it by the search', async () => {
    const h = await harness();
    // The reverse of the catalogue, where "News 24" comes before Music, so the expectation below
    // would fail if the entry were listed in catalogue order.
    h.store.favorites = [h.channel('Music'), h.channel('News 24')];
    h.controller.selectCategory(FAVORITES_ENTRY_KEY);
    expect(h.controller.visibleChannels().map((c) => c.name)).toEqual(['Music', 'News 24']);
    h.controller.toggleSearch();
    h.controller.setSearchText('news');
    expect(h.controller.visibleChannels().map((c) => c.name)).toEqual(['News 24']);
    // Hiding the field forgets the text.
    h.controller.toggleSearch();
    expect(h.controller.searchText).toBe('');
    // Both favourites return, which shows that the category stays selected when the search is
    // hidden.
    expect(h.controller.visibleChannels()).toHaveLength(2);
  });
});
