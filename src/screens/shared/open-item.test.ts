/*
 * Exercises `openItem` against a real test store and a real `RouteStack`, reading the pushed page
 * elements instead of rendering them. The screen context is a stub whose PIN prompt answers with
 * `pinAnswer` and counts its calls in `pinAsked`. Store, routes and both PIN variables are made
 * new before each test, so a test sets the answer before it opens an item.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import { catalogueFixture, type CatalogueFixture } from '../../../test/support/catalogue-fixture.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { historyOf } from '../../content/history.ts';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import type { PlayerScreenProps } from '../../player/player-screen.tsx';
import { setLockedCategories, setPin } from '../../content/parental-lock-store.ts';
import { RouteStack } from '../../toolkit/route-stack.ts';
import { MovieDetailsPage } from '../details/movie-details-page.tsx';
import { SeriesDetailsPage } from '../details/series-details-page.tsx';
import { openItem } from './open-item.tsx';

let test: TestStore;
let fixture: CatalogueFixture;
let routes: RouteStack;
/** What the PIN dialog is answered with, and how often it was shown. */
let pinAnswer: string | undefined;
let pinAsked: number;

const context: ScreenContext = {
  // Rejecting makes an unexpected dialog fail loudly instead of leaving the test waiting.
  showDialog: () => Promise.reject(new Error('opening an item shows no dialog but the PIN prompt')),
  // The PIN prompt answers at once.
  askPin: () => {
    pinAsked += 1;
    return Promise.resolve(pinAnswer);
  },
  showSnack: () => {},
  mounted: () => true,
};

beforeEach(async () => {
  test = await createTestStore();
  fixture = catalogueFixture(test.store, ['one']);
  routes = new RouteStack();
  pinAnswer = undefined;
  pinAsked = 0;
});
afterEach(async () => {
  // `openItem` resolves only when its route closes, so popping the routes lets go of the calls the
  // tests left pending before the store is closed.
  routes.popUntilFirst();
  await test.close();
});

/**
 * Tests call this with `void`: awaiting it would wait for the opened route to close.
 */
const open = (item: ContentItem, channels?: readonly ContentItem[]): Promise<void> => openItem({ store: test.store, navigator: routes, context }, item, channels);
const topPage = (): unknown => routes.routes.at(-1)?.page;
/**
 * The page is a React element, so its `type` and `props` can be read without mounting it.
 */
const topProps = (): PlayerScreenProps => (topPage() as { props: PlayerScreenProps }).props;

describe('openItem', () => {
  it('opens a movie on its page and a series without a stream on its own, each first in its history', () => {
    const movie = fixture.item('movie', { id: '1', name: 'Film', category: 'm' });
    const series = fixture.item('series', { id: '2', name: 'Show', category: 's', streamUrl: null });
    // For an unlocked item the history entry and the push both happen before the first await takes
    // effect, so the checks can follow at once.
    void open(movie);
    expect(historyOf(test.store, 'movie').map((item) => item.name)).toEqual(['Film']);
    expect((topPage() as { type: unknown }).type).toBe(MovieDetailsPage);
    void open(series);
    expect(historyOf(test.store, 'series').map((item) => item.name)).toEqual(['Show']);
    expect((topPage() as { type: unknown }).type).toBe(SeriesDetailsPage);
  });

  it('plays a series with a stream of its own at once, as one entry without a resume key', () => {
    const episode = fixture.item('series', { id: '3', name: 'Episode', category: 's', streamUrl: 'http://127.0.0.1:9/e.mp4' });
    void open(episode);
    expect(topProps()).toMatchObject({ entries: [{ title: 'Episode', url: 'http://127.0.0.1:9/e.mp4' }], startIndex: 0 });
    expect(topProps().entries?.[0]?.progressKey).toBeUndefined();
  });

  it('plays the third of five channels among those that have a stream, in its category', () => {
    // Only channel a has no stream. Dropping it leaves b, c, d, e, so c, at index 2 in the full
    // list, has to start at index 1.
    const channels = ['a', 'b', 'c', 'd', 'e'].map((id) => fixture.item('live', { id, name: id, category: `cat-${id}`, streamUrl: id === 'a' ? null : undefined }));
    void open(channels[2]!, channels);
    const props = topProps();
    expect(props.channels?.map((channel) => channel.name)).toEqual(['b', 'c', 'd', 'e']);
    expect(props.startIndex).toBe(1);
    expect(props.categoryKey).toBe(channels[2]!.categoryId);
    // Without a list the channel plays alone.
    void open(channels[3]!);
    expect(topProps().channels?.map((channel) => channel.name)).toEqual(['d']);
  });

  it.each([
    ['a wrong PIN keeps it closed', 'wrong', false],
    ['the right PIN opens it', '1234', true],
  ])('asks for the PIN before an item of a locked category opens: %s', async (_what, answer, opens) => {
    const movie = fixture.item('movie', { id: '1', name: 'Film', category: 'm' });
    setPin(test.store, '1234');
    setLockedCategories(test.store, 'movie', [movie.categoryId]);
    pinAnswer = answer;
    void open(movie);
    await Promise.resolve();
    // The locked path goes on only after the PIN promise settles. The timer lets those pending
    // continuations run before the route depth is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pinAsked).toBe(1);
    // Depth 1 is the first route alone; 2 means the movie page was pushed on it.
    expect(routes.depth).toBe(opens ? 2 : 1);
    // History comes first, PIN or not.
    expect(historyOf(test.store, 'movie')).toHaveLength(1);
  });

  it('opens an unlocked item without asking', () => {
    // A PIN is set but no category is locked, which shows that having a PIN does not by itself
    // cause a prompt.
    setPin(test.store, '1234');
    void open(fixture.item('movie', { id: '1', name: 'Film', category: 'm' }));
    expect(pinAsked).toBe(0);
    expect(routes.depth).toBe(2);
  });
});
