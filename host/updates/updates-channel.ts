/*
 * Registers the calls with which a page finds, downloads and installs a new build of the host. The
 * calls form a chain through two variables in the closure: check stores the feed entry it offered,
 * download turns that entry into a verified file, and install consumes the file. Download and
 * install share one busy flag, so they cannot overlap, while check may run beside them. Expected
 * failures come back as error codes, which the message call turns into text. After a successful
 * install the new version is recorded as pending on disk, and a short timer then hands over to it.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { UpdatesChannelCalls } from '../../src/platform/wire/native.ts';
import { PRIVATE_DIR_MODE } from '../atomic-file.ts';
import type { HostChannels } from '../channels.ts';
import { asRecord, stringField } from '../decode.ts';
import type { UpstreamResponse } from '../services.ts';
import type { AppVersion } from './app-version.ts';
import { DownloadError, downloadPackage } from './package-download.ts';
import { InstallError, unpackPackage } from './package-install.ts';
import { allowedUrl, decodeFeed, FEED_PATH, updateMapOf, type FeedEntry } from './update-feed.ts';
import { permissionText, updateMessage } from './update-texts.ts';
import { readVersionState, writeVersionState } from './version-state.ts';

type Result<M extends keyof UpdatesChannelCalls> = UpdatesChannelCalls[M]['result'];

const FEED_TIMEOUT_MS = 15_000;
/**
 * Thirty minutes, against fifteen seconds for the feed, since a package is far larger than a feed.
 */
const PACKAGE_TIMEOUT_MS = 30 * 60_000;
/** Lets the answer to "install" reach the page before the host goes down for the switch. */
const SWITCH_AFTER_MS = 200;

export interface UpdaterOptions {
  readonly dataDir: string;
  /** The running build's root: its node_modules serve the installed builds too. */
  readonly appRoot: string;
  readonly running: AppVersion;
  /** The host's own HTTP client (its time-outs, the VPN's routing). */
  readonly get: (url: string, timeoutMs: number) => Promise<UpstreamResponse>;
  /** Runs the installed build in place of this one. */
  readonly switchTo: (versionCode: number) => void;
}

/**
 * The file together with the entry it was checked against, so install uses the hash and version of
 * that download even if a later check offers something else.
 */
interface Downloaded {
  readonly entry: FeedEntry;
  readonly file: string;
}

/**
 * Throws on any status but 200 and on text that is not JSON; check reports both as NETWORK.
 */
async function readJson(response: UpstreamResponse): Promise<unknown> {
  if (response.status !== 200) throw new Error(`feed answered ${response.status}`);
  return JSON.parse(await new Response(response.body).text()) as unknown;
}

/**
 * The host's installer behind `lunavera/updates`. "check" reads the feed at the service base;
 * "download" keeps a package only when its size and SHA-256 are the feed's; "install" unpacks it
 * beside the running build and switches to it.
 */
