import { copyGroupsTask } from '../content/copy-groups-task.ts';
import { readListCacheTask, writeListCacheTask } from '../content/list-cache-task.ts';
import { channelNameIndexTask } from '../player/channel-name-index.ts';
import { parseSrtTask } from '../player/srt-task.ts';
import type { WorkerTask } from '../platform/worker/index.ts';
import { trendingMatchTask } from '../screens/shared/trending-match.ts';
import { channelSearchTask } from '../screens/sport/sport-channel-search.ts';

/**
 * Every background task the app runs, served by the worker entry. A task missing here runs in the
 * Node tests (in process) but fails in the browser's worker; the in-process runner of the tests
 * is given this list, so such a task fails there too.
 */
export const APP_WORKER_TASKS: readonly WorkerTask<never, unknown>[] = [
  readListCacheTask,
  writeListCacheTask,
  copyGroupsTask,
  parseSrtTask,
  trendingMatchTask,
  channelSearchTask,
  channelNameIndexTask,
];
