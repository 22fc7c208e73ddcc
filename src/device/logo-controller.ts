import type { AppStore } from '../core/app-store.ts';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { concatBytes } from '../platform/bytes.ts';
import { joinPath, type Files } from '../platform/files/index.ts';
import type { HttpClient, HttpResponse } from '../platform/http/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { DEVICE_KEYS } from '../core/device-keys.ts';

export const BRAND_LOGO_FILE_NAME = 'brand_logo';
export const LOGO_TIMEOUT_MS = 20_000;
export const MAX_LOGO_BYTES = 614_400;

export interface LogoServices {
  readonly files: Files;
  readonly prefs: Preferences;
  readonly http: HttpClient;
  /** A logo source that is not a URL is a path below the device service. */
  readonly serviceBaseUrl: string;
}

/** The reseller's logo: cached in a file of application support, its source in the preferences. */
export class LogoController extends ChangeNotifier {
  bytes: Uint8Array | undefined = undefined;
  source: string | undefined = undefined;
  private firstLoad: Promise<void> | undefined;

  constructor(private readonly services: LogoServices) {
    super();
  }

  get brandLogoFile(): string {
    return joinPath(this.services.files.dirs.support, BRAND_LOGO_FILE_NAME);
  }

  /** Reads the cached logo once; later calls get the same completion. Never fails. */
  loadBrandLogo(): Promise<void> {
    this.firstLoad ??= this.readCached();
    return this.firstLoad;
  }

  /**
   * Makes `source` the logo: downloads it unless it is the one cached, removes the cache for none.
   * Never fails: on any failure the previous logo and source stay, so the next design with the
   * same source tries again.
   */
  async updateBrandLogo(source: string | undefined): Promise<void> {
    await this.loadBrandLogo();
    if (source === this.source && (source === undefined || this.bytes !== undefined)) return;
    const { files, prefs } = this.services;
    try {
      if (source === undefined) {
        this.bytes = undefined;
        this.source = undefined;
        await prefs.remove(DEVICE_KEYS.brandLogoSource);
        if ((await files.stat(this.brandLogoFile)) !== null) await files.delete(this.brandLogoFile);
        this.notifyListeners();
        return;
      }
      const url = logoUrl(source, this.services.serviceBaseUrl);
      if (url === undefined) return;
      const response = await this.services.http.request({ url, method: 'GET', timeoutMs: LOGO_TIMEOUT_MS });
      const body = await readAtMost(response, response.status === 200 ? MAX_LOGO_BYTES : 0);
      if (body === undefined || body.length === 0) return;
      await files.writeBytes(this.brandLogoFile, body);
      this.bytes = body;
      this.source = source;
      await prefs.setString(DEVICE_KEYS.brandLogoSource, source);
      this.notifyListeners();
    } catch {
      // Silent by design: a missing logo shows the app's own, and the next status tries again.
    }
  }

  private async readCached(): Promise<void> {
    try {
      this.source = this.services.prefs.getString(DEVICE_KEYS.brandLogoSource);
      if (this.source === undefined || (await this.services.files.stat(this.brandLogoFile)) === null) return;
      this.bytes = await this.services.files.readBytes(this.brandLogoFile);
      this.notifyListeners();
    } catch {
      // An unreadable cache counts as none: the next design downloads the logo again.
    }
  }
}

/**
 * The address of a logo source: a URL as it stands, else the source appended to the service base.
 * An appended source must not lead off the service (a source such as "@other.host/x").
 */
export function logoUrl(source: string, serviceBaseUrl: string): string | undefined {
  if (source.startsWith('http')) return source;
  try {
    const base = new URL(serviceBaseUrl);
    const url = new URL(serviceBaseUrl + source);
    return url.protocol === base.protocol && url.host === base.host && url.username === '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The body, or undefined as soon as it passes `limit` bytes (the rest is not downloaded). */
async function readAtMost(response: HttpResponse, limit: number): Promise<Uint8Array | undefined> {
  const reader = response.stream().getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > limit) return undefined;
      chunks.push(value);
    }
  } finally {
    // Ends the download early when the body was too large; a no-op once it is complete.
    await reader.cancel().catch(() => undefined);
  }
  return concatBytes(chunks);
}

const controllers = new WeakMap<AppStore, LogoController>();

/** The app's one logo controller, created at first use. */
export function logoControllerOf(store: AppStore): LogoController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new LogoController({
      files: store.files,
      prefs: store.prefs,
      http: store.http,
      serviceBaseUrl: store.deviceApi.serviceBaseUrl,
    });
    controllers.set(store, controller);
  }
  return controller;
}
