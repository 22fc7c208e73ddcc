import { readListCacheTask, writeListCacheTask } from '../content/list-cache-task.ts';
import { serveWorkerTasks } from '../platform/worker/worker-main.ts';

// The app's background tasks; each feature adds its own here.
serveWorkerTasks([readListCacheTask, writeListCacheTask]);
