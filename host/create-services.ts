/*
 * Assembles the host's services on one channel registry and hands back the means to shut them
 * down. Start-up goes folders, lock, stores, services, handlers, because each step relies on the
 * one before it. Shutdown goes the other way: handlers are released, then stores and services are
 * flushed or closed together, and the lock is given up last. The report sink is made before the
 * stores because they are opened with it. In test mode one more channel seeds the same stores and
 * reads the host's state back.
 */
import { CHANNELS } from '../src/platform/wire/channels.ts';
import { REPORT_LINE_PREFIX, type FailureReportWire, type SystemCalls, type TestCalls } from '../src/platform/wire/system.ts';
import type { BoxSettings, SettingsCalls } from '../src/platform/wire/settings.ts';
import { resolveBoxSettings } from './box-settings.ts';
import { decodeSnapshot, type PrefsSnapshot } from '../src/platform/wire/prefs.ts';
import { HostChannels } from './channels.ts';
import { lockDataDir } from './data-dir-lock.ts';
import { prepareDataDirs } from './data-dirs.ts';
import { asRecord, badArgs, stringField } from './decode.ts';
import { registerDeviceChannel } from './device-channel.ts';
import { DataFiles, registerFilesChannel } from './files.ts';
import { httpRequest } from './http-client.ts';
import { registerLocalServer } from './local-server.ts';
import { MediaProxy } from './media-proxy.ts';
import { MpvService } from './mpv/mpv-service.ts';
import { readAppVersion } from './updates/app-version.ts';
import { registerUpdatesChannel } from './updates/updates-channel.ts';
import { registerVpnChannel } from './vpn/vpn-channel.ts';
import { registerYoutubeChannel } from './youtube-resolver.ts';
import { WireGuardTunnel } from './vpn/wireguard-tunnel.ts';
import type { PrefDocument } from './pref-document.ts';
import { registerPrefsChannel } from './prefs-channel.ts';
import { openPrefsStore } from './prefs-store.ts';
import { openSecureStore } from './secure-store.ts';
import type { HostServices, HostServicesOptions } from './services.ts';

/**
 * Refuses the whole batch when decodeSnapshot marks it as not intact, so a seed is not merged with
 * some of its keys left out.
 */
function seedValues(args: unknown): PrefsSnapshot {
  const { values, intact } = decodeSnapshot(asRecord(args, 'args').values);
  if (!intact) throw badArgs('values must map keys to typed preference values');
  return values;
}

/**
 * Works on the same PrefDocument objects that the prefs and secure channels are given, so seeded
 * values go into the documents those channels serve.
 */
function registerTestChannel(
  channels: HostChannels,
  prefs: PrefDocument,
  secure: PrefDocument,
  dataDir: string,
  reports: readonly FailureReportWire[],
  mpv: MpvService,
): () => void {
  type Result<M extends keyof TestCalls> = TestCalls[M]['result'];
  return channels.registerMethods<TestCalls>(CHANNELS.test, {
    seedPrefs: async (args): Promise<Result<'seedPrefs'>> => {
      await prefs.merge(seedValues(args));
      return null;
    },
    seedSecure: async (args): Promise<Result<'seedSecure'>> => {
      await secure.merge(seedValues(args));
      return null;
    },
    dataDir: (): Result<'dataDir'> => dataDir,
    // A copy, since the host goes on pushing to its own array after this answer.
    reports: (): Result<'reports'> => [...reports],
    mpvHandles: async (): Promise<Result<'mpvHandles'>> => {
      // The handles are counted only after settled() has resolved, not at the moment of the call.
      await mpv.settled();
      return mpv.handleCount();
    },
  });
}

/**
 * A whole run of line breaks becomes one space: 'a\r\n\r\nb' gives 'a b'.
 */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/** Every platform service of the host on one channel registry. */
