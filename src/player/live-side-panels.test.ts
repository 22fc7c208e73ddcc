/*
 * Checks the live player's side panel at its three levels: channels, bouquets and playlists. Each
 * test installs a small catalogue in a new store, builds a fake player and asks `livePanel` for
 * the rows, hints and key handling. Choices are then made through a row's `onSelect`, through
 * `onKey` or through the choose functions. The fake only records what it is asked to do, so a
 * recorded level change does not alter what the next `livePanel` call sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { AppStore } from '../core/app-store.ts';
import { catalogueFixture, type FixtureEntry } from '../../test/support/catalogue-fixture.ts';
import { setItemLocked } from '../content/catalogue-edits.ts';
import { ALL_ENTRY_KEY, FAVORITES_ENTRY_KEY, HISTORY_ENTRY_KEY } from '../content/catalogue-queries.ts';
import { copyWith, type ContentItem } from '../content/content-item.ts';
import { addToHistory } from '../content/history.ts';
import { playlistFilter } from '../content/sort-filter.ts';
import { setLockedCategories } from '../content/parental-lock-store.ts';
import type { ScreenContext } from '../controls/screen-context.tsx';
import type { RemoteKey } from '../toolkit/remote-keys.ts';
import {
  categoryEntryLabel,
  chooseBouquet,
  choosePanelChannel,
  livePanel,
  type LivePanelKind,
  type LivePanelPlayer,
  type PanelLevelChange,
} from './live-side-panels.ts';

let test: TestStore;
let store: AppStore;

// A new store for each test, since tests change locks, history, the playlist filter and the
// language, which would otherwise carry over.
beforeEach(async () => {
  test = await createTestStore();
  store = test.store;
});
afterEach(async () => {
  await test.close();
});

/**
 * `part` is the position of the entry's playlist, the first when left out: "One" holds three
 * channels and "Two" holds Music. Both playlists use the category id `b`, so the tests also cover
 * equal ids from different playlists.
 */
const ENTRIES: FixtureEntry[] = [
  { id: '1', name: 'News', category: 'a' },
  { id: '2', name: 'Sport', category: 'a' },
  { id: '3', name: 'Kids', category: 'b' },
  { id: '4', name: 'Music', category: 'b', part: 1 },
];

/** Two playlists, three categories; returns the live items in list order. */
function install(parts: readonly string[] = ['One', 'Two']): ContentItem[] {
  // With a single playlist, everything that names part 1 has to go: the second `b` category and
  // the fourth entry, which is why the slice keeps three.
  return catalogueFixture(store, parts).install(
    'live',
    [
      { id: 'a', name: 'Cat A' },
      { id: 'b', name: 'Cat B' },
      ...(parts.length > 1 ? [{ id: 'b', name: 'Cat B2', part: 1 }] : []),
    ],
    parts.length > 1 ? ENTRIES : ENTRIES.slice(0, 3),
  );
}

interface FakePlayer extends LivePanelPlayer {
  changes: PanelLevelChange[];
  played: { channels: readonly ContentItem[]; category: string; position: number }[];
  hidden: number;
  pinAsked: number;
}

/**
 * `pin` is the answer `askPin` will give. The defaults describe the channels level showing all
 * channels with the first one playing.
 */
function player(channels: readonly ContentItem[], fields: Partial<LivePanelPlayer> = {}, pin = true): FakePlayer {
  const fake: FakePlayer = {
    panel: 'channels' as LivePanelKind,
    channels,
    index: 0,
    panelCategory: ALL_ENTRY_KEY,
    bouquetLevel: false,
    playlistLevel: false,
    mounted: true,
    context: {} as ScreenContext,
    changes: [],
    played: [],
    hidden: 0,
    pinAsked: 0,
    changePanelLevel: (change) => void fake.changes.push(change),
    playFromList: (list, category, position) => void fake.played.push({ channels: list, category, position }),
    hideControls: () => void (fake.hidden += 1),
    askPin: () => {
      fake.pinAsked += 1;
      return Promise.resolve(pin);
    },
    // Does nothing, so a test that needs a dialog to run must pass its own through `fields`, which
    // are spread last and win over the defaults.
    runDialog: () => {},
    ...fields,
  };
  return fake;
}

const titles = (p: LivePanelPlayer) => livePanel(store, p).items.map((item) => item.title);

