/*
 * Drives the quality menu, the quality information and the channel sources menu through a mounted
 * dialog shell, with key presses as input. A test opens a dialog, reads its controls as rows,
 * presses OK or Back and checks what the dialog's promise answered. Stream sizes are fed in with
 * `player.report` to see an open dialog follow them. The last group runs the whole sources action
 * on the test store, including the name index, the PIN question and the channel change. The store
 * is shared by the tests, so whatever a test puts into it has to be taken out again.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { catalogueFixture } from '../../test/support/catalogue-fixture.ts';
import { setItemLocked } from '../content/catalogue-edits.ts';
import { setFailureSink, type FailureReport } from '../core/report-failure.ts';
import { createContentItem, type ContentItem } from '../content/content-item.ts';
import { mountDialogShell, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { AutoQualityLadder } from './auto-quality.ts';
import { showChannelSources, showChannelSourcesMenu, type SourcesPlayer } from './channel-sources-menu.tsx';
import { showQualityInfo, showQualityMenu } from './quality-dialogs.tsx';
import { okOn, press, topDialog } from '../../test/support/dom/keys.ts';
import { controls, focusedText, openDialogCount, testEngine, until, type TestEngine } from '../../test/support/dom/dialog-harness.tsx';
import { settled } from '../../test/support/dom/dialogs-for-tests.tsx';

/**
 * The store lives as long as the test run of these groups; the shell and the player are made anew
 * for each test.
 */
let test: TestStore;
let shell: DialogShell | undefined;
let player: TestEngine;

beforeAll(async () => {
  test = await createTestStore();
});
afterAll(async () => {
  await test.close();
});
beforeEach(async () => {
  shell = mountDialogShell(test.store);
  player = await testEngine();
});
afterEach(async () => {
  // The shell goes first, so that no dialog still shows the engine when it is disposed.
  shell?.unmount();
  shell = undefined;
  await player.engine.dispose();
});

/** Without the marks that keep provider names in their own direction. */
const plain = (text: string | null | undefined): string => (text ?? '').replace(/[\u2068\u2069]/g, '');
/**
 * One pair per control of the dialog: its text, and whether it carries the check mark. The close
 * button is a control too, which is why it ends the expected lists.
 */
const rows = () => controls().map((c) => [plain(c.textContent), c.querySelector('[data-check]') !== null]);

function channel(id: string, name: string, categoryId = 'c'): ContentItem {
  return createContentItem({ id, name, type: 'live', categoryId, streamUrl: `http://127.0.0.1/live/${id}.ts` });
}

/**
 * Order matters: the menu answers with an index into this list, so "HD" is 1.
 */
const COPIES = [channel('1', 'News 1 FHD'), channel('2', 'News 1 HD'), channel('3', 'News 1')];

describe('quality menu', () => {
  it('lists "automatic", then each copy by tag and name; an untagged copy is named twice', () => {
    // The promise settles when the dialog closes. `void` keeps `act` synchronous; waiting for the
    // promise here would never end, as nothing has closed the menu yet.
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, new AutoQualityLadder(COPIES, 0)));
    expect(rows()).toEqual([
      ['تلقائي', true],
      ['FHD · News 1 FHD', false],
      ['HD · News 1 HD', false],
      ['News 1 · News 1', false],
      ['إغلاق', false],
    ]);
    expect(focusedText()).toBe('تلقائي');
    expect(topDialog().textContent).toContain('تلقائي: إذا علكت الصورة ينزل للجودة الأقل، وبعد دقيقة ونص يرجع يجرب الأعلى.');
  });

  it('opens on the fixed copy, and its header follows the stream height', () => {
    const ladder = new AutoQualityLadder(COPIES, 0);
    // Index 1 of the copies is the third row, because "automatic" stands before them.
    ladder.setChoice(1);
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, ladder));
    expect(rows().map(([, checked]) => checked)).toEqual([false, false, true, false, false]);
    expect(plain(focusedText())).toBe('HD · News 1 HD');
    expect(plain(topDialog().textContent)).toContain('يشتغل: غير معروفة');
    // Sent while the menu is open: the header must change from unknown to 1080p without reopening.
    player.report({ width: 1920, height: 1080 });
    expect(plain(topDialog().textContent)).toContain('يشتغل: 1080p (1920×1080)');
  });

  // "Automatic" answers -1, a copy its index from 0, and the close button undefined. A caller must
  // therefore tell undefined (leave things alone) from -1 (a real choice).
  it.each([
    ['تلقائي', -1],
    ['HD · News 1 HD', 1],
    ['إغلاق', undefined],
  ])('OK on %s answers %s', async (label, answer) => {
    // Starts as "open" because undefined is itself a valid answer; otherwise a promise that never
    // settled would look like a closed menu.
    let result: number | undefined | 'open' = 'open';
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, new AutoQualityLadder(COPIES, 0)).then((r) => (result = r)));
    // A predicate instead of a plain label, since the button's text holds direction marks that
    // `plain` has to remove first.
    await okOn((c) => plain(c.textContent) === label);
    expect([result, openDialogCount()]).toEqual([answer, 0]);
  });

  it('Back answers nothing', async () => {
    let result: number | undefined | 'open' = 'open';
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, new AutoQualityLadder(COPIES, 0)).then((r) => (result = r)));
    // Escape stands for the Back key, and gives the same answer as the close button.
    await press('Escape');
    expect(result).toBeUndefined();
  });
});