export async function createHostServices(options: HostServicesOptions): Promise<HostServices> {
  // This comes before the lock because the lock's socket lives in the folder. The lock also needs
  // the real path: two spellings of one folder, say through a link, then lead to the same lock.
  const dirs = await prepareDataDirs(options.dataDir);
  // Before the stores open: they remove temp files, which must be nobody else's.
  const unlock = await lockDataDir(dirs.dataDir);
  // Filled only in test mode; otherwise it stays empty, so a long-running host does not pile up
  // reports in memory.
  const reports: FailureReportWire[] = [];
  // The host's side of the one reporting sink: the page's reports and the host's own come here.
  const report = (where: string, message: string): void => {
    // One line each: a report's text never starts a line of its own.
    const line = { where: oneLine(where), message: oneLine(message) };
    process.stderr.write(`${REPORT_LINE_PREFIX}${line.where}: ${line.message}\n`);
    if (options.test) reports.push(line);
  };
  // Declared outside the try because the code below uses them; the catch always throws, so they
  // are set whenever that code is reached.
  let prefs: PrefDocument;
  let secure: PrefDocument;
  let settings: BoxSettings;
  try {
    [prefs, secure] = await Promise.all([openPrefsStore(dirs.supportDir, report), openSecureStore(dirs.supportDir, report)]);
    settings = await resolveBoxSettings(dirs.dataDir, options.settings ?? {});
  } catch (error) {
    // Without this a failed start would leave the lock's socket listening while the process lives,
    // and a second try in the same process would find the folder in use.
    await unlock();
    throw error;
  }
  const files = new DataFiles(dirs.dataDir, { documents: dirs.documentsDir, support: dirs.supportDir });
  const channels = new HostChannels();
  const onExit = options.onExit;
  const media = new MediaProxy();
  const tunnel = new WireGuardTunnel(dirs.dataDir, dirs.supportDir);
  // A tunnel of a host that was killed would keep routing the app's old address.
  await tunnel.cleanStale();
  const mpv = new MpvService();
  // The in-process test platform runs from the repository, where its build's version file is.
  const appRoot = options.appRoot ?? process.cwd();
  // When no version can be read, the build counts as version code 0.
  const running = (await readAppVersion(appRoot)) ?? { versionCode: 0, versionName: '0' };

  // The functions that undo each registration, kept in order so that close can run them backwards.
  const releases = [
    registerPrefsChannel(channels, CHANNELS.prefs, prefs),
    registerPrefsChannel(channels, CHANNELS.secure, secure),
    registerFilesChannel(channels, CHANNELS.files, files),
    registerLocalServer(channels, { localServer: CHANNELS.localServer, net: CHANNELS.net }),
    // An external player takes the provider's connection: the proxied stream goes first.
    registerDeviceChannel(channels, CHANNELS.device, { beforeExternal: () => media.closeAll() }),
    registerVpnChannel(channels, CHANNELS.vpn, tunnel),
    registerUpdatesChannel(channels, CHANNELS.updates, {
      dataDir: dirs.dataDir,
      appRoot,
      running,
      // Updates are fetched with a plain GET without headers or body; the caller chooses only the
      // URL and the time limit.
      get: (url, timeoutMs) => httpRequest({ url, method: 'GET', headers: {}, timeoutMs }, undefined),
      // Without a launcher (the in-process platform) an installed build waits for the next start.
      switchTo: options.switchTo ?? (() => undefined),
    }),
    mpv.register(channels),
    registerYoutubeChannel(channels, CHANNELS.youtube, settings.youtubeSite),
    channels.registerMethods<SettingsCalls>(CHANNELS.settings, {
      get: (): SettingsCalls['get']['result'] => settings,
    }),
    channels.registerMethods<SystemCalls>(CHANNELS.system, {
      // Without an onExit callback the page is told that the host does not close it.
      exit: async (): Promise<SystemCalls['exit']['result']> => ({ closedByHost: onExit ? await onExit() : false }),
      report: (args): SystemCalls['report']['result'] => {
        // The page's fields are decoded first and then take the same path as the host's own
        // reports, so line breaks in them are flattened too.
        const record = asRecord(args, 'args');
        report(stringField(record, 'where'), stringField(record, 'message'));
        return null;
      },
    }),
  ];
  if (options.test) releases.push(registerTestChannel(channels, prefs, secure, dirs.dataDir, reports, mpv));

  // Holds the one shutdown, so repeated or overlapping calls to close share a promise. The work
  // must run once only: reverse() reorders the array in place, and a second run would release
  // everything again.
  let closing: Promise<void> | undefined;
  return {
    channels,
    dataDir: dirs.dataDir,
    supportDir: dirs.supportDir,
    documentsDir: dirs.documentsDir,
    media,
    mpv,
    httpRequest,
    readBytes: (path) => files.readBytes(path),
    writeBytes: (path, bytes) => files.write(path, bytes),
    close: () => {
      closing ??= (async () => {
        // Handlers go before the flush, so that calls stop arriving before the stores write their
        // last state.
        for (const release of releases.reverse()) release();
        await Promise.all([prefs.flush(), secure.flush(), media.close(), tunnel.down(), mpv.close()]);
        // The lock goes last: until the flushes are done this process may still write to the
        // folder, and another host could otherwise open the same documents.
        await unlock();
      })();
      return closing;
    },
  };
}