describe('the channels level', () => {
  it('lists the channels of the panel category with the playing one current and selected', () => {
    const live = install();
    // `index` counts from 0 and the shown number from 1: index 2 is Kids, numbered 3, while
    // `selectedIndex` stays 2.
    const panel = livePanel(store, player(live, { index: 2 }));
    expect(panel.items.map((i) => [i.number, i.title, i.current === true])).toEqual([
      [1, 'News', false],
      [2, 'Sport', false],
      [3, 'Kids', true],
      [4, 'Music', false],
    ]);
    expect(panel.selectedIndex).toBe(2);
    expect([panel.panelKey, panel.title, panel.subtitle]).toEqual([`ch${ALL_ENTRY_KEY}`, 'القنوات', 'الكل']);
    expect(panel.hints).toEqual([
      ['OK', 'تشغيل'],
      ['←', 'الباقات'],
    ]);
  });

  it.each([
    ['history', HISTORY_ENTRY_KEY, 'السجل'],
    ['favorites', FAVORITES_ENTRY_KEY, 'المفضلة'],
  ] as const)('the %s panel is titled by its kind, under "live"', (kind, key, title) => {
    const live = install();
    const panel = livePanel(store, player(live, { panel: kind, panelCategory: key }));
    expect([panel.title, panel.subtitle, panel.emptyText]).toEqual([title, 'البث المباشر', 'ما اكو قنوات']);
  });

  it("marks a channel locked by its own key only, not by its category's lock", async () => {
    const live = install();
    // News gets a lock of its own, whereas Kids only sits in a locked category. Unlocking the
    // parental control for the session must not remove the mark from News.
    setItemLocked(store, live[0]!, true);
    setLockedCategories(store, 'live', [live[2]!.categoryId]);
    store.parentalUnlocked = true;
    const panel = livePanel(store, player(live));
    expect(panel.items.map((item) => [item.title, item.locked])).toEqual([
      ['News', true],
      ['Sport', false],
      ['Kids', false],
      ['Music', false],
    ]);
  });

  it('lists the chosen bouquet', () => {
    const live = install();
    const category = store.categoriesByType.get('live')![1]!.id;
    // Music was installed under the same category id `b`, but from the other playlist, so it must
    // not appear here.
    expect(titles(player(live, { panelCategory: category }))).toEqual(['Kids']);
  });

  it('names categories, groups and the fixed entries', () => {
    install();
    expect(categoryEntryLabel(store, ALL_ENTRY_KEY)).toBe('الكل');
    expect(categoryEntryLabel(store, HISTORY_ENTRY_KEY)).toBe('السجل');
    // A group key carries the group's name after its prefix, so the label needs no installed
    // group; an unknown key gives an empty label instead of failing.
    expect(categoryEntryLabel(store, '\u0000g:Sports')).toBe('Sports');
    expect(categoryEntryLabel(store, store.categoriesByType.get('live')![1]!.id)).toBe('Cat B');
    expect(categoryEntryLabel(store, 'nope')).toBe('');
  });
});

describe('the bouquets level', () => {
  it('lists history, favourites and all before the categories, with their counts', () => {
    const live = install();
    addToHistory(store, live[1]!);
    const panel = livePanel(store, player(live, { bouquetLevel: true }));
    // The category counts come from the registered live actions. Nothing registers them here, so
    // they are 0 although the categories hold channels; history, favourites and "all" are counted
    // without them.
    expect(panel.items.map((i) => [i.title, i.count])).toEqual([
      ['السجل', 1],
      ['المفضلة', 0],
      ['الكل', 4],
      ['Cat A', 0],
      ['Cat B', 0],
      ['Cat B2', 0],
    ]);
    // The panel category is still "all", which is the third row, after history and favourites.
    expect(panel.selectedIndex).toBe(2);
    expect(panel.hints.map(([key]) => key)).toEqual(['OK', '→', '←']);
  });

  it('with a single playlist has no playlists hint', () => {
    const live = install(['Only']);
    const panel = livePanel(store, player(live, { bouquetLevel: true }));
    expect(panel.hints).toEqual([
      ['OK', 'فتح'],
      ['→', 'القنوات'],
    ]);
  });

  it('asks the PIN for a locked category and opens it only on the right one', async () => {
    const live = install();
    const locked = store.categoriesByType.get('live')![0]!.id;
    setLockedCategories(store, 'live', [locked]);
    // Both players meet the same locked category and differ only in the PIN's answer. The refused
    // one must have asked exactly once and changed nothing, so it stays on the bouquets level.
    const refused = player(live, { bouquetLevel: true }, false);
    await chooseBouquet(store, refused, locked);
    expect([refused.pinAsked, refused.changes]).toEqual([1, []]);
    const allowed = player(live, { bouquetLevel: true }, true);
    await chooseBouquet(store, allowed, locked);
    // The category and the return to the channels level arrive as one change, so there is no step
    // in between with only one of them applied.
    expect(allowed.changes).toEqual([{ panelCategory: locked, bouquetLevel: false }]);
  });
});

