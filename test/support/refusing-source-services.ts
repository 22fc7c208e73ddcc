/*
 * Supplies HTTP and file services whose operations all reject, so an unexpected access fails in
 * the code that awaits it instead of reaching the network or disk.
 */
import type { Files } from '../../src/platform/files/index.ts';
import type { HttpClient } from '../../src/platform/http/index.ts';
import type { SourceServices } from '../../src/content/playlist-source.ts';

// For tests that build sources: building makes no request and reads no file, and these refuse both.

export function refusingHttpClient(): HttpClient {
  return { request: () => Promise.reject(new Error('no request expected')) };
}

/**
 * `Promise<never>` fits whatever result a method declares, so one function can stand behind them
 * all.
 */
const refuseFiles = (): Promise<never> => Promise.reject(new Error('no file access expected'));

export const refusingFiles: Files = {
  dirs: { documents: '/nowhere/documents', support: '/nowhere/support' },
  readText: refuseFiles,
  writeText: refuseFiles,
  readBytes: refuseFiles,
  writeBytes: refuseFiles,
  rename: refuseFiles,
  list: refuseFiles,
  delete: refuseFiles,
  mkdir: refuseFiles,
  stat: refuseFiles,
};

export const refusingSourceServices: SourceServices = { http: refusingHttpClient, files: refusingFiles };
