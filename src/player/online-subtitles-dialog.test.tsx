/**
 * @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
 */
// The stand-in device service is another origin than the page's test address.
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceService, type DeviceService } from '../../test/peers/device-service/device-service.ts';
import { okOn, topDialog } from '../../test/support/dom/keys.ts';
import { mountDialogShell, settled, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { controls, openDialogCount, testEngine, until, type TestEngine } from '../../test/support/dom/dialog-harness.tsx';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { openOnlineSubtitles, type OnlineSubtitlesPlayer } from './online-subtitles-dialog.tsx';
import { subtitlesOn } from './subtitle-settings.ts';

/**
 * The dialog hands the SRT text itself to the engine as the track id, so the selected track is
 * later compared with this same constant.
 */
const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHello\n';

let service: DeviceService;
let test: TestStore;
let shell: DialogShell | undefined;
let player: TestEngine;

// One service and one store serve all tests here. The service starts first, because the store
// needs its address.
beforeAll(async () => {
  service = await startDeviceService({
    subtitles: [
      { ticket: 'heat-ar', title: 'Heat', language: 'ar', name: 'Heat.1995', rating: 6.5, srt: SRT },
      { ticket: 'show-ar', title: 'Show', language: 'ar', name: 'Show.S02E03', season: 2, episode: 3, hearingImpaired: true, srt: SRT },
      { ticket: 'broken', title: 'Broken', language: 'ar', name: 'Broken', srt: '' },
    ],
  });
  test = await createTestStore({ deviceServiceBase: service.url });
});
afterAll(async () => {
  await test.close();
  await service.stop();
});
// Service and store outlive a test, so what one leaves behind is cleared here. A kept 'de' in
// subs_lang would make the next dialog search German, and a cached answer for "Heat" would reach
// the list without a request, leaving `searches()` empty. Setting the length to 0 empties the
// service's own array in place.
beforeEach(async () => {
  await test.store.prefs.remove('subs_lang');
  await test.store.prefs.setBool('subs_on', false);
  test.store.subtitleSearchCache.clear();
  test.store.subtitleDownloads.clear();
  service.requests.length = 0;
  shell = mountDialogShell(test.store);
  player = await testEngine();
});
// The dialog holds the engine in its props, so it is unmounted before the engine is disposed.
afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await player.engine.dispose();
});

/**
 * Resolves when the dialog closes, not when it is open, so a test keeps the promise and awaits it
 * after closing. With `currentItem` undefined the title comes from the entry.
 */
function open(title: string, entry: Partial<{ season: number; episode: number }> = {}): Promise<void> {
  const target: OnlineSubtitlesPlayer = {
    engine: player.engine,
    currentItem: undefined,
    currentEntry: { title, url: 'http://127.0.0.1/movie.mp4', ...entry },
  };
  let shown: Promise<void> | undefined;
  // The braces matter: returning the promise would make `act` wait for a dialog that nobody has
  // closed yet.
  act(() => {
    shown = openOnlineSubtitles(test.store, shell!.dialogs.showDialog, target);
  });
  return shown!;
}

const dialogText = () => topDialog().textContent ?? '';
/**
 * Bodies in order of arrival. A search answered from the store's cache leaves no trace here.
 */
const searches = () => service.requests.filter((r) => r.endpoint === 'online-subtitles/search').map((r) => r.body as Record<string, unknown>);
/**
 * Reads the top dialog only, so the list is empty while the language picker lies over the hits.
 */
const hitNames = () => [...topDialog().querySelectorAll('[data-subtitle-hit]')].map((h) => h.getAttribute('data-subtitle-hit'));
const idle = () => topDialog().querySelector('[role="progressbar"]') === null;

