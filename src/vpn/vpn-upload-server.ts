import type { LocalServer, LocalServerHost } from '../platform/local-server/index.ts';
import { findLanAddress, handleVpnUploadRequest, makeTokenPath, MAX_UPLOAD_BODY_BYTES, type UploadPages } from './vpn-upload-page.ts';

export interface VpnUploadServer {
  /** "http://" address ":" port and the token path. */
  readonly url: string;
  stop(): void;
}

/**
 * Serves the upload page on the box's private address, and only there, under a new token path.
 * Undefined when the box has no private IPv4 address.
 */
export async function startVpnUploadServer(
  host: LocalServerHost,
  random: (count: number) => Uint8Array,
  pages: Omit<UploadPages, 'tokenPath'>,
  chooseAddress: () => Promise<string | undefined> = async () => findLanAddress(await host.networkInterfaces()),
): Promise<VpnUploadServer | undefined> {
  const address = await chooseAddress();
  if (address === undefined) return undefined;
  const tokenPath = makeTokenPath(random);
  const server: LocalServer = await host.start({ address, port: 0, maxBodyBytes: MAX_UPLOAD_BODY_BYTES }, (request) =>
    handleVpnUploadRequest(request, { ...pages, tokenPath }),
  );
  return { url: `http://${server.address}:${server.port}${tokenPath}`, stop: () => server.close() };
}
