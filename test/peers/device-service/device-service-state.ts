import type { IncomingHttpHeaders } from 'node:http';

/** One box as the service knows it. */
export interface ServiceDevice {
  readonly id: string;
  token: string;
  mac: string;
  deviceKey: string;
  restoreKey: string;
  readonly recoveryBinding: string | undefined;
  readonly recoverySecret: string | undefined;
  hardware: Record<string, unknown>;
  contentEpoch: number;
  /** Handed back in a status that asks for "restore_content". */
  playlists: Record<string, unknown>[];
}

/** One title of the metadata table; `answer` is sent as it stands, with "found": true. */
export interface LookupTitle {
  readonly type: 'movie' | 'tv';
  readonly title: string;
  readonly answer: Record<string, unknown>;
}

export interface DeviceServiceState {
  readonly devices: Map<string, ServiceDevice>;
  readonly titles: LookupTitle[];
  /** Pushed as "app_config" in every status answer when set. */
  appConfig: Record<string, unknown> | undefined;
  /** The clock the one-time codes are checked against. */
  now: () => number;
}

export interface RecordedRequest {
  readonly endpoint: string;
  readonly method: string;
  readonly headers: IncomingHttpHeaders;
  /** The body exactly as it arrived, so key order can be checked. */
  readonly rawBody: string;
  /** The parsed body; undefined when it was not JSON. */
  readonly body: unknown;
}

/** A failure answer on demand. Without `body`, the answer is {"error_code": errorCode}. */
export interface InjectedFailure {
  readonly status?: number;
  readonly errorCode?: string;
  /** A raw body (for example HTML) in place of the JSON one. */
  readonly body?: string;
}

/** Thrown by a route to answer with the service's error form. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export interface RouteRequest {
  readonly body: Record<string, unknown>;
  readonly state: DeviceServiceState;
}

/** A route answers 200 with this JSON value, or throws `ServiceError`. */
export type RouteHandler = (request: RouteRequest) => unknown;
