import type { Channels } from './channels/index.ts';
import type { FilePicker } from './file-picker/index.ts';
import type { Files } from './files/index.ts';
import type { HttpClient } from './http/index.ts';
import type { LocalServerHost } from './local-server/index.ts';
import type { Preferences } from './preferences/index.ts';
import type { SystemUi } from './system-ui/index.ts';
import type { MediaLane } from './wire/media.ts';
import type { WorkerRunner } from './worker/index.ts';

/** Everything the app asks of the box, created once at start (bridge) or by a test (in process). */
export interface Platform {
  prefs: Preferences;
  secure: Preferences;
  files: Files;
  http: HttpClient;
  channels: Channels;
  workers: WorkerRunner;
  localServer: LocalServerHost;
  filePicker: FilePicker;
  systemUi: SystemUi;
  /**
   * A URL the page's media elements can load: through the host's proxy, with this User-Agent; with
   * a lane, the proxy closes the lane's older streams before this one goes out.
   */
  mediaUrl(url: string, userAgent: string, lane?: MediaLane): string;
  /** The socket address of a libmpv player's pictures (host player id). */
  mpvFramesUrl(id: number): string;
  /** True when the host runs with --test. */
  readonly testMode: boolean;
}
