import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ServedHost, ServeOptions } from './serve.ts';
import { readVersionState, versionDir, writeVersionState, type VersionState } from './updates/version-state.ts';

type Serve = (options: ServeOptions) => Promise<ServedHost>;

/** The root of the build the host was started from. */
export const STARTED_BUILD_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface LauncherOptions {
  /** What every build is served with; the port is fixed after the first one listens. */
  readonly serve: Omit<ServeOptions, 'switchTo' | 'appDir'>;
  /** The started build's app (the --app-dir flag); installed builds serve their own. */
  readonly appDir: string | undefined;
  readonly log: (line: string) => void;
  /** No build could be served after a switch: the host has nothing left to run. */
  readonly onLost?: () => void;
  /** Serves a build's root; the build's own host/serve.ts unless a test gives another. */
  readonly load?: (root: string) => Promise<Serve>;
}

async function loadServe(root: string): Promise<Serve> {
  const module: unknown = await import(pathToFileURL(join(root, 'host', 'serve.ts')).href);
  const serve = typeof module === 'object' && module !== null ? (module as Record<string, unknown>)['serveHost'] : undefined;
  if (typeof serve !== 'function') throw new Error(`no serveHost in ${root}`);
  return serve as Serve;
}

/** The builds to try, in turn: the one not yet proven, the current one, the one started from. */
export function buildOrder(state: VersionState): (number | null)[] {
  const builds: (number | null)[] = [];
  for (const build of [state.pending, state.current]) if (build !== null && !builds.includes(build)) builds.push(build);
  return [...builds, null];
}

/**
 * Serves the app from one build at a time: the installed one the version state names, else the
 * one the host was started from. A build installed but not yet proven is tried first; when it
 * fails to start, the one before it serves again and the new one is marked failed. It is proven,
 * and becomes the current build, once it served its first page.
 */
export class BuildLauncher {
  private served: ServedHost | undefined;
  private port: number;
  private switching: Promise<void> | undefined;

  constructor(private readonly options: LauncherOptions) {
    this.port = options.serve.port;
  }

  get current(): ServedHost | undefined {
    return this.served;
  }

  async start(): Promise<ServedHost> {
    const dataDir = this.options.serve.dataDir;
    let state = await readVersionState(dataDir);
    let lastError: unknown;
    for (const build of buildOrder(state)) {
      try {
        const served = await this.serveBuild(build);
        this.served = served;
        this.port = served.port;
        if (build !== null && build === state.pending) this.confirmWhenServed(served, build);
        return served;
      } catch (error) {
        lastError = error;
        this.options.log(`The build ${build ?? 'started'} could not start: ${error instanceof Error ? error.message : String(error)}`);
        if (build !== null && build === state.pending) {
          state = { current: state.current, pending: null, failed: [...state.failed, build] };
          await writeVersionState(dataDir, state);
        }
      }
    }
    throw lastError;
  }

  /** Closes the build that serves and starts the installed one, or goes back when it fails. */
  switchNow(): Promise<void> {
    this.switching ??= (async () => {
      try {
        await this.served?.close();
        this.served = undefined;
        await this.start();
      } finally {
        this.switching = undefined;
      }
    })();
    return this.switching;
  }

  async close(): Promise<void> {
    await this.switching?.catch(() => undefined);
    await this.served?.close();
  }

  private async serveBuild(build: number | null): Promise<ServedHost> {
    const root = build === null ? STARTED_BUILD_ROOT : versionDir(this.options.serve.dataDir, build);
    const serve = await (this.options.load ?? loadServe)(root);
    return serve({
      ...this.options.serve,
      port: this.port,
      appDir: build === null ? this.options.appDir : undefined,
      switchTo: () => {
        this.switchNow().catch((error: unknown) => {
          this.options.log(`No build could start: ${error instanceof Error ? error.message : String(error)}`);
          this.options.onLost?.();
        });
      },
    });
  }

  private confirmWhenServed(served: ServedHost, build: number): void {
    served.firstPage
      .then(async () => {
        if (this.served !== served) return;
        const state = await readVersionState(this.options.serve.dataDir);
        await writeVersionState(this.options.serve.dataDir, { ...state, current: build, pending: null });
      })
      .catch((error: unknown) => this.options.log(`The build ${build} could not be kept: ${error instanceof Error ? error.message : String(error)}`));
  }
}
