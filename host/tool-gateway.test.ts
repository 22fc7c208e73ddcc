/*
 * Checks the tool gateway end to end against a small HTTP server that plays the provider, and the
 * playlist rewriting on its own. One provider and one gateway serve all the gateway cases, and
 * each case opens its own route and revokes it before it ends. The provider logs every path it is
 * asked for in `asked`, so a case can prove what did or did not get through; those that compare
 * the log empty it first.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalHttp, type LocalHttp } from './test-support/local-http.ts';
import { rewritePlaylist, ToolGateway } from './tool-gateway.ts';

let provider: LocalHttp;
let gateway: ToolGateway;
/** The paths the provider was asked for. */
let asked: string[] = [];

const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg-0.ts\n#EXT-X-ENDLIST\n';

beforeAll(async () => {
  provider = await startLocalHttp((req, res) => {
    asked.push(req.url ?? '');
    if (req.url === '/live/user/pass/forever.ts') {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      // The response has no end of its own, so its connection closes only when the other side
      // goes; that is what the revoke cases wait for.
      const tick = setInterval(() => res.write(Buffer.alloc(188, 0x47)), 20);
      res.once('close', () => clearInterval(tick));
    } else if (req.url === '/live/user/pass/once.ts') {
      res.writeHead(200, { 'content-type': 'video/mp2t' }).end('the live head');
    } else if (req.url === '/live/user/pass/moved.m3u8') {
      // Must stand before the general `.m3u8` branch, which would match this path too and answer
      // without a redirect.
      res.writeHead(302, { location: '/cdn/abc/index.m3u8' }).end();
    } else if (req.url === '/live/user/pass/bom.m3u8') {
      // No playlist type, a BOM and a blank line first, sent in bits.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // Without the BOM and newline this is `#EX`, three of the seven characters of `#EXTM3U`: too
      // short to decide on, so the gateway has to keep collecting. The `slice(3)` below sends the
      // rest.
      res.write('\uFEFF\n#EX');
      setTimeout(() => res.end(PLAYLIST.slice(3)), 20);
    } else if (req.url?.endsWith('.m3u8')) {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(PLAYLIST);
    } else res.writeHead(200, { 'content-type': 'video/mp2t' }).end(`segment ${req.url}`);
  });
  // Opens no port yet; the first `route()` call starts the listener.
  gateway = new ToolGateway();
});

afterAll(async () => {
  await gateway.close();
  await provider.close();
});

