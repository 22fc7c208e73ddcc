import { execFile, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CODEC_FILES, ensureMedia } from '../test/peers/media/generate-media.ts';
import { sendLiveLoop, sendMediaFile } from '../test/peers/media/media-responses.ts';
import { startLocalHttp, type LocalHttp } from './test-support/local-http.ts';
import { makeTempDir } from './test-support/temp-dir.ts';
import { ToolEgress } from './tool-egress.ts';
import { setEgressAddress } from './vpn/egress.ts';

let temp: { dir: string; remove: () => Promise<void> };
let plain: LocalHttp;
let tls: LocalHttp;
let egress: ToolEgress;
/** The address each upstream request came from. */
let from: string[] = [];

beforeAll(async () => {
  temp = await makeTempDir('tool-egress');
  const media = await ensureMedia();
  const clip = await readFile(media.clip);
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    from.push(req.socket.remoteAddress ?? '');
    if (req.url === '/live.ts') {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      sendLiveLoop(res, clip, { burstSeconds: 1, timeline: 'continuous' });
    } else void sendMediaFile(req, res, media.dir, req.url ?? '/');
  };
  plain = await startLocalHttp(handler);
  const key = join(temp.dir, 'key.pem');
  const cert = join(temp.dir, 'cert.pem');
  const made = await new Promise<boolean>((resolve) => {
    const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'];
    const child = spawn('openssl', args, { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
  // openssl is one of the packages `npm test` checks: a missing one is a failure, not a skip.
  if (!made) throw new Error('openssl could not make a test certificate');
  const options = { key: await readFile(key), cert: await readFile(cert) };
  tls = await startLocalHttp(handler, (h) => createHttpsServer(options, h));
  egress = new ToolEgress();
}, 180_000);

afterEach(() => setEgressAddress(undefined));

afterAll(async () => {
  await egress.close();
  await Promise.all([plain.close(), tls.close()]);
  await temp.remove();
});

/** The status a plain request through the proxy gets, with `authorization` or none. */
function statusThrough(proxyUrl: string, target: string, authorization: string | undefined): Promise<number> {
  const proxy = new URL(proxyUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: proxy.hostname, port: Number(proxy.port), path: target, headers: authorization ? { 'proxy-authorization': authorization } : {} }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const basic = (user: string, password: string): string => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

function ffprobe(url: string, proxyUrl: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const args = ['-v', 'error', '-http_proxy', proxyUrl, '-show_entries', 'stream=codec_name', '-of', 'json', url];
    execFile('ffprobe', args, { encoding: 'utf8' }, (error, stdout) =>
      error ? reject(error) : resolve((JSON.parse(stdout) as { streams: { codec_name: string }[] }).streams.map((s) => s.codec_name)),
    );
  });
}

describe('ToolEgress', () => {
  it('lets only the running job\'s own pass through', async () => {
    const pass = await egress.pass();
    const { username, password } = new URL(pass.proxyUrl);
    const target = `${plain.origin}/${CODEC_FILES.movieAc3}`;
    expect(await statusThrough(pass.proxyUrl, target, basic(username, password))).toBe(200);
    expect(await statusThrough(pass.proxyUrl, target, undefined)).toBe(407);
    expect(await statusThrough(pass.proxyUrl, target, basic(username, 'wrong'))).toBe(407);
    pass.revoke();
    expect(await statusThrough(pass.proxyUrl, target, basic(username, password))).toBe(407);
  });

  it.each([
    ['http', () => plain.origin],
    ['https, tunnelled', () => tls.origin],
  ])('takes ffmpeg to the provider over %s from the tunnel\'s address while the VPN is up', async (_name, origin) => {
    // Any 127/8 address is this machine's: one that is not the default source stands for the tunnel's.
    setEgressAddress('127.0.0.2');
    from = [];
    const pass = await egress.pass();
    expect(await ffprobe(`${origin()}/${CODEC_FILES.movieAc3}`, pass.proxyUrl)).toEqual(['h264', 'ac3', 'ac3']);
    expect(from.length).toBeGreaterThan(0);
    expect(new Set(from)).toEqual(new Set(['127.0.0.2']));
    pass.revoke();
    await expect.poll(() => egress.openConnections).toBe(0);
  });

  it('closes the provider\'s connection when the pass is revoked', async () => {
    const pass = await egress.pass();
    const { username, password } = new URL(pass.proxyUrl);
    const proxy = new URL(pass.proxyUrl);
    await new Promise<void>((resolve, reject) => {
      const req = request({ host: proxy.hostname, port: Number(proxy.port), path: `${plain.origin}/live.ts`, headers: { 'proxy-authorization': basic(username, password) } }, (res) => {
        res.on('error', () => {});
        res.once('data', () => resolve());
      });
      req.on('error', () => {});
      req.once('error', reject);
      req.end();
    });
    expect(plain.openSockets()).toBe(1);
    pass.revoke();
    await plain.allClosed();
    expect(egress.openConnections).toBe(0);
  });
});
