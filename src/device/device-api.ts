import { AppError, appErrorFromTls } from '../core/app-error.ts';
import { translate } from '../core/translate.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { DEVICE_CONNECTION_TEXT, deviceErrorFor } from './device-errors.ts';
import {
  defaultDeviceIdentitySettings,
  defaultHardware,
  deviceOtp,
  deviceRecoveryFields,
  type DeviceCredentials,
  type DeviceIdentity,
  type DeviceIdentitySettings,
} from './device-identity.ts';
import { isMap, jsonText } from './device-json.ts';
import type { DeviceSession } from './device-session.ts';
import { deviceStateFromAnswer, type DeviceState } from './device-status.ts';
import { lookupBody, mediaDetailsFromLookup, type MediaDetails } from './media-details-lookup.ts';
import { onlineSubtitleResultsFromAnswer, type OnlineSubtitleResult } from './online-subtitle-results.ts';
import { phoneLinkCodeFromAnswer, type PhoneLinkCode } from './phone-link-code.ts';
import { remotePlaylistsFromAnswer, type RemotePlaylist } from './remote-playlists.ts';
import { trendingTitlesFromAnswer, type TrendingTitle } from './trending-titles.ts';

export const DEVICE_API_TIMEOUT_MS = 20_000;
const IDENTITY_VERSION = 4;
const APP_VERSION = '141';
const BACKUP_SCHEMA_VERSION = 1;
const TRANSFER_SCHEMA_VERSION = 3;
const SUBTITLE_FAILED_TEXT = 'تعذر جلب الترجمة، جرّب ملف ثاني';

export interface DeviceApiOptions {
  /** HTTPS base of the device service, without a trailing slash. Empty: every call fails. */
  readonly serviceBaseUrl: string;
  /** HTTPS base of the customer web page, without a trailing slash. */
  readonly webSiteBaseUrl: string;
  readonly identitySettings?: DeviceIdentitySettings;
  /** Tests only: the limit of one exchange. */
  readonly timeoutMs?: number;
  /** Tests only: the clock of the one-time code. */
  readonly now?: () => number;
}

/** The answer of "register". */
export interface DeviceRegistration {
  readonly session: DeviceSession;
  readonly recovered: boolean;
}

/**
 * The device-service client: one POST routine and one operation per endpoint. It holds no
 * session; every operation is handed the identity and session it needs.
 */
