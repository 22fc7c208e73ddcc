/*
 * Tests the episode and history side panels of the film and series player, the source label on
 * their rows, and what opening a history title does. The panels get a fake player that logs its
 * calls, and the opener is faked in the same way, so the checks compare short logs in order.
 * History, resume positions and categories live in one shared test store and are reset before each
 * case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { setItemLocked } from '../content/catalogue-edits.ts';
import { createContentItem, type ContentItem } from '../content/content-item.ts';
import { addToHistory, historyKey, historyOf } from '../content/history.ts';
import { resumeKey, saveResumePosition } from '../content/resume-positions.ts';
import type { PlayQueueEntry } from './play-queue.ts';
import { sourceLabelOf } from './source-label.ts';
import { episodesPanel, openHistoryItem, vodHistoryPanel, type HistoryItemOpener, type VodPanelPlayer } from './vod-side-panels.ts';

let test: TestStore;

beforeAll(async () => {
  test = await createTestStore();
});

afterAll(async () => {
  await test.close();
});

/**
 * Has no stream address, which is what sends it to its page instead of a player further down. Its
 * category "s1" has the group "Main list".
 */
const series = createContentItem({ id: '9', name: 'Dark Waters', type: 'series', categoryId: 's1', image: 'http://127.0.0.1/series.png' });
const movie = (id: string, fields: Partial<ContentItem> = {}) =>
  createContentItem({ id, name: `Movie ${id}`, type: 'movie', categoryId: 'm1', streamUrl: `http://127.0.0.1/movie/${id}.mp4`, ...fields });

/**
 * Passing a field as undefined overrides the default, which is how cases take away the progress
 * key or the episode number.
 */
function episode(n: number, fields: Partial<PlayQueueEntry> = {}): PlayQueueEntry {
  return { title: `Episode ${n}`, url: `http://127.0.0.1/series/${n}.mp4`, progressKey: `episode:${n}`, season: 1, episode: n, ...fields };
}

interface Recorded extends VodPanelPlayer {
  calls: string[];
}

/**
 * Fills in what a case leaves out: the entry at `index` becomes the current one, and the current
 * item is the series if given, else the item of that entry. An episode entry without either leaves
 * it undefined.
 */
function player(fields: Partial<VodPanelPlayer>): Recorded {
  const calls: string[] = [];
  const entries = fields.entries ?? [];
  const index = fields.index ?? 0;
  const currentEntry = fields.currentEntry ?? entries[index];
  return {
    entries,
    index,
    seriesItem: fields.seriesItem,
    currentEntry,
    currentItem: fields.currentItem ?? fields.seriesItem ?? currentEntry?.item,
    // Both calls go into the same list, so a check also sees their order.
    playAt: (i) => calls.push(`playAt ${i}`),
    hideControls: () => calls.push('hide'),
    calls,
  };
}

beforeEach(async () => {
  const { store } = test;
  // The keys are built from the store, so they have to be worked out per case and not written as
  // fixed strings.
  for (const type of ['movie', 'series'] as const) await store.prefs.remove(historyKey(store, type));
  for (const n of [1, 2, 3]) await store.prefs.remove(resumeKey(store, `episode:${n}`));
  // The three categories cover a named group, no group (null) and an empty group, which the label
  // treats differently.
  store.categoriesByType.set('series', [{ id: 's1', name: 'Drama', group: 'Main list' }]);
  store.categoriesByType.set('movie', [
    { id: 'm1', name: 'Action', group: null },
    { id: 'm2', name: 'Kids', group: '' },
  ]);
});

describe('sourceLabelOf', () => {
  // Null falls back to the category name, while an empty group is kept as an empty label. A
  // category that is not loaded gives no label at all.
  it.each<[string, ContentItem | undefined, string | undefined]>([
    ['the group of a multi-source part', series, 'Main list'],
    ['the category name without a group', movie('1'), 'Action'],
    ['an empty group as it is', movie('2', { categoryId: 'm2' }), ''],
    ['nothing for a category that is not loaded', movie('3', { categoryId: 'gone' }), undefined],
    ['nothing without an item', undefined, undefined],
  ])('gives %s', (_case, item, label) => {
    expect(sourceLabelOf(test.store, item)).toBe(label);
  });
});