/** A GET of `url` with its path sent as written: `..` is not resolved on the way. */
function get(url: string, method = 'GET'): Promise<{ status: number; body: string }> {
  // Host, port and path must all be written out, since a URL that does not match gives null and
  // the destructuring throws.
  const [, host, port, path] = /^http:\/\/([^/:]+):(\d+)(\/.*)$/.exec(url)!;
  return new Promise((resolve, reject) => {
    const req = request({ host, port: Number(port), path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('rewritePlaylist', () => {
  const base = new URL('http://p.test/live/u/p/index.m3u8');
  const toLoopback = (target: URL): string => `L(${target.href})`;

  it.each([
    ['a relative media line', 'seg-1.ts', 'L(http://p.test/live/u/p/seg-1.ts)'],
    ['a root-relative one', '/hls/seg-1.ts?t=9', 'L(http://p.test/hls/seg-1.ts?t=9)'],
    ['another host', 'https://cdn.test/a/seg-1.ts', 'L(https://cdn.test/a/seg-1.ts)'],
    ['a key', '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1', '#EXT-X-KEY:METHOD=AES-128,URI="L(http://p.test/live/u/p/key.bin)",IV=0x1'],
    ['a map and a rendition', '#EXT-X-MEDIA:TYPE=AUDIO,URI="a/index.m3u8"', '#EXT-X-MEDIA:TYPE=AUDIO,URI="L(http://p.test/live/u/p/a/index.m3u8)"'],
    ['a key the tool cannot fetch anyway', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k"', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k"'],
    ['a plain tag', '#EXTINF:2.000,title', '#EXTINF:2.000,title'],
  ])('maps %s', (_case, line, expected) => {
    // The input has CRLF line ends and the output plain LF, because the text is split on either
    // and joined with `\n`.
    expect(rewritePlaylist(`#EXTM3U\r\n${line}\r\n`, base, toLoopback)).toBe(`#EXTM3U\n${expected}\n`);
  });
});

describe('ToolGateway', () => {
  it('serves a job only its own provider paths, under its own token, while it runs', async () => {
    const route = await gateway.route(new URL(`${provider.origin}/live/user/pass/moved.m3u8`), 'UA');
    expect(route.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/0\/stream\.m3u8$/);
    // Redirected: the links resolve against where the playlist really is.
    const playlist = await get(route.url);
    expect(playlist.status).toBe(200);
    const segment = playlist.body.split('\n').find((line) => line.startsWith('http'))!;
    // Number 0 is kept for the entry's own directory, so `/cdn/abc/`, the first one a playlist
    // names, gets 1.
    expect(segment).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/1\/seg-0\.ts$/);
    expect(playlist.body).not.toContain(provider.origin);
    // Drops the playlist request and its redirect from the log, so the last check sees only what
    // follows.
    asked = [];
    expect(await get(segment)).toEqual({ status: 200, body: 'segment /cdn/abc/seg-0.ts' });

    const token = /\/([0-9a-f]{32})\//.exec(route.url)![1]!;
    // Changes just the first digit: still 32 hex digits, so the path parses and it is the token
    // lookup that fails.
    const other = token.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    // In order: an unknown token twice, `..` plain and escaped, a directory number never given
    // out, and a path without a token. With the base `/cdn/abc/`, `../../live/user/pass/x.ts`
    // resolves to `/live/user/pass/x.ts`, which no longer starts with the base.
    const refused = [
      route.url.replace(token, other),
      segment.replace(token, other),
      segment.replace('/seg-0.ts', '/../../live/user/pass/x.ts'),
      segment.replace('/seg-0.ts', '/%2e%2e/%2e%2e/live/user/pass/x.ts'),
      segment.replace('/1/', '/7/'),
      route.url.replace(`/${token}/0/stream.m3u8`, '/live/user/pass/forever.ts'),
    ];
    for (const url of refused) expect((await get(url)).status, url).toBe(404);
    expect((await get(segment, 'POST')).status).toBe(405);
    route.revoke();
    expect((await get(segment)).status).toBe(404);
    // One entry, from the segment that was served: none of the refused requests reached the
    // provider.
    expect(asked).toEqual(['/cdn/abc/seg-0.ts']);
  });

  it('knows a playlist by its content', async () => {
    const route = await gateway.route(new URL(`${provider.origin}/live/user/pass/bom.m3u8`), undefined);
    const { body } = await get(route.url);
    // The empty string is what follows the final newline; the blank line sent first is trimmed off
    // before rewriting.
    expect(body.split('\n').filter((line) => !line.startsWith('#'))).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/1\/seg-0\.ts$/), '']);
    route.revoke();
  });

  it('closes the provider\'s connection when the route is revoked', async () => {
    const route = await gateway.route(new URL(`${provider.origin}/live/user/pass/forever.ts`), undefined);
    // Settles on the first bytes, while the stream is still running, so both counts below see an
    // open connection.
    await new Promise<void>((resolve, reject) => {
      const req = request(route.url, (res) => {
        res.on('error', () => {});
        res.once('data', () => resolve());
      });
      // Revoking cuts this request off midway; a listener that stays keeps a late error from being
      // thrown as unhandled.
      req.on('error', () => {});
      req.once('error', reject);
      req.end();
    });
    expect(provider.openSockets()).toBe(1);
    expect(gateway.openConnections).toBe(1);
    route.revoke();
    await provider.allClosed();
    // A revoked route leaves the count at once, so it is the wait above that shows the socket is
    // really gone.
    expect(gateway.openConnections).toBe(0);
  });

  it('asks the provider for a live entry at once, and gives the tool that very answer', async () => {
    asked = [];
    const route = await gateway.route(new URL(`${provider.origin}/live/user/pass/once.ts`), undefined, true);
    // Nothing has opened `route.url` yet, so this request can only be the early one.
    await expect.poll(() => asked).toEqual(['/live/user/pass/once.ts']);
    expect(await get(route.url)).toEqual({ status: 200, body: 'the live head' });
    // Still a single request: a plain GET of the entry takes the waiting answer instead of asking
    // again.
    expect(asked).toEqual(['/live/user/pass/once.ts']);
    route.revoke();
  });

  it('closes an early request the tool never took when the route is revoked', async () => {
    const route = await gateway.route(new URL(`${provider.origin}/live/user/pass/forever.ts`), undefined, true);
    await expect.poll(() => provider.openSockets()).toBe(1);
    // The early request is in the route's `upstream` set like any other, so revoking destroys it
    // though no tool response was ever tied to it.
    route.revoke();
    await provider.allClosed();
    expect(gateway.openConnections).toBe(0);
  });
});
