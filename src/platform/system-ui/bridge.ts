import { channelClient } from '../channels/channel-client.ts';
import type { SystemCalls } from '../wire/system.ts';
import type { Channels } from '../channels/index.ts';
import { isRecord } from '../decode.ts';
import { CHANNELS } from '../wire/channels.ts';
import type { Orientation, SystemUi } from './index.ts';

type LockType = 'any' | 'landscape' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'portrait-primary' | 'portrait-secondary';

const LOCK_OF: Record<Orientation, LockType> = {
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
};

/** The one lock that allows every orientation asked for, or undefined to unlock. */
function orientationLock(orientations: readonly Orientation[]): LockType | undefined {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === 4) return undefined;
  if (set.size === 1) return LOCK_OF[[...set][0]!];
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  if (landscape && portrait) return 'any';
  return landscape ? 'landscape' : 'portrait';
}

/** `screen.orientation.lock` is missing from some DOM typings; only this much is used. */
interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
  unlock?(): void;
}

/**
 * Full screen and orientation as far as the browser allows: without a user gesture, or on a
 * desktop, both are refused, and that is fine (the kiosk window is full screen already).
 */
export function createBrowserSystemUi(channels: Channels, win: Window = window): SystemUi {
  const doc = win.document;
  return {
    async setPreferredOrientations(orientations) {
      const orientation = win.screen.orientation as unknown as LockableOrientation | undefined;
      const lock = orientationLock(orientations);
      try {
        if (lock === undefined) orientation?.unlock?.();
        else await orientation?.lock?.(lock);
      } catch {
        // Refused by the browser (not full screen, or a desktop): the screen stays as it is.
      }
    },
    async setImmersiveMode(mode) {
      try {
        if (mode === 'immersiveSticky') {
          if (!doc.fullscreenElement) await doc.documentElement.requestFullscreen();
        } else if (doc.fullscreenElement) {
          await doc.exitFullscreen();
        }
      } catch {
        // Full screen needs a user gesture outside the kiosk; without it the page stays windowed.
      }
    },
    async exit() {
      let closedByHost = false;
      try {
        const result: unknown = await channelClient<SystemCalls>(channels, CHANNELS.system).invoke('exit');
        closedByHost = isRecord(result) && result['closedByHost'] === true;
      } catch {
        // The host went away while answering; closing the window is all that is left to do.
      }
      if (!closedByHost) win.close();
    },
  };
}
