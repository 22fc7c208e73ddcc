import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { TOKEN_QUERY } from '../src/platform/wire/bridge.ts';
import { writeFileAtomic } from './atomic-file.ts';

export const LAUNCH_FILE = 'launch.html';

/** The app's address carrying the token: the first visit trades it for the cookie. */
export function addressWithToken(url: string, token: string): string {
  const address = new URL(url);
  address.searchParams.set(TOKEN_QUERY, token);
  return address.href;
}

/**
 * A private page (0600, in the data folder) that sends the browser to the address with the token.
 * The browser is opened on this file rather than on that address, because every local user can
 * read a process's command line.
 */
export async function writeLaunchFile(dataDir: string, url: string, token: string): Promise<{ url: string; remove(): Promise<void> }> {
  const file = join(dataDir, LAUNCH_FILE);
  const target = addressWithToken(url, token).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  await writeFileAtomic(
    file,
    `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><meta http-equiv="refresh" content="0;url=${target}">\n`,
  );
  return { url: pathToFileURL(file).href, remove: () => rm(file, { force: true }) };
}