export function registerUpdatesChannel(channels: HostChannels, channel: string, options: UpdaterOptions): () => void {
  // Sixteen hex digits, new for each registration, so differing values from the running call mean
  // different registrations answered.
  const instance = randomBytes(8).toString('hex');
  const updatesDir = join(options.dataDir, 'updates');
  let offered: FeedEntry | undefined;
  let downloaded: Downloaded | undefined;
  let busy = false;
  let switchTimer: ReturnType<typeof setTimeout> | undefined;

  // Runs one piece of work at a time. A second caller is not queued but gets whenBusy at once.
  const exclusive = async <T>(work: () => Promise<T>, whenBusy: T): Promise<T> => {
    // There is no await between this test and setting the flag, so two calls cannot both get
    // through.
    if (busy) return whenBusy;
    busy = true;
    try {
      // The await is needed: returning the bare promise would run the finally block, and clear the
      // flag, while the work was still going on.
      return await work();
    } finally {
      busy = false;
    }
  };

  const release = channels.registerMethods<UpdatesChannelCalls>(channel, {
    check: async (args): Promise<Result<'check'>> => {
      const record = asRecord(args, 'args');
      const base = stringField(record, 'base');
      const testHost = record['testHttpHost'];
      const testHttpHost = typeof testHost === 'string' ? testHost : null;
      // Trailing slashes are cut because FEED_PATH begins with one: a base ending in "/app//"
      // leads to "/app/updates/feed.json".
      const feedUrl = base === '' ? undefined : allowedUrl(`${base.replace(/\/+$/, '')}${FEED_PATH}`, testHttpHost);
      if (feedUrl === undefined) return { error: 'NO_SERVICE' };
      let entry: FeedEntry | undefined;
      try {
        entry = decodeFeed(await readJson(await options.get(feedUrl.href, FEED_TIMEOUT_MS)), feedUrl, testHttpHost);
      } catch {
        return { error: 'NETWORK' };
      }
      // The feed was fetched and parsed as JSON, but decodeFeed refused its content.
      if (entry === undefined) return { error: 'FEED' };
      const state = await readVersionState(options.dataDir);
      const map = updateMapOf(entry, options.running, new Set(state.failed));
      // An empty map withdraws any earlier offer, so download then answers NO_UPDATE. A check that
      // ended in an error returned above and leaves the earlier offer standing.
      offered = 'versionCode' in map ? entry : undefined;
      return map;
    },
    download: (): Promise<Result<'download'>> =>
      exclusive(async () => {
        // Taken once, because a check may replace the offer while this download is waiting.
        const entry = offered;
        if (entry === undefined) return { error: 'NO_UPDATE' };
        await mkdir(updatesDir, { recursive: true, mode: PRIVATE_DIR_MODE });
        // Named after the version code, for example "106.tar.gz".
        const file = join(updatesDir, `${entry.versionCode}.tar.gz`);
        try {
          await downloadPackage(entry.package, file, (url) => options.get(url, PACKAGE_TIMEOUT_MS), (percent) => {
            // Every page that listens hears the progress; a page gone meanwhile is nothing to tell.
            void channels.callPages(channel, 'progress', percent);
          });
        } catch (error) {
          return { error: error instanceof DownloadError ? error.code : 'NETWORK_OR_STORAGE' };
        }
        // Reached only when downloadPackage did not throw, so install never sees a file that
        // failed its checks.
        downloaded = { entry, file };
        return { ok: true };
      }, { error: 'NETWORK_OR_STORAGE' }),
    install: (): Promise<Result<'install'>> =>
      exclusive(async () => {
        const ready = downloaded;
        if (ready === undefined) return { error: 'NOT_DOWNLOADED' };
        const code = ready.entry.versionCode;
        try {
          await unpackPackage({
            dataDir: options.dataDir,
            archive: ready.file,
            sha256: ready.entry.package.sha256,
            versionCode: code,
            appRoot: options.appRoot,
          });
        } catch (error) {
          const failure = error instanceof InstallError ? error.code : 'INSTALLER';
          // INSTALLER keeps the file and the download, so install can be called again without
          // fetching the package anew.
          if (failure !== 'INSTALLER') {
            // A package that does not match or does not unpack is not tried again.
            downloaded = undefined;
            await rm(ready.file, { force: true });
          }
          return { error: failure };
        }
        const state = await readVersionState(options.dataDir);
        // Written after unpacking, so pending names a build that is already in place. The spread
        // keeps the current build and the list of failed ones.
        await writeVersionState(options.dataDir, { ...state, pending: code });
        await rm(ready.file, { force: true });
        // A second install now answers NOT_DOWNLOADED instead of unpacking again.
        downloaded = undefined;
        switchTimer = setTimeout(() => options.switchTo(code), SWITCH_AFTER_MS);
        return { ok: true };
      }, { error: 'INSTALLER' }),
    permissionText: (args): Result<'permissionText'> => permissionText(stringField(asRecord(args, 'args'), 'language')),
    message: (args): Result<'message'> => {
      const record = asRecord(args, 'args');
      return updateMessage(stringField(record, 'code'), stringField(record, 'language'));
    },
    running: (): Result<'running'> => ({ ...options.running, instance }),
  });
  return () => {
    // Without this, a switch scheduled by install could still fire after the channel was released.
    if (switchTimer !== undefined) clearTimeout(switchTimer);
    release();
  };
}