describe('episodesPanel', () => {
  it('lists the season with codes, saved positions, progress and the playing episode selected', () => {
    // 754 of 1500 seconds shows up twice below: as the text "12:34" (12 × 60 + 34) and as the
    // progress 754 / 1500.
    saveResumePosition(test.store, 'episode:2', 754, 1500, null);
    // The second episode has its own picture and the others fall back to that of the series. The
    // third has no progress key, so no position can be looked up for it.
    const entries = [episode(1), episode(2, { image: 'http://127.0.0.1/e2.png' }), episode(3, { progressKey: undefined })];
    const panel = episodesPanel(test.store, player({ entries, index: 1, seriesItem: series }));
    expect(panel).toMatchObject({ panelKey: 'episodes', title: 'الحلقات', subtitle: 'Dark Waters', selectedIndex: 1, itemExtent: 84 });
    expect(panel.hints).toEqual([['OK', 'اختيار'], ['رجوع', 'إغلاق']]);
    expect(panel.items.map((i) => [i.title, i.subtitle, i.image, i.current, i.wideArtwork])).toEqual([
      ['S01 E01 · Episode 1', 'S01 E01 · Main list', series.image, false, true],
      ['S01 E02 · Episode 2', 'S01 E02 · 12:34 · Main list', 'http://127.0.0.1/e2.png', true, true],
      ['S01 E03 · Episode 3', 'S01 E03 · Main list', series.image, false, true],
    ]);
    expect(panel.items.map((i) => i.progress)).toEqual([undefined, 754 / 1500, undefined]);
  });

  it('names the series kind when no series item came with the queue', () => {
    expect(episodesPanel(test.store, player({ entries: [episode(1)] })).subtitle).toBe('المسلسلات');
  });

  it('plays another episode and hides the overlay; the playing one only hides it', () => {
    const p = player({ entries: [episode(1), episode(2)], index: 0 });
    const panel = episodesPanel(test.store, p);
    // The first row is the playing episode and logs only "hide"; the second logs "playAt 1" before
    // its "hide".
    panel.items[0]!.onSelect();
    panel.items[1]!.onSelect();
    expect(p.calls).toEqual(['hide', 'playAt 1', 'hide']);
  });
});

describe('vodHistoryPanel', () => {
  it('lists the movies of a movie player, newest first, the playing one marked', () => {
    const [a, b] = [movie('1'), movie('2', { categoryId: 'm2' })];
    // Goes into the history of series and so must not appear among the movies below.
    addToHistory(test.store, createContentItem({ id: 's', name: 'Series', type: 'series' }));
    // The playing movie is added first, so it comes second in a list that starts with the newest.
    addToHistory(test.store, a);
    addToHistory(test.store, b);
    const panel = vodHistoryPanel(test.store, player({ entries: [{ title: a.name, url: a.streamUrl!, item: a }] }), () => {});
    // The selection starts on row 0 although the playing movie is row 1: `current` marks the
    // playing title and is independent of the selected index.
    expect(panel).toMatchObject({ panelKey: 'vhmovie', title: 'السجل', subtitle: 'الأفلام', selectedIndex: 0, itemExtent: 84 });
    expect(panel.hints).toEqual([['OK', 'تشغيل'], ['رجوع', 'إغلاق']]);
    expect(panel.items.map((i) => [i.title, i.subtitle, i.current])).toEqual([
      ['Movie 2', '', false],
      ['Movie 1', 'Action', true],
    ]);
  });

  // Either a series item or an episode number on the entry is enough to choose the series history.
  it.each<[string, Partial<VodPanelPlayer>]>([
    ['a season with its series item', { seriesItem: series, entries: [episode(1)] }],
    ['an episode entry without a series item', { entries: [episode(1)] }],
  ])('lists series for %s', (_case, fields) => {
    addToHistory(test.store, series);
    addToHistory(test.store, movie('1'));
    const panel = vodHistoryPanel(test.store, player(fields), () => {});
    expect([panel.panelKey, panel.subtitle, panel.items.map((i) => i.title)]).toEqual(['vhseries', 'المسلسلات', ['Dark Waters']]);
  });

  it('shows an empty list when the stored history is of another shape', async () => {
    // Valid JSON but not an array, so it gets past parsing and tests the check of the shape.
    await test.store.prefs.setString(historyKey(test.store, 'movie'), '{"not":"a list"}');
    // The episode number is taken out because an entry with one would list the series history, and
    // the spoilt value is under the movie key.
    expect(vodHistoryPanel(test.store, player({ entries: [episode(1, { episode: undefined })] }), () => {}).items).toEqual([]);
  });
});

