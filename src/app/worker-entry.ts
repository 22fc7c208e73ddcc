/*
 * Serves the app's task list as soon as the module loads.
 */
import { serveWorkerTasks } from '../platform/worker/worker-main.ts';
import { APP_WORKER_TASKS } from './worker-tasks.ts';

serveWorkerTasks(APP_WORKER_TASKS);
