import { ChangeNotifier } from '../core/change-notifier.ts';
import { reportFailure } from '../core/report-failure.ts';
import { channelClient, pageMethodHandler, type ChannelClient } from '../platform/channels/channel-client.ts';
import type { Channels } from '../platform/channels/index.ts';
import { isRecord } from '../platform/decode.ts';
import { CHANNELS } from '../platform/wire/channels.ts';
import type { UpdatesChannelCalls, UpdatesPageCalls } from '../platform/wire/native.ts';
import { installerLanguage, versionCodeOf, type InstallerSteps, type UpdateMap } from './update-dialog-state.ts';

/** The first check waits for the app to settle; it alone may offer the update. */
export const FIRST_CHECK_AFTER_MS = 6_000;
export const CHECK_EVERY_MS = 3_600_000;

/** The check found no answer, or the installer answered with an error. */
export class UpdateCheckError extends Error {
  constructor() {
    super('no update answer');
    this.name = 'UpdateCheckError';
  }
}

/** Where an offer may be shown: the app's route stack and its dialogs. */
export interface UpdatePrompt {
  /** Another screen or a dialog is over the first page. */
  canGoBack(): boolean;
  show(map: UpdateMap): void;
}

export interface UpdateControllerOptions {
  readonly channels: Channels;
  readonly serviceBaseUrl: string;
  /** The app's current language, read at each call. */
  readonly language: () => string;
  /** An installed update now runs the host: the page loads its new app. */
  readonly onHostReplaced?: () => void;
}

/** After an install the host goes down and comes back on the new build; it is asked this often. */
export const HOST_BACK_POLL_MS = 500;
export const HOST_BACK_LIMIT_MS = 120_000;

/** The test host of a development base (an emulator's or this machine's), else none. */
export function updateTestHttpHost(serviceBaseUrl: string): string | null {
  try {
    const url = new URL(serviceBaseUrl);
    return url.protocol === 'http:' && (url.hostname === '10.0.2.2' || url.hostname === '127.0.0.1') ? url.host : null;
  } catch {
    return null;
  }
}

function isUpdateAnswer(answer: unknown): answer is UpdateMap {
  return isRecord(answer) && !('error' in answer);
}

/**
 * The app's side of the installer: the checks after start and every hour, the offer of a found
 * update once per run, and the download progress the installer reports.
 */
export class UpdateController extends ChangeNotifier {
  available: UpdateMap | undefined = undefined;
  downloadPercent = 0;
  readonly offered = new Set<number>();
  private readonly updates: ChannelClient<UpdatesChannelCalls>;
  private firstCheck: ReturnType<typeof setTimeout> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private hostPoll: ReturnType<typeof setTimeout> | undefined;
  private prompt: UpdatePrompt | undefined;
  private readonly releaseHandler: () => void;

  constructor(private readonly options: UpdateControllerOptions) {
    super();
    this.updates = channelClient<UpdatesChannelCalls>(options.channels, CHANNELS.updates);
    this.releaseHandler = options.channels.registerHostCallHandler(
      CHANNELS.updates,
      pageMethodHandler<UpdatesPageCalls>(CHANNELS.updates, {
        progress: (args) => {
          if (typeof args === 'number' && Number.isFinite(args)) this.downloadPercent = Math.trunc(args);
          this.notifyListeners();
          return null;
        },
      }),
    );
  }

  /** Offers need the route stack; before it exists nothing is offered. */
  attachPrompt(prompt: UpdatePrompt): () => void {
    this.prompt = prompt;
    return () => {
      if (this.prompt === prompt) this.prompt = undefined;
    };
  }

  /** One schedule per run. */
  startUpdateChecks(): void {
    if (this.timer !== undefined) return;
    this.firstCheck = setTimeout(() => {
      this.firstCheck = undefined;
      this.checkForUpdate(true).catch((error: unknown) => reportFailure('update check', error));
    }, FIRST_CHECK_AFTER_MS);
    this.timer = setInterval(() => {
      this.checkForUpdate(false).catch(() => {
        // The hourly checks only refresh `available`; a box offline for an hour is no news.
      });
    }, CHECK_EVERY_MS);
  }

  /** The update found, or none; without `prompt` a failed check raises `UpdateCheckError`. */
  async checkForUpdate(prompt = false): Promise<UpdateMap | undefined> {
    const base = this.options.serviceBaseUrl;
    const answer = await this.updates.invoke('check', { base, testHttpHost: updateTestHttpHost(base) });
    if (isUpdateAnswer(answer)) {
      this.available = 'versionCode' in answer ? answer : undefined;
      this.notifyListeners();
      if (prompt && this.available) this.offerUpdate(this.available);
      return this.available;
    }
    if (prompt) return undefined;
    throw new UpdateCheckError();
  }

  /** Once per version and run, and only over the first page alone: never over a screen or a dialog. */
  offerUpdate(map: UpdateMap): void {
    const code = versionCodeOf(map);
    const prompt = this.prompt;
    if (this.offered.has(code) || prompt === undefined) return;
    if (prompt.canGoBack()) return;
    this.offered.add(code);
    prompt.show(map);
  }

  /** The installer's calls as the update dialog makes them. */
  installerSteps(): InstallerSteps {
    const language = (): string => installerLanguage(this.options.language());
    return {
      download: () => this.updates.invoke('download'),
      install: async () => {
        const before = await this.updates.invoke('running');
        const answer = await this.updates.invoke('install');
        if (typeof answer === 'object' && answer !== null && answer['ok'] === true) this.awaitNewHost(before.instance);
        return answer;
      },
      permissionText: async () => (await this.updates.invoke('permissionText', { language: language() })) ?? '',
      message: async (code) => (await this.updates.invoke('message', { language: language(), code })) ?? code,
      resetProgress: () => {
        this.downloadPercent = 0;
        this.notifyListeners();
      },
    };
  }

  /** Waits until another start of the host answers, then hands over to the new build's page. */
  private awaitNewHost(instance: string): void {
    const deadline = Date.now() + HOST_BACK_LIMIT_MS;
    const poll = (): void => {
      this.hostPoll = setTimeout(() => {
        this.updates.invoke('running').then(
          (now) => {
            if (now.instance !== instance) this.options.onHostReplaced?.();
            else if (Date.now() < deadline) poll();
          },
          // The host is down for the switch: ask again until it is back.
          () => {
            if (Date.now() < deadline) poll();
          },
        );
      }, HOST_BACK_POLL_MS);
    };
    poll();
  }

  dispose(): void {
    if (this.hostPoll !== undefined) clearTimeout(this.hostPoll);
    if (this.firstCheck !== undefined) clearTimeout(this.firstCheck);
    if (this.timer !== undefined) clearInterval(this.timer);
    this.firstCheck = undefined;
    this.timer = undefined;
    this.releaseHandler();
  }
}