describe('quality information', () => {
  it('shows the title and the resolution, following the stream, and closes on its button', async () => {
    let closed = false;
    act(() => void showQualityInfo(shell!.dialogs.showDialog, player.engine, 'News 1', undefined).then(() => (closed = true)));
    // Queries again on each call, so that it reads the label as it is after the latest report.
    const label = () => topDialog().querySelector('[data-quality-label]')?.textContent;
    expect(topDialog().textContent).toMatch(/^الجودة/);
    expect(topDialog().textContent).toContain('News 1');
    expect(label()).toBe('غير معروفة');
    player.report({ width: 3840, height: 2160 });
    expect(label()).toBe('4K (3840×2160)');
    expect(focusedText()).toBe('إغلاق');
    await okOn('إغلاق');
    expect(closed).toBe(true);
  });
});

describe('channel sources menu', () => {
  it('offers the current channel first, then each copy with where it comes from', async () => {
    // Covers three sources: category "c" has no group and shows its own name, "d" shows its group,
    // and "gone" is not listed, so that row has no source text.
    test.store.categoriesByType.set('live', [
      { id: 'c', name: 'News', group: null },
      { id: 'd', name: 'Other', group: 'Second list' },
    ]);
    const current = channel('1', 'Sport 1 HD');
    const copies = [channel('7', 'SPORT 1 HD', 'd'), channel('8', 'sport 1hd', 'gone')];
    // Collects the answers of both openings, in order.
    const answers: (ContentItem | undefined)[] = [];
    const open = () =>
      act(() => void showChannelSourcesMenu(shell!.dialogs.showDialog, player.engine, current, copies).then((r) => answers.push(r)));
    open();
    // Label and source are separate texts in a row, but `textContent` joins them without a space:
    // "SPORT 1 HD" and "Second list".
    expect(rows()).toEqual([
      ['الأصلي • الحاليNews', true],
      ['SPORT 1 HDSecond list', false],
      ['sport 1hd', false],
      ['إغلاق', false],
    ]);
    expect(plain(focusedText())).toBe('الأصلي • الحاليNews');
    expect(plain(topDialog().textContent)).toContain('Sport 1 HD  ·  غير معروفة');
    // Picking the channel that already plays answers undefined, as closing would, so the caller
    // has nothing to replace.
    await okOn((c) => plain(c.textContent).startsWith('الأصلي'));
    open();
    await okOn((c) => plain(c.textContent) === 'SPORT 1 HDSecond list');
    expect(answers).toEqual([undefined, copies[0]]);
    // The next test uses category "c" too and expects a current row without a source; a "News"
    // left behind here would show up in it.
    test.store.categoriesByType.clear();
  });

  it('offers only the current channel when there are no copies', () => {
    act(() => void showChannelSourcesMenu(shell!.dialogs.showDialog, player.engine, channel('1', 'Solo'), []));
    expect(rows().map(([text]) => text)).toEqual(['الأصلي • الحالي', 'إغلاق']);
  });
});

