import type { AppStore } from '../../core/app-store.ts';
import { ChangeNotifier } from '../../core/change-notifier.ts';
import { ensureTypeLoaded } from '../../content/catalogue-load.ts';
import { categoriesOfType, visibleItems } from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { withStoredDeviceSession } from '../../device/with-device-session.ts';
import { orderMatchChannels } from './match-channels.ts';
import { channelLanguage } from './sport-channel-names.ts';
import { channelSearchTask } from './sport-channel-search.ts';
import { DEFAULT_POLL_SECONDS, parseSportFeed, pollSecondsOf, type SportFeed, type SportMatch } from './sport-feed.ts';

/** While a sport view is shown the controller looks every 30 s whether a poll is due. */
export const SPORT_TICK_MS = 30_000;
/** After a failure: a box that never had a feed (offline at start) waits half an hour. */
export const RETRY_WITHOUT_FEED_SECONDS = 1800;
export const RETRY_WITH_FEED_SECONDS = 120;

/**
 * The one holder of the live sport feed. It polls the device service only while a sport view
 * holds it (`acquireSportFeed` … `releaseSportFeed`), at the interval the last answer asked for;
 * its one timer is its own. The feed, once loaded, stays for the run.
 */
export class SportController extends ChangeNotifier {
  private current: SportFeed | undefined;
  /** Epoch ms of the last fetch's start. */
  private lastFetchStart: number | undefined;
  private intervalSeconds = DEFAULT_POLL_SECONDS;
  private inFlight: Promise<void> | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;
  private users = 0;
  /** Live category id → name, read afresh for every match search. */
  private categoryNames: Map<string, string> | undefined;

  constructor(
    private readonly store: AppStore,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get feed(): SportFeed | undefined {
    return this.current;
  }

  get hasFeed(): boolean {
    return this.current !== undefined;
  }

  /** Seconds between polls now: the service's wish, or the back-off after a failure. */
  get interval(): number {
    return this.intervalSeconds;
  }

  /** Whether the 30 s tick runs. */
  get polling(): boolean {
    return this.tick !== undefined;
  }

  /** A sport view came on screen. */
  acquireSportFeed(): void {
    this.users += 1;
    if (this.users > 1) return;
    void this.refreshSportFeed();
    this.tick = setInterval(() => void this.refreshSportFeed(), SPORT_TICK_MS);
  }

  /** A sport view left the screen; a release without an acquire changes nothing. */
  releaseSportFeed(): void {
    const before = this.users;
    this.users = Math.max(0, before - 1);
    if (before > 1) return;
    this.users = 0;
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  /** Fetches unless the interval has not passed since the last fetch began. Never fails. */
  refreshSportFeed(): Promise<void> {
    if (this.lastFetchStart !== undefined && Math.trunc((this.now() - this.lastFetchStart) / 1000) < this.intervalSeconds) {
      return Promise.resolve();
    }
    if (this.inFlight) return this.inFlight;
    const fetch = this.fetch().finally(() => {
      if (this.inFlight === fetch) this.inFlight = undefined;
    });
    this.inFlight = fetch;
    return fetch;
  }

  private async fetch(): Promise<void> {
    this.lastFetchStart = this.now();
    try {
      const answer = await withStoredDeviceSession(this.store, (api, session) => api.fetchSportFeed(session));
      if (answer === undefined || answer['enabled'] !== true) return;
      const feed = parseSportFeed(answer);
      const interval = pollSecondsOf(answer);
      this.current = feed;
      this.intervalSeconds = interval;
      this.notifyListeners();
    } catch {
      // Not the user's to hear about: the views keep what they show and the poll backs off.
      this.intervalSeconds = this.current ? RETRY_WITH_FEED_SECONDS : RETRY_WITHOUT_FEED_SECONDS;
    }
  }

  /**
   * The user's live channels that carry the match (every selected playlist), Arabic ones first,
   * then by name in number order; none without a feed entry for its league.
   */
  async findMatchChannels(match: SportMatch): Promise<ContentItem[]> {
    const entry = this.current?.channels.get(match.leagueCode);
    if (!entry) return [];
    try {
      await ensureTypeLoaded(this.store, 'live');
    } catch {
      // Whatever is loaded is searched; without channels the user hears that none was found.
    }
    this.categoryNames = undefined;
    const channels = visibleItems(this.store, 'live', { ignorePlaylistFilter: true });
    if (channels.length === 0) return [];
    const indices = await this.store.platform.workers.run(channelSearchTask, {
      terms: entry.findTerms,
      names: channels.map((channel) => channel.name),
    });
    const found = indices.map((index) => channels[index]).filter((channel) => channel !== undefined);
    return orderMatchChannels(found, (channel) => this.liveItemLanguage(channel));
  }

  /** The language of the channel's category name, else of its own name. */
  liveItemLanguage(channel: ContentItem): string {
    if (this.categoryNames === undefined) {
      this.categoryNames = new Map(categoriesOfType(this.store, 'live').map((category) => [category.id, category.name]));
    }
    return channelLanguage(this.categoryNames.get(channel.categoryId) ?? '') || channelLanguage(channel.name);
  }
}

const controllers = new WeakMap<AppStore, SportController>();

/** The app's one sport controller, created on first use and never disposed. */
export function sportControllerOf(store: AppStore): SportController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new SportController(store);
    controllers.set(store, controller);
  }
  return controller;
}