describe('the playlists level', () => {
  it('counts per playlist and stores the chosen filter, back on the bouquets with "all" current', () => {
    const live = install();
    const p = player(live, { bouquetLevel: true, playlistLevel: true });
    const panel = livePanel(store, p);
    // The counts follow the fixture: 3 + 1 = 4. The subtitle counts playlists, not rows, hence 2
    // beside three rows.
    expect(panel.items.map((i) => [i.title, i.count, i.current === true])).toEqual([
      ['كل القوائم', 4, true],
      ['One', 3, false],
      ['Two', 1, false],
    ]);
    expect(panel.subtitle).toBe('2 قوائم');
    panel.items[2]!.onSelect();
    expect(playlistFilter(store, 'live')).toBe('Two');
    // `bouquetLevel` is absent from the change and so stays true, which is what leads back to the
    // bouquets. The category returns to "all" together with the new filter.
    expect(p.changes).toEqual([{ panelCategory: ALL_ENTRY_KEY, playlistLevel: false }]);
    // The panel is built again after the filter changed; its first row clears the filter, which is
    // stored as undefined, not as a playlist name.
    livePanel(store, p).items[0]!.onSelect();
    expect(playlistFilter(store, 'live')).toBeUndefined();
  });
});

describe('the side keys', () => {
  // The outward key points at the panel's own edge: right in Arabic, left in English.
  it.each([
    ['ar', 'channels', 'right', { bouquetLevel: true }],
    ['ar', 'channels', 'left', undefined],
    ['ar', 'bouquets', 'left', { bouquetLevel: false }],
    ['ar', 'bouquets', 'right', { playlistLevel: true }],
    ['ar', 'playlists', 'left', { playlistLevel: false }],
    ['ar', 'playlists', 'right', undefined],
    ['en', 'channels', 'left', { bouquetLevel: true }],
    ['en', 'channels', 'right', undefined],
    ['en', 'bouquets', 'right', { bouquetLevel: false }],
    ['en', 'bouquets', 'left', { playlistLevel: true }],
    ['en', 'playlists', 'right', { playlistLevel: false }],
    ['fa', 'channels', 'right', { bouquetLevel: true }],
  ] as const)('%s, %s level: %s gives %o', (language, level, key: RemoteKey, change) => {
    const live = install();
    store.language = language;
    // The levels are nested: the playlists level needs both flags set, the bouquets level only the
    // first.
    const p = player(live, { bouquetLevel: level !== 'channels', playlistLevel: level === 'playlists' });
    // The return value tells whether the panel used the key. A key with no meaning at a level must
    // give false and also record no change.
    expect(livePanel(store, p).onKey?.(key)).toBe(change !== undefined);
    expect(p.changes).toEqual(change === undefined ? [] : [change]);
  });

  it('the outward key does nothing on the bouquets with a single playlist', () => {
    const live = install(['Only']);
    const p = player(live, { bouquetLevel: true });
    // The same key opens the playlists level when there are two playlists, as in the table above;
    // with one there is nothing to choose between.
    expect(livePanel(store, p).onKey?.('right')).toBe(false);
    expect(p.changes).toEqual([]);
  });
});

describe('choosePanelChannel', () => {
  it('only hides the overlay for the channel that plays', async () => {
    const live = install();
    const p = player(live, { index: 1 });
    await choosePanelChannel(store, p, live[1]!, live);
    // Playing the current channel again would reopen its stream, so the list of played channels
    // must stay empty.
    expect([p.hidden, p.played]).toEqual([1, []]);
  });

  it('plays from the panel list without the channels that have no stream URL', async () => {
    const live = install();
    const silent = copyWith(live[1]!, { streamUrl: null });
    const list = [live[0]!, silent, live[2]!, live[3]!];
    const p = player([live[0]!], { panelCategory: 'a' });
    await choosePanelChannel(store, p, live[2]!, list);
    // The position is counted after the filtering: Kids is at 2 in the panel's list, but at 1 once
    // Sport, which has no URL, is dropped. The panel's category goes along with the list.
    expect(p.played).toEqual([{ channels: [live[0], live[2], live[3]], category: 'a', position: 1 }]);
    // The chosen channel itself without a URL goes in front.
    await choosePanelChannel(store, p, silent, list);
    // The filter would drop the chosen channel as well, so it is put back at position 0, ahead of
    // the three playable ones.
    expect(p.played[1]).toEqual({ channels: [silent, live[0], live[2], live[3]], category: 'a', position: 0 });
  });

  it('asks the PIN for a locked channel and plays nothing after a wrong one', async () => {
    const live = install();
    setItemLocked(store, live[3]!, true);
    // Index 0 is News, so the locked Music is not the playing channel and the choice really
    // reaches the PIN question.
    const p = player([live[0]!], {}, false);
    await choosePanelChannel(store, p, live[3]!, live);
    expect([p.pinAsked, p.played]).toEqual([1, []]);
  });
});
