/*
 * Mounts the sport views in an app shell over a fresh test store and checks what reaches the
 * document. The row and the screen are also checked for their hold on the feed: the store's
 * controller must poll while they are mounted and stop once they are gone. Only the first test
 * supplies a feed, through a mocked client call.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleSportFeed, sportFeedAnswer } from '../../../test/peers/device-service/sport-feed-script.ts';
import { mountAppShell, type AppShell } from '../../../test/support/dom/home-for-tests.tsx';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { saveDeviceSession } from '../../device/device-session.ts';
import { LiveSportRow } from './live-sport-row.tsx';
import { sportControllerOf } from './sport-controller.ts';
import { SportScreen } from './sport-screen.tsx';
import { TeamLogo } from './team-logo.tsx';

let test: TestStore | undefined;
let shell: AppShell | undefined;
// The view is unmounted before its store closes, because unmounting still releases the controller
// that belongs to the store. Clearing both variables keeps one test's objects out of the next
// cleanup, and a test that has already unmounted its shell is not unmounted twice.
afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await test?.close();
  test = undefined;
});

/**
 * Reads the cards in document order, so comparing the array checks the sorting as well as the
 * content.
 */
const shownMatches = (): string[] => [...document.querySelectorAll('[data-match]')].map((card) => card.getAttribute('data-match') ?? '');

describe('LiveSportRow', () => {
  it('holds the feed while shown: today’s top league, playing first, then to come, then the rest; "الكل" opens the page', async () => {
    test = await createTestStore();
    // The protocol is the controller's and the stand-in's own tests' concern: here the client answers.
    await saveDeviceSession(test.store, { id: 'box', token: 'secret' });
    // Must be in place before the mount, which is what starts the polling.
    const fetchSportFeed = vi.spyOn(test.store.deviceApi, 'fetchSportFeed').mockResolvedValue(sportFeedAnswer(sampleSportFeed()));
    const sport = sportControllerOf(test.store);
    const openAll = vi.fn();
    shell = mountAppShell(test.store, <LiveSportRow onOpenAll={openAll} />);
    expect(sport.polling).toBe(true);
    // The answer arrives asynchronously, hence the wait. The order follows the ranks in
    // liveRowMatches: playing 0, not started 1, the rest 2.
    await vi.waitFor(() => expect(shownMatches()).toEqual(['Arsenal - Chelsea', 'Leeds - Wolves', 'Everton - Fulham']));
    expect(fetchSportFeed).toHaveBeenCalledTimes(1);
    // If the header had no focusable element, nothing would be clicked and the next expectation
    // would fail with zero calls.
    act(() => document.querySelector<HTMLElement>('[data-live-sport-row] header [tabindex]')?.click());
    expect(openAll).toHaveBeenCalledTimes(1);
    shell.unmount();
    shell = undefined;
    expect(sport.polling).toBe(false);
  });

  // No session is saved and no answer is mocked here.
  it('draws nothing while no feed is held', async () => {
    test = await createTestStore();
    shell = mountAppShell(test.store, <LiveSportRow onOpenAll={() => undefined} />);
    expect(document.querySelector('[data-live-sport-row]')).toBeNull();
  });
});

describe('SportScreen', () => {
  it('says sport is not available while no feed is held, with no filters, and polls while open', async () => {
    test = await createTestStore();
    shell = mountAppShell(test.store, <SportScreen />);
    expect(document.querySelector('[data-screen="sport"]')?.textContent).toContain('الرياضة غير متوفرة الآن.');
    expect(document.querySelectorAll('[data-chip]')).toHaveLength(0);
    // The hold is taken before the screen looks at the feed, so polling runs even while the notice
    // is shown.
    expect(sportControllerOf(test.store).polling).toBe(true);
    shell.unmount();
    shell = undefined;
    expect(sportControllerOf(test.store).polling).toBe(false);
  });
});

describe('TeamLogo', () => {
  // Columns: the address, the expected data-team-logo, and whether the football is drawn. The
  // upper-case ending checks that the SVG test ignores case; the last two addresses must never
  // become an image source.
  it.each([
    ['http://img.test/crest.SVG', 'svg', true],
    ['http://img.test/crest.png', 'image', false],
    ['', 'fallback', true],
    ['javascript:alert(1)', 'fallback', true],
  ])('%s is drawn as %s', async (url, kind, football) => {
    test = await createTestStore();
    shell = mountAppShell(test.store, <TeamLogo url={url} size={30} />);
    const logo = document.querySelector('[data-team-logo]');
    expect(logo?.getAttribute('data-team-logo')).toBe(kind);
    // A picture is only ever an <img>; SVG shows the football while it loads.
    expect(logo?.querySelector('img') !== null).toBe(kind !== 'fallback');
    // Checked right after mounting, while the picture still counts as loading: an SVG then has
    // both the image and the football, a PNG the image alone.
    expect(logo?.querySelector('[data-icon="Sport"]') !== null).toBe(football);
  });
});