export class DeviceApi {
  readonly serviceBaseUrl: string;
  readonly webSiteBaseUrl: string;
  /** Replaced at start by what the native side reports. */
  hardware: Readonly<Record<string, unknown>> = defaultHardware;
  readonly identitySettings: DeviceIdentitySettings;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(
    readonly httpClient: HttpClient,
    options: DeviceApiOptions,
  ) {
    this.serviceBaseUrl = options.serviceBaseUrl;
    this.webSiteBaseUrl = options.webSiteBaseUrl;
    this.identitySettings = options.identitySettings ?? defaultDeviceIdentitySettings;
    this.timeoutMs = options.timeoutMs ?? DEVICE_API_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  /**
   * POSTs the body (keys in insertion order) to "/device-api/" + endpoint. Resolves with the
   * decoded JSON of a 2xx answer, null when it is not JSON. Throws `AppError`,
   * `DeviceNotFoundError` or `RefreshDeviceError`.
   */
  async postDeviceApi(endpoint: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (this.serviceBaseUrl === '') throw connectionError();
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch {
      throw connectionError();
    }
    let status: number;
    let bytes: Uint8Array;
    try {
      const response = await this.httpClient.request({
        url: `${this.serviceBaseUrl}/device-api/${endpoint}`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
        body: new TextEncoder().encode(text),
        timeoutMs: this.timeoutMs,
      });
      status = response.status;
      bytes = await response.bytes();
    } catch (error) {
      throw appErrorFromTls(error) ?? connectionError();
    }
    const answer = decodeAnswer(bytes);
    if (status >= 200 && status <= 299) return answer;
    throw deviceErrorFor(status, answer);
  }

  /** The body every identity-bound call starts with; a new map, and a new one-time code, each time. */
  deviceRequestBody(identity: DeviceIdentity, session: DeviceSession, contentEpoch: number): Record<string, unknown> {
    return {
      device_id: session.id,
      token: session.token,
      identity_version: IDENTITY_VERSION,
      content_epoch: contentEpoch,
      native_mac: identity.mac,
      otp: deviceOtp(identity.installation, this.now()),
      app_version: APP_VERSION,
      ...this.deviceRecoveryFields(identity),
    };
  }

  deviceRecoveryFields(identity: DeviceIdentity): Record<string, unknown> {
    return deviceRecoveryFields(identity, this.hardware);
  }

  sessionRequestBody(session: DeviceSession): Record<string, unknown> {
    return { device_id: session.id, token: session.token };
  }

  /** The customer web page, with this box's MAC and Device Key when they are known. */
  customerPageUrl(credentials: DeviceCredentials | undefined): string {
    const page = `${this.webSiteBaseUrl}/customer`;
    if (!credentials) return page;
    const query = new URLSearchParams({ mac: credentials.mac, key: credentials.deviceKey });
    return `${page}?${query.toString()}`;
  }

  async requestRegister(identity: DeviceIdentity, pendingToken: string): Promise<DeviceRegistration> {
    const answer = await this.postDeviceApi('register', {
      device_id: identity.deviceId,
      token: pendingToken,
      mac: identity.mac,
      platform: 'android',
      ...this.deviceRecoveryFields(identity),
    });
    const map = isMap(answer) ? answer : {};
    const id = map['device_id'];
    const token = map['device_token'];
    return {
      session: {
        id: typeof id === 'string' ? id : identity.deviceId,
        token: typeof token === 'string' ? token : pendingToken,
      },
      recovered: map['recovered'] === true,
    };
  }

  async requestStatus(
    identity: DeviceIdentity,
    session: DeviceSession,
    contentEpoch: number,
    restoreContent: boolean,
  ): Promise<DeviceState> {
    const answer = await this.postDeviceApi('status', {
      ...this.deviceRequestBody(identity, session, contentEpoch),
      restore_content: restoreContent,
    });
    return deviceStateFromAnswer(answer, contentEpoch, deviceOtp(identity.installation, this.now()));
  }

  async fetchRemotePlaylists(identity: DeviceIdentity, session: DeviceSession, contentEpoch: number): Promise<RemotePlaylist[]> {
    return remotePlaylistsFromAnswer(await this.postDeviceApi('playlists', this.deviceRequestBody(identity, session, contentEpoch)));
  }

  /** Resolves with the new remote id. */
  async requestPlaylistAdd(
    identity: DeviceIdentity,
    session: DeviceSession,
    contentEpoch: number,
    name: string,
    url: string,
  ): Promise<string> {
    const answer = await this.postDeviceApi('playlist-add', {
      ...this.deviceRequestBody(identity, session, contentEpoch),
      name,
      url,
    });
    const id = isMap(answer) ? answer['id'] : undefined;
    const text = id === undefined || id === null ? '' : jsonText(id);
    if (text === '') throw connectionError();
    return text;
  }

  /** The password of a protected playlist goes only when given. */
  async requestPlaylistUpdate(
    identity: DeviceIdentity,
    session: DeviceSession,
    contentEpoch: number,
    change: { readonly id: string; readonly name: string; readonly url: string; readonly password?: string },
  ): Promise<void> {
    const body: Record<string, unknown> = {
      ...this.deviceRequestBody(identity, session, contentEpoch),
      id: change.id,
      name: change.name,
      url: change.url,
    };
    if (change.password !== undefined) body['password'] = change.password;
    await this.postDeviceApi('playlist-update', body);
  }

  async requestPlaylistDelete(
    identity: DeviceIdentity,
    session: DeviceSession,
    contentEpoch: number,
    id: string,
    password?: string,
  ): Promise<void> {
    const body: Record<string, unknown> = { ...this.deviceRequestBody(identity, session, contentEpoch), id };
    if (password !== undefined) body['password'] = password;
    await this.postDeviceApi('playlist-delete', body);
  }

  /** `snapshotHash` is the SHA-256 of the JSON text of `playlists`, as the service checks it. */
  async requestSourcesBackup(
    session: DeviceSession,
    contentEpoch: number,
    snapshotHash: string,
    playlists: readonly object[],
  ): Promise<void> {
    await this.postDeviceApi('sources-backup', {
      schema_version: BACKUP_SCHEMA_VERSION,
      identity_version: IDENTITY_VERSION,
      content_epoch: contentEpoch,
      device_id: session.id,
      token: session.token,
      snapshot_hash: snapshotHash,
      playlists,
    });
  }

  async requestTransfer(session: DeviceSession, contentEpoch: number, requestId: string, restoreKey: string): Promise<void> {
    await this.postDeviceApi('transfer', {
      schema_version: TRANSFER_SCHEMA_VERSION,
      identity_version: IDENTITY_VERSION,
      content_epoch: contentEpoch,
      request_id: requestId,
      source_mac: '',
      device_id: session.id,
      token: session.token,
      restore_key: restoreKey,
    });
  }

  async requestLinkCode(session: DeviceSession): Promise<PhoneLinkCode> {
    return phoneLinkCodeFromAnswer(await this.postDeviceApi('link-code', this.sessionRequestBody(session)));
  }

  async requestUnlink(session: DeviceSession): Promise<void> {
    await this.postDeviceApi('unlink', this.sessionRequestBody(session));
  }

  /** The managed VPN profile: the answer only when "vpn" is exactly true and "config" a text. */
  async fetchManagedVpnConfig(session: DeviceSession): Promise<Record<string, unknown> | undefined> {
    const answer = await this.postDeviceApi('vpn', this.sessionRequestBody(session));
    return isMap(answer) && answer['vpn'] === true && typeof answer['config'] === 'string' ? answer : undefined;
  }

  /** The sport feed as the service sent it; {} for an answer that is not an object. */
  async fetchSportFeed(session: DeviceSession): Promise<Record<string, unknown>> {
    const answer = await this.postDeviceApi('sport', this.sessionRequestBody(session));
    return isMap(answer) ? answer : {};
  }

  async fetchTrendingTitles(session: DeviceSession, language: string, isSeries: boolean): Promise<TrendingTitle[]> {
    const answer = await this.postDeviceApi('tmdb/trending', {
      ...this.sessionRequestBody(session),
      type: isSeries ? 'tv' : 'movie',
      language,
    });
    return trendingTitlesFromAnswer(answer);
  }

  /** A film without `episode`; an episode with its season (1 when unknown). */
  async requestSubtitleSearch(
    session: DeviceSession,
    contentEpoch: number,
    search: { readonly query: string; readonly language: string; readonly season?: number; readonly episode?: number },
  ): Promise<OnlineSubtitleResult[]> {
    const body: Record<string, unknown> = {
      ...this.sessionRequestBody(session),
      content_epoch: contentEpoch,
      query: search.query,
      language: search.language,
      kind: search.episode === undefined ? 'movie' : 'series',
    };
    if (search.episode !== undefined) {
      body['season'] = search.season ?? 1;
      body['episode'] = search.episode;
    }
    return onlineSubtitleResultsFromAnswer(await this.postDeviceApi('online-subtitles/search', body), search.language);
  }

  /** The SRT text; an answer without one is the subtitle failure text. */
  async requestSubtitleDownload(session: DeviceSession, contentEpoch: number, ticket: string): Promise<string> {
    const answer = await this.postDeviceApi('online-subtitles/download', {
      ...this.sessionRequestBody(session),
      content_epoch: contentEpoch,
      ticket,
    });
    const srt = isMap(answer) ? answer['srt'] : undefined;
    if (typeof srt !== 'string' || srt === '') throw new AppError(translate(SUBTITLE_FAILED_TEXT));
    return srt;
  }

  /** Undefined when the service found nothing. */
  async lookupMediaDetails(
    session: DeviceSession,
    language: string,
    isSeries: boolean,
    title: string,
    year?: number,
  ): Promise<MediaDetails | undefined> {
    const answer = await this.postDeviceApi('tmdb/lookup', lookupBody(session, language, isSeries, title, year));
    return mediaDetailsFromLookup(answer);
  }
}

function connectionError(): AppError {
  return new AppError(translate(DEVICE_CONNECTION_TEXT));
}

/** Strict UTF-8, then JSON; either failing gives null, which is no error by itself. */
function decodeAnswer(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return null;
  }
}
