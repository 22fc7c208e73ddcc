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
import { isMap } from './device-json.ts';
import type { DeviceSession } from './device-session.ts';
import { deviceStateFromAnswer, type DeviceState } from './device-status.ts';
import { lookupBody, mediaDetailsFromLookup, type MediaDetails } from './media-details-lookup.ts';

export const DEVICE_API_TIMEOUT_MS = 20_000;
const IDENTITY_VERSION = 4;
const APP_VERSION = '141';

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
