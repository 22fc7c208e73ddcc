import type { AccountInfo, ContentCategory } from '../content/content-records.ts';
import type { ContentItem } from '../content/content-item.ts';
import type { ContentType } from '../content/content-type.ts';
import type { MediaDetails } from '../content/media-details.ts';
import type { PlaylistSource, SourceServices } from '../content/playlist-source.ts';
import type { DeviceApi } from '../device/device-api.ts';
import type { DeviceCredentials, DeviceIdentity } from '../device/device-identity.ts';
import type { DeviceState } from '../device/device-status.ts';
import type { OnlineSubtitleResult } from '../device/online-subtitle-results.ts';
import type { Channels } from '../platform/channels/index.ts';
import type { Files } from '../platform/files/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import type { Platform } from '../platform/platform.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { ChannelNameIndex } from '../player/channel-name-index.ts';
import type { CurrentWeather, WeatherClient } from '../weather/weather-client.ts';
import { ChangeNotifier, ValueNotifier } from './change-notifier.ts';

/** Optional features the store reports as on or off. */
export type AppFeature = 'weather' | 'autoQuality';

/**
 * The one observable object holding the app's shared state. Operations live with the features
 * that own them, as functions taking the store; they change fields and notify once.
 */
export class AppStore extends ChangeNotifier {
  readonly deviceApi: DeviceApi;
  private preferences: Preferences | undefined;
  activeSource: PlaylistSource | undefined = undefined;
  accountInfo: AccountInfo | undefined = undefined;
  favorites: ContentItem[] = [];
  language = 'ar';
  contentEpoch = 0;
  readonly categoriesByType = new Map<ContentType, readonly ContentCategory[]>();
  readonly itemsByType = new Map<ContentType, readonly ContentItem[]>();
  /** One running or finished load per type. */
  readonly loadsByType = new Map<ContentType, Promise<void>>();
  deviceCredentials: DeviceCredentials | undefined = undefined;
  deviceState: DeviceState | undefined = undefined;
  /** Already translated. */
  deviceError: string | undefined = undefined;
  syncBusy = false;
  private identity: DeviceIdentity | undefined;
  ready = false;
  readonly startupStatus = new ValueNotifier('');
  uploadBusy = false;
  /** Types whose next load skips the disk cache. */
  readonly typesToRefresh = new Set<ContentType>();
  readonly mediaDetailsByKey = new Map<string, Promise<MediaDetails | null>>();
  metadataPausedUntil: number | undefined = undefined;
  readonly lookupsByKey = new Map<string, Promise<MediaDetails | null>>();
  readonly topTitlesByType = new Map<ContentType, readonly ContentItem[]>();
  /** Epoch milliseconds of each trending list's last refresh. */
  readonly topTitlesAt = new Map<ContentType, number>();
  parentalUnlocked = false;
  /**
   * Raised by every write of a preference the catalogue queries read and by every change of
   * `parentalUnlocked`: their cached answers hold only for the version they were built at.
   */
  catalogueVersion = 0;
  /** The live list the copy groups were built from, compared by identity. */
  groupedLiveList: readonly ContentItem[] | undefined = undefined;
  /** `defaultItemKey`, "|" and the name of a channel → its copies, best first, itself included. */
  readonly copyGroups = new Map<string, readonly ContentItem[]>();
  copyGroupsReady = false;
  /** Per list passed in: the live list it was collapsed against and the result. */
  readonly collapsedByList = new WeakMap<
    readonly ContentItem[],
    { readonly liveList: readonly ContentItem[] | undefined; readonly collapsed: readonly ContentItem[] }
  >();
  /** The live list the channel name index was built from, compared by identity. */
  indexedLiveList: readonly ContentItem[] | undefined = undefined;
  liveNameIndex: ChannelNameIndex | undefined = undefined;
  /** Built by the weather feature on first use (`weatherClientOf`); a test may point it at a stand-in service. */
  weatherClient: WeatherClient | undefined = undefined;
  /** The saved city's last weather; kept for the run, never stored. */
  weather: CurrentWeather | undefined = undefined;
  /** Online subtitle searches by query, language, season and episode; kept for the run. */
  readonly subtitleSearchCache = new Map<string, { readonly storedAt: number; readonly results: readonly OnlineSubtitleResult[] }>();
  /** Downloaded SRT texts by ticket, oldest first; kept for the run. */
  readonly subtitleDownloads = new Map<string, string>();

  constructor(
    readonly platform: Platform,
    makeDeviceApi: (http: HttpClient) => DeviceApi,
  ) {
    super();
    this.deviceApi = makeDeviceApi(platform.http);
  }

  /** Set by `initStore`; reading it earlier is a programming fault. */
  get prefs(): Preferences {
    if (!this.preferences) throw new Error('The store was read before initStore');
    return this.preferences;
  }

  set prefs(prefs: Preferences) {
    this.preferences = prefs;
  }

  get deviceIdentity(): DeviceIdentity {
    if (!this.identity) throw new Error('The device identity was read before initStore');
    return this.identity;
  }

  set deviceIdentity(identity: DeviceIdentity) {
    this.identity = identity;
  }

  get secure(): Preferences {
    return this.platform.secure;
  }

  get channels(): Channels {
    return this.platform.channels;
  }

  get files(): Files {
    return this.platform.files;
  }

  /** The client every playlist source and service of the app gets. */
  get http(): HttpClient {
    return this.platform.http;
  }

  /** What a playlist source is built with. */
  get sourceServices(): SourceServices {
    return { http: () => this.platform.http, files: this.platform.files };
  }
}

/** Runs the change step, then notifies the listeners once. */
export function updateAndNotify(store: AppStore, change: () => void): void {
  change();
  store.notifyListeners();
}
