/*
 * Mounts the preview panel and the channel tile in an app shell over a real test store and reads
 * the results from the DOM through data attributes. The helpers leave the store and the shell in
 * two shared variables, which the hook after each test tears down. Guides are generated around the
 * current time, so that a chosen programme, or none, is on now.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import type { EpgProgramme } from '../../content/content-records.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { ChannelTile } from './channel-tile.tsx';
import { mountAppShell, type AppShell } from '../../../test/support/dom/home-for-tests.tsx';
import { LivePreviewPanel, type GuideLoad } from './live-preview-panel.tsx';

const MINUTE_MS = 60_000;

let test: TestStore | undefined;
let shell: AppShell | undefined;
// The shell is unmounted before the store closes, so no mounted component is left using a closed
// store. Clearing both variables keeps a test that fails early from tearing down the previous
// test's objects again.
afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await test?.close();
  test = undefined;
});

/**
 * Makes `count` half-hour programmes in a row, with the one at index `nowAt` begun ten minutes
 * ago. For `guide(6, 2)` the base is 70 minutes ago, so index 2, "Show 3", runs from 10 minutes
 * ago to 20 minutes ahead. With `nowAt` undefined the base is 3010 minutes ago, and six programmes
 * end 2830 minutes ago, so none is on now.
 */
function guide(count: number, nowAt: number | undefined): EpgProgramme[] {
  const base = Date.now() - (nowAt ?? 100) * 30 * MINUTE_MS - 10 * MINUTE_MS;
  return Array.from({ length: count }, (_, i) => ({
    title: `Show ${i + 1}`,
    start: new Date(base + i * 30 * MINUTE_MS),
    end: new Date(base + (i + 1) * 30 * MINUTE_MS),
    startText: null,
    hasArchive: false,
  }));
}

const $ = (selector: string): Element | null => document.querySelector(selector);
const texts = (selector: string): (string | null)[] => [...document.querySelectorAll(selector)].map((e) => e.textContent);

function view(channel: ContentItem | undefined, guideLoad: GuideLoad | undefined) {
  return (
    <LivePreviewPanel engine={undefined} previewGeneration={0} channel={channel} guideLoad={guideLoad} onPlay={() => {}} onGuide={() => {}} />
  );
}

/** The panel of "News 24", or of no channel; `programmes` none means the guide is still loading. */
async function panel(selected: boolean, programmes?: readonly EpgProgramme[]): Promise<ContentItem> {
  test = await createTestStore();
  const fixture = catalogueFixture(test.store, ['Gold']);
  const news = fixture.install('live', [{ id: 'n', name: 'News' }], [{ id: '1', name: 'News 24', category: 'n' }])[0] as ContentItem;
  // Two different absences: with a channel the guide load exists and only its `programmes` may be
  // undefined, while without a channel there is no guide load at all.
  shell = mountAppShell(test.store, selected ? view(news, { channel: news, programmes }) : view(undefined, undefined));
  return news;
}

describe('LivePreviewPanel', () => {
  it('without a selection shows the placeholders and three buttons that take no focus', async () => {
    await panel(false);
    expect($('[data-preview="empty"]')?.textContent).toBe('اختار قناة حتى تبدي المشاهدة');
    expect($('[data-guide-line]')?.textContent).toBe('اختار قناة');
    expect($('[data-guide-more]')).toBeNull();
    expect(texts('[data-guide-action]')).toEqual(['تشغيل', 'EPG', 'المفضلة']);
    expect(document.querySelectorAll('[data-guide-action][tabindex]')).toHaveLength(0);
  });

  // The table is built when the tests are collected, so the clock is read then and not when a case
  // runs. "Show 3" stays on for 20 minutes after that, which leaves ample time. The last column
  // picks the check: a progress bar, programme rows, or a text to find in the guide.
  it.each([
    ['is loading', undefined, 'News 24', 'progress'],
    ['is empty', [], 'News 24', 'لا يوجد دليل برامج لهذه القناة'],
    ['has no programme on now', guide(6, undefined), 'News 24', 'rows'],
    ['has one on now', guide(6, 2), 'Show 3', 'rows'],
  ] as const)('names the programme on now, else the channel, when the guide %s', async (_case, programmes, line, body) => {
    await panel(true, programmes);
    expect($('[data-guide-line]')?.textContent).toBe(line);
    expect($('[data-guide-more]')?.textContent).toBe('المزيد ›');
    // Six programmes are supplied but four rows are expected, both with a programme on now and
    // with none.
    const shown = texts('[data-programme]');
    if (body === 'progress') expect($('[role="progressbar"]')).not.toBeNull();
    else if (body === 'rows') expect(shown).toHaveLength(4);
    else expect($('[data-preview-guide]')?.textContent).toContain(body);
    if (line === 'Show 3') expect($('[data-now="true"]')?.getAttribute('data-programme')).toBe('Show 3');
  });

  it('switches the favourite button with the store', async () => {
    const news = await panel(true, []);
    // A function, so that each call queries the DOM again and sees the icon drawn last.
    const icon = (): string | null | undefined =>
      $('[data-guide-action="المفضلة"] svg')?.getAttribute('data-icon');
    expect(icon()).toBe('Heart');
    // Wrapped in `act` so that React applies the updates caused by the click before the store is
    // checked.
    act(() => (document.querySelector('[data-guide-action="المفضلة"]') as HTMLElement).click());
    expect(test?.store.favorites.map((f) => f.name)).toEqual([news.name]);
    // The live screen draws the panel again on every store notification.
    shell?.showFirst(view(news, { channel: news, programmes: [] }));
    expect(icon()).toBe('HeartFilled');
  });
});

describe('ChannelTile', () => {
  // The channel belongs to the last playlist named: `['Gold', 'Blue']` gives part 1, hence the
  // badge "Blue" expected below, while `['Gold']` gives part 0.
  async function tile(partNames: string[], marks: { current?: boolean; favorite?: boolean; locked?: boolean } = {}) {
    test = await createTestStore();
    const fixture = catalogueFixture(test.store, partNames);
    const entry = { id: '1', name: 'News 24', category: 'n', part: partNames.length - 1 };
    const channel = fixture.install('live', [{ id: 'n', name: 'News', part: entry.part }], [entry])[0] as ContentItem;
    shell = mountAppShell(
      test.store,
      <ChannelTile
        number={7}
        channel={channel}
        current={marks.current ?? false}
        favorite={marks.favorite ?? false}
        locked={marks.locked ?? false}
        onPressed={() => {}}
        onLongPress={() => {}}
      />,
    );
  }

  // Turns each direct child of the row into one string: the icon name if it has one, else the
  // badge text with a prefix, else its plain text. The logo slot has neither attribute and no
  // text, so it reads as an empty string and still holds its place in the order.
  const marks = (): (string | null)[] =>
    [...document.querySelectorAll('[data-channel-row] > div > *')].map(
      (e) => e.getAttribute('data-icon') ?? (e.hasAttribute('data-playlist-badge') ? `badge ${e.textContent}` : e.textContent),
    );

  it('shows number, logo, name, playlist badge, then lock, heart and the preview mark, in that order', async () => {
    await tile(['Gold', 'Blue'], { current: true, favorite: true, locked: true });
    expect(marks()).toEqual(['7', '', 'News 24', 'badge Blue', 'Lock', 'HeartFilled', 'Sensors']);
  });

  it('shows no playlist badge with one playlist and no marks for a plain channel', async () => {
    // All marks default to false, so number, logo and name are what remains.
    await tile(['Gold']);
    expect(marks()).toEqual(['7', '', 'News 24']);
  });
});