describe('online subtitles dialog', () => {
  it('searches an episode as a series, shows S02E03 after the text', async () => {
    const shown = open('AR - Show [FHD]', { season: 2, episode: 3 });
    await until(() => hitNames().length === 1, 'the hits');
    // "AR - " goes as a leading tag and "[FHD]" as a bracketed one, which leaves "Show". The
    // episode number is what turns the search into a series search.
    expect(searches()).toEqual([expect.objectContaining({ query: 'Show', language: 'ar', kind: 'series', season: 2, episode: 3 })]);
    expect(topDialog().querySelector('input')?.value).toBe('Show');
    expect(topDialog().querySelector('[data-suffix]')?.textContent).toBe('  S02E03');
    await okOn('إغلاق');
    await shown;
  });

  it('says so when nothing is found, and shows a failure in its place while keeping the hits', async () => {
    const shown = open('Heat (1995)');
    await until(() => hitNames().length === 1, 'the hits');
    expect(dialogText()).toContain('★ 6.50');
    // Fails one request only. The second press sends the same "Heat 2" again, which works because
    // a failed search is not cached.
    service.failNext('online-subtitles/search', { status: 403, errorCode: 'SUBTITLE_DISABLED' });
    const input = topDialog().querySelector('input')!;
    // React remembers the value last set through the element's own property and ignores an input
    // event that brings no change. The prototype's setter goes past that memory, so `onChange`
    // runs.
    await act(async () => {
      // What typing leaves in the field: another query, not cached.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'Heat 2');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await okOn('بحث');
    await until(() => dialogText().includes('الترجمة الأونلاين غير مفعّلة من اللوحة'), 'the failure');
    // A failure leaves the former results in place, and the note for an empty list is held back
    // while an error is shown.
    expect(hitNames()).toEqual(['Heat.1995']);
    expect(dialogText()).not.toContain('ما لكينا ترجمة');
    await okOn('بحث');
    await until(() => idle() && hitNames().length === 0, 'the empty answer');
    expect(dialogText()).toContain('ما لكينا ترجمة، غيّر الاسم أو اللغة');
    await okOn('إغلاق');
    await shown;
  });

  it('keeps the dialog open on a download without text, then sets the chosen file as a data track and closes', async () => {
    // The list belongs to the shared service, so the extra file is taken out again in `finally`;
    // other tests count on a single hit for "Heat".
    service.state.subtitles.push({ ticket: 'heat-broken', title: 'Heat', language: 'ar', name: 'Heat.Broken', srt: '' });
    try {
      const shown = open('Heat');
      await until(() => hitNames().length === 2, 'the hits');
      await okOn((c) => c.textContent?.includes('Heat.Broken') === true);
      await until(() => dialogText().includes('تعذر جلب الترجمة، جرّب ملف ثاني'), 'the download failure');
      // The download fails before the setting is written, so it keeps the false from `beforeEach`.
      expect(subtitlesOn(test.store)).toBe(false);
      expect(openDialogCount()).toBe(1);
      await okOn((c) => c.textContent?.startsWith('Heat.1995') === true);
      await settled(shown);
      expect(openDialogCount()).toBe(0);
      expect(subtitlesOn(test.store)).toBe(true);
      expect(player.engine.state.selectedTracks.subtitle).toMatchObject({ id: SRT, title: 'Heat.1995', language: 'ar', isData: true });
    } finally {
      service.state.subtitles.pop();
    }
  });

  it('stores a new language and searches with it; the language already chosen asks nothing', async () => {
    const shown = open('Heat');
    // The language button has no action while a search runs, so a press before the dialog is idle
    // would do nothing.
    await until(() => idle() && hitNames().length === 1, 'the hits');
    await okOn(controls()[0]!.textContent ?? '');
    await okOn('العربية');
    await until(() => openDialogCount() === 1, 'the picker to close');
    // Choosing Arabic again returns before anything is saved or searched, so the first search is
    // still the only one.
    expect(searches()).toHaveLength(1);
    await okOn(controls()[0]!.textContent ?? '');
    await okOn('Deutsch');
    await until(() => searches().length === 2 && idle(), 'the German search');
    expect(searches()[1]).toMatchObject({ language: 'de' });
    expect(test.store.prefs.getString('subs_lang')).toBe('de');
    expect(controls()[0]!.textContent).toContain('Deutsch');
    await okOn('إغلاق');
    await shown;
  });
});