describe('showChannelSources', () => {
  /** A channel and its copy in another playlist. */
  function install(): ContentItem[] {
    // Both channels have the id "1" but belong to different playlists, and their names differ in
    // case alone. The copy must be found by name, and the two must still be told apart.
    return catalogueFixture(test.store, ['One', 'Two']).install(
      'live',
      [
        { id: 'a', name: 'A' },
        { id: 'x', name: 'X', part: 1 },
      ],
      [
        { id: '1', name: 'Sport 1 HD', category: 'a' },
        { id: '1', name: 'SPORT 1 HD', category: 'x', part: 1 },
      ],
    );
  }

  interface FakeSources extends SourcesPlayer {
    /**
     * Writable, so that a test can close the player while the menu is up.
     */
    mounted: boolean;
    replaced: ContentItem[];
  }

  function sourcesPlayer(channels: readonly ContentItem[]): FakeSources {
    const fake: FakeSources = {
      channels,
      index: 0,
      engine: player.engine,
      mounted: true,
      replaced: [],
      // Runs the dialog directly, with no player behaviour around it.
      runPlayerDialog: (show) => show(),
      // Records the choice instead of playing it.
      replaceCurrentChannel: (choice) => void fake.replaced.push(choice),
    };
    return fake;
  }

  /** Starts the action and lets it run until its menu is up. */
  async function opened(fake: SourcesPlayer, askPin: () => Promise<boolean>): Promise<{ done: Promise<void> }> {
    // Not awaited: the action ends after its menu is answered, which the caller does later. `done`
    // is returned inside an object because an async function waits for a promise it returns
    // directly, and `opened` would then hang on the open menu.
    const done = showChannelSources(test.store, fake, shell!.dialogs.showDialog, askPin);
    await until(() => openDialogCount() === 1, 'the sources menu');
    return { done };
  }

  afterEach(() => {
    // Unlocking comes before the clearing below, as the loop takes its channels from
    // `itemsByType`.
    for (const item of test.store.itemsByType.get('live') ?? []) setItemLocked(test.store, item, false);
    test.store.itemsByType.clear();
    test.store.categoriesByType.clear();
    test.store.activeSource = undefined;
    // Without dropping the index and the list it was built from, a later test could search the
    // channels of an earlier one.
    test.store.indexedLiveList = undefined;
    test.store.liveNameIndex = undefined;
    // Gives the worker pool its real `run` back after the failure test.
    vi.restoreAllMocks();
  });

  // The last column is the number of channels played: the chosen copy after a right PIN, none
  // after a wrong one.
  it.each([
    ['plays a locked copy after the right PIN', true, 1],
    ['plays nothing after a wrong PIN', false, 0],
  ])('%s', async (_case, pin, plays) => {
    const live = install();
    setItemLocked(test.store, live[1]!, true);
    const fake = sourcesPlayer(live);
    // Counted so that a second question for the same choice would fail the test.
    let asked = 0;
    const { done } = await opened(fake, () => {
      asked += 1;
      return Promise.resolve(pin);
    });
    // Matched by its beginning because the source text follows the name in the row. The playing
    // channel's row starts with its own label, so it cannot match.
    await okOn((c) => plain(c.textContent).startsWith('SPORT 1 HD'));
    await settled(done);
    expect([asked, fake.replaced]).toEqual([1, plays === 1 ? [live[1]] : []]);
  });

  it('asks no PIN for an unlocked copy, and a closed player drops the choice', async () => {
    const live = install();
    const fake = sourcesPlayer(live);
    const askPin = vi.fn(() => Promise.resolve(true));
    let { done } = await opened(fake, askPin);
    await okOn((c) => plain(c.textContent).startsWith('SPORT 1 HD'));
    await settled(done);
    expect([askPin.mock.calls.length, fake.replaced]).toEqual([0, [live[1]]]);

    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ done } = await opened(fake, askPin));
    // Closed after the menu opened but before the choice, so the action has to look at `mounted`
    // once the answer is in.
    fake.mounted = false;
    await okOn((c) => plain(c.textContent).startsWith('SPORT 1 HD'));
    await settled(done);
    // Still the one replacement from the first round.
    expect(fake.replaced).toHaveLength(1);
  });

  it('reports a failed index build and offers the playing channel alone', async () => {
    const live = install();
    // Makes the index build fail, as the work is handed to a worker.
    vi.spyOn(test.store.platform.workers, 'run').mockRejectedValue(new Error('worker gone'));
    const reports: FailureReport[] = [];
    // `setFailureSink` returns the function that puts the previous sink back. It is called in
    // `finally`, so a menu that never opens does not leave this sink in place for later tests.
    const restore = setFailureSink((report) => reports.push(report));
    try {
      await opened(sourcesPlayer(live), () => Promise.resolve(true));
    } finally {
      restore();
    }
    expect(reports).toEqual([{ where: 'channel name index', message: 'Error: worker gone' }]);
    // "One" is the playlist of the playing channel. The copy in "Two" is missing because it can be
    // found through the index alone.
    expect(rows().map(([text]) => text)).toEqual(['الأصلي • الحاليOne', 'إغلاق']);
    // The next search builds the index again.
    expect(test.store.liveNameIndex).toBeUndefined();
    // Closes the menu, so that the action does not stay waiting for an answer after the test.
    await press('Escape');
  });
});
