/*
 * Exercises the provider over real HTTP, from account checks and the M3U export to stream limits
 * and byte ranges. The first two suites share one provider, so its request log and connection
 * counts carry over from test to test; a test that relies on them slices the log, resets the
 * counts or waits for open streams to drop to zero. The last suite instead runs the command in its
 * own process and learns the address from its output.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureMedia } from '../media/generate-media.ts';
import { EPISODE_ID_BASE, liveAt, LIVE_ID_BASE, VOD_ID_BASE, vodAt } from './catalogue.ts';
import { OVER_LIMIT_STATUS, startXtreamProvider, type XtreamProvider } from './provider.ts';

let provider: XtreamProvider;
/**
 * Seven channels stay below the twelve at which the last ones turn into codec channels, so every
 * name follows the ordinary pattern.
 */
const SIZES = { live: 7, vod: 4, series: 2 };

beforeAll(async () => {
  // The space and the slash force escaping in every URL. Without maxConnections the account may
  // hold one stream.
  provider = await startXtreamProvider({ ...SIZES, accounts: [{ username: 'a b', password: 'p/w' }] });
});
// Closing destroys sockets that are still open, so a leftover stream cannot hold up the end of the
// run.
afterAll(() => provider.close());

/**
 * Path form of the account. The provider splits on "/" before decoding, so %2F keeps the password
 * in one segment; "+" means a space only in queries.
 */
const credentials = 'a%20b/p%2Fw';

async function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${provider.url}${path}`, { headers, redirect: 'manual' });
}

describe('the stand-in provider', () => {
  it('exports the whole catalogue as M3U with the account in every URL', async () => {
    const text = await (await get('/get.php?username=a+b&password=p%2Fw&type=m3u_plus&output=m3u8')).text();
    const urls = text.split('\n').filter((line) => line.startsWith('http'));
    expect(text.startsWith('#EXTM3U\n#EXTINF:-1 tvg-id=')).toBe(true);
    expect(urls[0]).toBe(`${provider.url}/live/${credentials}/${LIVE_ID_BASE}.m3u8`);
    expect(urls.filter((url) => url.includes('/movie/'))).toHaveLength(SIZES.vod);
    // Series 0 has 3 episodes and series 1 has 4 + 5 over two seasons, so one line per series
    // would not pass.
    expect(urls.filter((url) => url.includes('/series/')).length).toBeGreaterThan(SIZES.series);
    expect(text).toContain(`group-title="AR | أخبار",${liveAt(SIZES, 0).name}\n`);
  });

  it('refuses a wrong account everywhere: auth 0 from the API, 401 for export and streams', async () => {
    expect(await (await get('/player_api.php?username=a+b&password=x&action=get_live_streams')).json()).toEqual({ user_info: { auth: 0 } });
    expect((await get('/get.php?username=a+b&password=x')).status).toBe(401);
    expect((await get(`/live/a%20b/x/${LIVE_ID_BASE}.ts`)).status).toBe(401);
  });

  // Each path breaks one rule. Id 107 is one past the last channel, episode offset 999,999 falls
  // in series 4999 of 2, and channel 1 has no archive because only indexes divisible by 5 do. The
  // malformed start uses channel 0, which has 7 days, so only the date format can fail.
  it.each([
    ['an unknown channel', `/live/${credentials}/${LIVE_ID_BASE + SIZES.live}.ts`],
    ['a movie under another extension', `/movie/${credentials}/${VOD_ID_BASE}.${vodAt(SIZES, 0).container === 'mp4' ? 'mkv' : 'mp4'}`],
    ['an episode of no series', `/series/${credentials}/${EPISODE_ID_BASE + 999_999}.mp4`],
    ['catch-up of a channel without archive', `/timeshift/${credentials}/60/2024-01-02:10-00/${LIVE_ID_BASE + 1}.ts`],
    ['catch-up with a malformed start', `/timeshift/${credentials}/60/2024-01-02 10:00/${LIVE_ID_BASE}.ts`],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('logs the User-Agent of every request', async () => {
    const before = provider.requests.length;
    await get('/player_api.php?username=a+b&password=p%2Fw', { 'user-agent': 'VLC/3.0.20 LibVLC/3.0.20' });
    await get('/images/live/1.png', { 'user-agent': 'Probe/1' });
    expect(provider.userAgents().slice(before)).toEqual(['VLC/3.0.20 LibVLC/3.0.20', 'Probe/1']);
  });
});

describe('the stand-in provider streams', () => {
  beforeAll(() => ensureMedia(), 180_000);

  it('counts an open live stream as an active connection of the account until it closes', async () => {
    const controller = new AbortController();
    const response = await fetch(`${provider.url}/live/${credentials}/${LIVE_ID_BASE}.ts`, { signal: controller.signal });
    const reader = response.body!.getReader();
    await reader.read();
    const account = (await (await get('/player_api.php?username=a+b&password=p%2Fw')).json()) as { user_info: { active_cons: string } };
    expect(account.user_info.active_cons).toBe('1');
    controller.abort();
    // The abort has already errored the body, so cancelling may reject; that is expected here.
    await reader.cancel().catch(() => undefined);
    // The provider lowers the count only when it notices the closed connection, hence polling.
    await expect.poll(() => provider.openStreams('a b')).toBe(0);
  });

  it('refuses a stream over the account limit as panels do, counting API requests apart, and records the peak', async () => {
    const path = `/live/${credentials}/${LIVE_ID_BASE}.ts`;
    provider.resetStreamCounts();
    const first = new AbortController();
    const open = await fetch(`${provider.url}${path}`, { signal: first.signal });
    await open.body!.getReader().read();
    expect((await get('/player_api.php?username=a+b&password=p%2Fw&action=get_live_streams')).status).toBe(200);
    const over = await get(path);
    expect(over.status).toBe(OVER_LIMIT_STATUS);
    await over.body?.cancel();
    first.abort();
    // Without this wait the next request could still find the one slot taken and be refused as
    // well.
    await expect.poll(() => provider.openStreams('a b')).toBe(0);
    const again = await get(path, { range: 'bytes=0-' });
    expect(again.status).toBe(200);
    await again.body?.cancel();
    await expect.poll(() => provider.openStreams('a b')).toBe(0);
    // The two admitted streams never overlapped, so the peak stays 1.
    expect(provider.streamConnections('a b')).toEqual({ open: 0, peak: 1, refused: 1 });
  });

  it('serves movies with byte ranges', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const response = await get(`/movie/${credentials}/${VOD_ID_BASE}.${vodAt(SIZES, 0).container}`, { range: 'bytes=0-99' });
    expect(response.status).toBe(206);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('the provider command', () => {
  it('prints its address first and serves the catalogue size asked', async () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--live', '1234', '--vod', '0', '--series', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const lines = createInterface({ input: child.stdout });
      // The command prints the address only once the server listens, so it can be fetched right
      // away.
      const [address] = (await once(lines, 'line')) as [string];
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const streams = (await (await fetch(`${address}/player_api.php?username=demo&password=demo&action=get_live_streams`)).json()) as unknown[];
      expect(streams).toHaveLength(1234);
      lines.close();
    } finally {
      // Listening before the kill makes sure the exit event is not missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
