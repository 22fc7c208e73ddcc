import { realpath } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BoxSettings } from '../src/platform/wire/settings.ts';
import { createHostServices } from './create-services.ts';
import { startAppServer } from './http-server.ts';

/**
 * What the launcher hands a build to serve the app with. Every build, installed ones included,
 * exports `serveHost` from host/serve.ts with this form: it is the contract between builds.
 */
export interface ServeOptions {
  readonly port: number;
  readonly token: string;
  readonly dataDir: string;
  readonly test: boolean;
  readonly settings: Partial<BoxSettings>;
  /** The built app; the build's own dist/ when absent. */
  readonly appDir?: string | undefined;
  readonly onExit: () => Promise<boolean>;
  /** Runs an installed build in place of this one. */
  readonly switchTo: (versionCode: number) => void;
}

export interface ServedHost {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly appDir: string;
  /** Resolves when the app's page was first asked for: the build has proved it serves. */
  readonly firstPage: Promise<void>;
  close(): Promise<void>;
}

/** This build's services and server, until `close`. */
export async function serveHost(options: ServeOptions): Promise<ServedHost> {
  const services = await createHostServices({
    dataDir: options.dataDir,
    test: options.test,
    settings: options.settings,
    onExit: options.onExit,
    switchTo: options.switchTo,
    appRoot: fileURLToPath(new URL('..', import.meta.url)),
  });
  let pageServed: () => void = () => undefined;
  const firstPage = new Promise<void>((resolve) => (pageServed = resolve));
  try {
    const givenAppDir = options.appDir ?? fileURLToPath(new URL('../dist', import.meta.url));
    const appDir = await realpath(givenAppDir).catch(() => givenAppDir);
    const server = await startAppServer({
      port: options.port,
      appDir,
      token: options.token,
      test: options.test,
      services,
      onPageServed: () => pageServed(),
    });
    let closing: Promise<void> | undefined;
    return {
      url: server.url,
      port: server.port,
      dataDir: services.dataDir,
      appDir,
      firstPage,
      close: () =>
        (closing ??= (async () => {
          await server.close();
          await services.close();
        })()),
    };
  } catch (error) {
    await services.close();
    throw error;
  }
}
