/*
 * Serves the list cache's tasks and the plain JSON ones from one worker script, so both run under
 * the same conditions.
 */
import { readListCacheTask, writeListCacheTask } from '../../src/content/list-cache-task.ts';
import { serveWorkerTasks } from '../../src/platform/worker/worker-main.ts';
import { referenceReadTask, referenceWriteTask } from './reference-tasks.ts';

serveWorkerTasks([readListCacheTask, writeListCacheTask, referenceReadTask, referenceWriteTask]);
