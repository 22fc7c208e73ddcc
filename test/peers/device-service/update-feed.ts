import { createHash } from 'node:crypto';
import type { DeviceService } from './device-service.ts';

/** Where the host's installer looks for updates at a service base. */
export const FEED_PATH = '/updates/feed.json';

export interface OfferedUpdate {
  readonly versionCode: number;
  readonly versionName: string;
  readonly notes?: string;
  readonly notesI18n?: Record<string, string>;
  /** The package as served. */
  readonly archive: Uint8Array;
  /** What the feed claims; the archive's own SHA-256 when absent (a wrong one makes a bad package). */
  readonly sha256?: string;
  readonly size?: number;
}

/**
 * The service offers this update: its feed entry, and the package beside it under a path
 * relative to the feed. Replaces an offer made before.
 */
export function offerUpdate(service: DeviceService, update: OfferedUpdate): { packagePath: string; sha256: string } {
  const packagePath = `/updates/moravine-${update.versionCode}.tar.gz`;
  const sha256 = update.sha256 ?? createHash('sha256').update(update.archive).digest('hex');
  service.serveFile(packagePath, update.archive, { contentType: 'application/gzip' });
  const feed = {
    versionCode: update.versionCode,
    versionName: update.versionName,
    notes: update.notes ?? '',
    notesI18n: update.notesI18n ?? {},
    package: { url: packagePath.slice('/updates/'.length), size: update.size ?? update.archive.length, sha256 },
  };
  service.serveFile(FEED_PATH, JSON.stringify(feed), { contentType: 'application/json' });
  return { packagePath, sha256 };
}
