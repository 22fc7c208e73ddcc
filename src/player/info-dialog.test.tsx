/*
 * Checks which texts the information dialog chooses and how it behaves while details are still on
 * their way. The first group feeds `infoTexts` rows of entry, item and details, with no page
 * involved. The second mounts a dialog shell over a shared test store, opens the dialog on an
 * unanswered request, then answers it and closes the dialog by its button.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { createContentItem, type ContentItem } from '../content/content-item.ts';
import type { MediaDetails } from '../content/media-details.ts';
import { mountDialogShell, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { infoTexts, showInfoDialog } from './info-dialog.tsx';
import type { PlayQueueEntry } from './play-queue.ts';
import { okOn, topDialog } from '../../test/support/dom/keys.ts';
import { focusedText, openDialogCount, until } from '../../test/support/dom/dialog-harness.tsx';

const series = (rating: string | null = null): ContentItem =>
  createContentItem({ id: '9', name: 'Foo', type: 'series', rating });

/**
 * `rating` is null here, so the ★ 7.5 of the first row can only come from the item; of the full
 * `release` date the meta line shows just 2019.
 */
const DETAILS: MediaDetails = {
  overview: 'From the service.',
  genres: 'Drama',
  cast: 'A, B',
  director: null,
  release: '2019-04-01',
  runtime: '45 min',
  backdrop: null,
  trailer: null,
  rating: null,
  poster: null,
};

describe('infoTexts', () => {
  it.each<[string, PlayQueueEntry, ContentItem | undefined, MediaDetails | null, Partial<ReturnType<typeof infoTexts>>]>([
    [
      'an episode: series name, its own title under it, the meta line from the episode code',
      { title: 'Foo – Pilot', url: 'u', season: 1, episode: 5 },
      series('7.5'),
      DETAILS,
      { title: 'Foo', secondLine: 'Foo – Pilot', metaParts: ['S01 E05', '2019', 'Drama', '45 min', '★ 7.5'], description: 'From the service.' },
    ],
    [
      'an episode titled as its series has no second line',
      { title: 'Foo', url: 'u', season: 2, episode: 1 },
      series(),
      null,
      { secondLine: undefined, metaParts: ['S02 E01'] },
    ],
    [
      'without an episode number: no code, no second line even when titles differ',
      { title: 'Other', url: 'u' },
      series(),
      null,
      { title: 'Foo', secondLine: undefined, metaParts: [] },
    ],
    [
      "the entry's plot comes before the details' overview",
      { title: 'Foo', url: 'u', plot: 'Own plot.' },
      series(),
      DETAILS,
      { description: 'Own plot.', cast: 'الممثلين: A, B' },
    ],
    [
      'a trailer without an item or plot: its own title and "no description"',
      { title: 'Trailer', url: 'u' },
      undefined,
      null,
      { title: 'Trailer', metaParts: [], description: 'ما اكو وصف', cast: undefined },
    ],
  ])('%s', (_case, entry, item, details, expected) => {
    // `toMatchObject` compares only the fields a row names, but arrays must match in full, so
    // `metaParts: []` really demands an empty list.
    expect(infoTexts(entry, item, details)).toMatchObject(expected);
  });
});

describe('information dialog', () => {
  let test: TestStore;
  let shell: DialogShell;

  beforeAll(async () => {
    test = await createTestStore();
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    shell = mountDialogShell(test.store);
  });
  afterEach(() => {
    shell.unmount();
  });

  it('shows a spinner until the details request ends, then "no description", and closes with its button', async () => {
    // The promise executor below runs at once and puts its resolver here, so the test decides when
    // the request ends.
    let answer: (details: MediaDetails | null) => void = () => {};
    const item = createContentItem({ id: '5', name: 'Movie', type: 'movie' });
    // The request of this item is still under way when the dialog opens.
    test.store.mediaDetailsByKey.set(`movie:5`, new Promise((resolve) => (answer = resolve)));
    // The dialog's promise settles only on closing, so it is dropped with `void`; waiting for it
    // here would never end.
    act(() => void showInfoDialog(shell.dialogs.showDialog, test.store, { title: 'Movie', url: 'u' }, item));
    const description = () => topDialog().querySelector('[data-description]');
    // The waiting spinner carries no text, so an empty description means that "no description" is
    // not claimed too early.
    expect(description()?.textContent).toBe('');
    expect(focusedText()).toBe('إغلاق');
    await act(async () => answer(null));
    await until(() => description()?.textContent === 'ما اكو وصف', 'the description');
    // Without an episode number, details or a rating there are no parts, and the whole line is
    // left out instead of standing empty.
    expect(topDialog().querySelector('[data-meta-line]')).toBeNull();
    await okOn('إغلاق');
    expect(openDialogCount()).toBe(0);
  });
});
