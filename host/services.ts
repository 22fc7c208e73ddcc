import type { HttpRequestWire } from '../src/platform/wire/http.ts';
import type { BoxSettings } from '../src/platform/wire/settings.ts';
import type { HostChannels } from './channels.ts';
import type { MediaProxy } from './media-proxy.ts';
import type { MpvService } from './mpv/mpv-service.ts';

/** An upstream answer whose body is still streaming. */
export interface UpstreamResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The final URL after redirects. */
  url: string;
  body: ReadableStream<Uint8Array>;
}

export interface HostServicesOptions {
  /** The data folder; `support/` and `documents/` are made inside it. */
  dataDir: string;
  /** Registers the test-only namespace. */
  test: boolean;
  /** Settings that flags or the environment give; the data folder's config.json fills the rest. */
  settings?: Partial<BoxSettings>;
  /** Called by the system channel's "exit"; returns whether the host closed a browser it started. */
  onExit?: () => Promise<boolean>;
  /** The root of the build that serves (its version file, its node_modules); the working folder when absent. */
  appRoot?: string;
  /** Runs the build installed as `versionCode` in place of this one. */
  switchTo?: (versionCode: number) => void;
}

/**
 * Every platform service of the host, wired to one channel registry. The bridge endpoint serves
 * them to the page; the in-process test platform calls them directly.
 */
export interface HostServices {
  readonly channels: HostChannels;
  readonly dataDir: string;
  /** Real absolute paths. */
  readonly supportDir: string;
  readonly documentsDir: string;
  /** The page's players load every stream through it. */
  readonly media: MediaProxy;
  /** The libmpv players; their pictures reach the page over the frames socket. */
  readonly mpv: MpvService;
  /** The HTTP client (headers, time-out over the whole body, http(s) only). Throws HostCallError. */
  httpRequest(request: HttpRequestWire, body: Uint8Array | undefined, signal?: AbortSignal): Promise<UpstreamResponse>;
  /** Bulk file access, confined to the data folder. Throws HostCallError. */
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Flushes pending preference writes and releases everything. */
  close(): Promise<void>;
}
