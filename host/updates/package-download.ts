import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import type { UpstreamResponse } from '../services.ts';
import type { UpdatePackage } from './update-feed.ts';

export type DownloadFailure = 'NETWORK_OR_STORAGE' | 'SIZE' | 'HASH';

export class DownloadError extends Error {
  constructor(readonly code: DownloadFailure) {
    super(code);
    this.name = 'DownloadError';
  }
}

export type FetchPackage = (url: string) => Promise<UpstreamResponse>;

/** Progress is sent at most at every whole percent. */
function percentReporter(total: number, report: (percent: number) => void): (done: number) => void {
  let last = -1;
  return (done) => {
    const percent = Math.min(100, Math.floor((done * 100) / total));
    if (percent === last) return;
    last = percent;
    report(percent);
  };
}

/**
 * Streams the package to `target` and keeps it only when its size and SHA-256 are the feed's;
 * a wrong one is deleted. Written beside the target first, so no half file ever has its name.
 */
export async function downloadPackage(
  pkg: UpdatePackage,
  target: string,
  fetchPackage: FetchPackage,
  onProgress: (percent: number) => void,
): Promise<void> {
  const partial = `${target}.part`;
  const hash = createHash('sha256');
  const progress = percentReporter(pkg.size, onProgress);
  let received = 0;
  let failure: DownloadFailure | undefined;
  const file = await open(partial, 'w', 0o600);
  try {
    const response = await fetchPackage(pkg.url);
    if (response.status !== 200) throw new DownloadError('NETWORK_OR_STORAGE');
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > pkg.size) {
        await reader.cancel();
        throw new DownloadError('SIZE');
      }
      hash.update(value);
      await file.write(value);
      progress(received);
    }
    if (received !== pkg.size) throw new DownloadError('SIZE');
    if (hash.digest('hex') !== pkg.sha256) throw new DownloadError('HASH');
    await file.sync();
  } catch (error) {
    failure = error instanceof DownloadError ? error.code : 'NETWORK_OR_STORAGE';
  } finally {
    await file.close();
  }
  if (failure !== undefined) {
    await rm(partial, { force: true });
    throw new DownloadError(failure);
  }
  await rename(partial, target);
}

/** The SHA-256 of a file on disk, lower-case hex. */
export function fileSha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}