describe('openHistoryItem', () => {
  // Logs the PIN question and the page changes in one list, so a case can tell whether the
  // question came first. `pinAnswer` is the user's reply.
  function opener(pinAnswer: boolean): HistoryItemOpener & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      askPin: () => {
        log.push('pin');
        return Promise.resolve(pinAnswer);
      },
      // The page stays open in all these cases.
      mounted: () => true,
      // The title is quoted as JSON to set it apart from the address and the progress key that
      // follow.
      replaceWithPlayer: (entry) => log.push(`player ${JSON.stringify(entry.title)} ${entry.url} ${entry.progressKey ?? ''}`),
      replaceWithSeriesPage: (item) => log.push(`series page ${item.name}`),
    };
  }
  const playing = movie('1');
  // Builds a new player per call, so the log of one opening does not run into the next.
  const moviePlayer = () => player({ entries: [{ title: playing.name, url: playing.streamUrl!, item: playing }] });

  it('only hides the overlay for the title that plays', async () => {
    const p = moviePlayer();
    const o = opener(true);
    await openHistoryItem(test.store, p, playing, o);
    // The empty opener log shows that the playing title neither asks for a PIN nor changes the
    // page.
    expect([p.calls, o.log]).toEqual([['hide'], []]);
  });

  it('replaces the player by a new one for a movie, and by its page for a series without a stream', async () => {
    const o = opener(true);
    await openHistoryItem(test.store, moviePlayer(), movie('2'), o);
    await openHistoryItem(test.store, moviePlayer(), series, o);
    // The movie entry carries the progress key "movie:2", made from its type and id, so its
    // position can be saved and resumed.
    expect(o.log).toEqual(['player "Movie 2" http://127.0.0.1/movie/2.mp4 movie:2', 'series page Dark Waters']);
    // Opening a title also records it in the history, even when it leads to a page and nothing has
    // played yet.
    expect(historyOf(test.store, 'series')[0]?.id).toBe('9');
  });

  it('asks the parental PIN for a locked title and opens nothing when it is refused', async () => {
    const locked = movie('3');
    setItemLocked(test.store, locked, true);
    try {
      const refused = opener(false);
      await openHistoryItem(test.store, moviePlayer(), locked, refused);
      expect(refused.log).toEqual(['pin']);
      // A refused title must leave no trace in the history; the reset before the case ensures that
      // the list started empty.
      expect(historyOf(test.store, 'movie')).toEqual([]);
      const given = opener(true);
      await openHistoryItem(test.store, moviePlayer(), locked, given);
      expect(given.log).toEqual(['pin', 'player "Movie 3" http://127.0.0.1/movie/3.mp4 movie:3']);
    } finally {
      // The reset before each case does not touch locks, so this one is undone here even if a
      // check fails.
      setItemLocked(test.store, locked, false);
    }
  });
});
