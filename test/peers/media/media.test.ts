/*
 * Checks the generated media with ffprobe and the media server with real HTTP requests over
 * loopback. The media paths are filled once before all tests and shared by the generation tests,
 * while each server group starts its own server on that same cached media and closes it
 * afterwards. The live stream test depends on real time, since it measures how many bytes arrive
 * in about a second. Both ffprobe and, when the cache folder is absent, ffmpeg must be installed.
 */
import { spawn } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { get, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureMedia, MEDIA_PARAMS, type MediaPaths } from './generate-media.ts';
import { startMediaServer, type MediaServer } from './media-server.ts';

interface ProbedStream {
  codec_type: string;
  codec_name: string;
  tags?: { language?: string };
}

/**
 * Settles on 'close' rather than 'exit', so both pipes have been read to the end before the output
 * is used. A nonzero exit rejects with the tool's stderr.
 */
function ffprobe(...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffprobe', ['-v', 'error', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve(out) : reject(new Error(err))));
  });
}

/**
 * Reduces each stream to type:codec:language, such as 'audio:aac:ara', with '-' where no language
 * tag exists. Sorting makes the comparison independent of track order.
 */
async function streams(file: string): Promise<string[]> {
  const json = JSON.parse(await ffprobe('-show_streams', '-of', 'json', file)) as { streams: ProbedStream[] };
  return json.streams.map((s) => `${s.codec_type}:${s.codec_name}:${s.tags?.language ?? '-'}`).sort();
}

let media: MediaPaths;
// The long timeout covers a first run that has to encode everything; with a filled cache this only
// resolves paths.
beforeAll(async () => {
  media = await ensureMedia();
}, 120_000);

describe('ensureMedia', () => {
  it('gives the MP4 movie two tagged audio tracks, its index first, and the length asked', async () => {
    expect(await streams(media.movie)).toEqual(['audio:aac:ara', 'audio:aac:eng', 'video:h264:und']);
    const head = await readFile(media.movie);
    // The moov index has to precede the mdat payload so that a player can start before the whole
    // file has arrived.
    expect(head.indexOf('moov')).toBeLessThan(head.indexOf('mdat'));
    const duration = Number(await ffprobe('-show_entries', 'format=duration', '-of', 'csv=p=0', media.movie));
    // Zero digits of precision allow a difference below 0.5, so a 20 second movie may measure
    // between 19.5 and 20.5.
    expect(duration).toBeCloseTo(MEDIA_PARAMS.movieSeconds, 0);
  });

  it('lists two audio renditions and one subtitle rendition in the HLS master, all loadable', async () => {
    const master = await readFile(media.hlsMaster, 'utf8');
    // Dropping the full match with slice(1) leaves the type, language and name, joined as in
    // 'AUDIO eng English'. A line the pattern does not fit becomes undefined and fails the
    // comparison.
    const renditions = master
      .split('\n')
      .filter((line) => line.startsWith('#EXT-X-MEDIA:'))
      .map((line) => /TYPE=(\w+).*LANGUAGE="(\w+)",NAME="([^"]+)"/.exec(line)?.slice(1).join(' '));
    expect(renditions).toEqual(['AUDIO ara العربية', 'AUDIO eng English', 'SUBTITLES eng English']);
    expect(await streams(media.hlsMaster)).toEqual(['audio:aac:ara', 'audio:aac:eng', 'video:h264:-']);
  });

  it('aligns the WebVTT cue to the video clock of the HLS segments', async () => {
    const dir = media.hlsMaster.replace(/master\.m3u8$/, '');
    const vtt = await readFile(`${dir}subs-eng/subs-000.vtt`, 'utf8');
    const pts = await ffprobe('-select_streams', 'v:0', '-show_entries', 'stream=start_pts', '-of', 'csv=p=0', `${dir}video/seg-000.ts`);
    // The segments' clock need not start at zero, so the header must carry the first segment's own
    // start value or the cues would drift from the picture. Only the first line of the probe
    // output is compared.
    expect(vtt).toContain(`X-TIMESTAMP-MAP=MPEGTS:${pts.trim().split('\n')[0] ?? ''},LOCAL:00:00:00.000`);
    // These times and this text are literals taken from MEDIA_PARAMS.subtitleCue, so changing the
    // cue there means changing them here.
    expect(vtt).toContain('00:00:02.000 --> 00:00:05.000\nHello subtitle');
  });

  it('makes an MPEG-TS clip with H.264 and MP2, and a UTF-8 SubRip file', async () => {
    expect(await streams(media.clip)).toEqual(['audio:mp2:-', 'video:h264:-']);
    expect(await readFile(media.srt, 'utf8')).toContain('مرحبا بالترجمة');
  });

  it('returns the same folder on a second call without generating again', async () => {
    // An unchanged modification time shows that the movie was not written again; equal paths alone
    // would not.
    const before = (await stat(media.movie)).mtimeMs;
    const again = await ensureMedia();
    expect(again).toEqual(media);
    expect((await stat(again.movie)).mtimeMs).toBe(before);
  });
});

/**
 * Resolves for any status once the body is complete, so refusals such as 404 and 416 can be
 * checked like successes. Only connection or stream errors reject.
 */
function request(url: string, headers: Record<string, string> = {}): Promise<{ res: IncomingMessage; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.once('end', () => resolve({ res, body: Buffer.concat(chunks) }));
      res.once('error', reject);
    }).once('error', reject);
  });
}

/** Opens the live stream and counts the bytes that arrive until `destroy()`. */
function openLive(url: string): Promise<{ req: ClientRequest; received: () => number }> {
  // Resolves as soon as the headers arrive, because the body never ends. The count is handed out
  // as a function, since a plain number would stay frozen at its value on that moment.
  return new Promise((resolve, reject) => {
    let received = 0;
    const req = get(url, (res) => {
      res.on('data', (c: Buffer) => (received += c.length));
      res.once('error', () => undefined); // destroy() below ends it with an abort
      resolve({ req, received: () => received });
    });
    req.once('error', reject);
  });
}

describe('startMediaServer', () => {
  let server: MediaServer;
  let movie: Buffer;
  beforeAll(async () => {
    server = await startMediaServer();
    movie = await readFile(server.media.movie);
  });
  afterAll(() => server.close());

  // Negative offsets count from the end of the movie: for a size of 1000, from -5 and to -1 become
  // 995 and 999. The reversed range 10-5 is ignored, so the whole file comes back with 200.
  it.each([
    { range: undefined, status: 200, from: 0, to: -1 },
    { range: 'bytes=0-9', status: 206, from: 0, to: 9 },
    { range: 'bytes=100-', status: 206, from: 100, to: -1 },
    { range: 'bytes=-5', status: 206, from: -5, to: -1 },
    { range: 'bytes=10-5', status: 200, from: 0, to: -1 },
  ])('answers Range $range with $status and the right bytes', async ({ range, status, from, to }) => {
    const { res, body } = await request(server.urls.movie, range ? { range } : {});
    const size = movie.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size + to : to;
    expect(res.statusCode).toBe(status);
    expect(body.equals(movie.subarray(start, end + 1))).toBe(true);
    expect(res.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/${size}` : undefined);
  });

  // The slashes are encoded as %2F because URL parsing would otherwise collapse the '..' parts
  // before the request is sent. The server decodes them after its own parsing, so its check on the
  // resolved path is what gets tested.
  it.each([
    ['a range past the end', 'movie.mp4', { range: 'bytes=999999999-' }, 416],
    ['a path that climbs out of the folder', '..%2F..%2F..%2F..%2Fpackage.json', {}, 404],
    ['a missing file', 'nothing.mp4', {}, 404],
  ])('refuses %s', async (_name, path, headers, status) => {
    const { res } = await request(server.url + path, headers);
    expect(res.statusCode).toBe(status);
  });

  it('paces the live stream in real time and counts its open connections until clients leave', async () => {
    const a = await openLive(server.urls.live);
    const b = await openLive(server.urls.live);
    await server.waitForOpenLive(2);
    const opened = server.liveConnectionsOpened();
    await new Promise((r) => setTimeout(r, 1000));
    // The same average rate the server paces by: clip size divided by its length in seconds.
    const perSecond = (await stat(server.media.clip)).size / MEDIA_PARAMS.liveSeconds;
    // The first second's burst plus about one more second, far from the whole 30 s clip.
    expect(a.received()).toBeGreaterThan(1.5 * perSecond);
    // About two seconds' worth is expected, so limits of 1.5 and 3 leave room for late timers and
    // still catch an unpaced stream.
    expect(a.received()).toBeLessThan(3 * perSecond);
    a.req.destroy();
    // The server learns of a departure only when its response closes, a little after destroy(), so
    // the test waits for the count instead of reading it at once.
    await server.waitForOpenLive(1);
    b.req.destroy();
    await server.waitForOpenLive(0);
    // The total counts openings and does not drop when clients leave, unlike the open count.
    expect(server.liveConnectionsOpened()).toBe(opened);
    expect(server.requests.filter((r) => r.url === '/live.ts').length).toBeGreaterThanOrEqual(2);
  });
});

describe('startMediaServer with cors', () => {
  let server: MediaServer;
  beforeAll(async () => {
    server = await startMediaServer({ cors: true });
  });
  afterAll(() => server.close());

  it('answers the preflight of a ranged read and lets a page of another origin read the range', async () => {
    // Sent through httpRequest because get is fixed to GET; the request then needs an explicit
    // end().
    const preflight = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = httpRequest(server.urls.movie, {
        method: 'OPTIONS',
        headers: { origin: 'http://page.test', 'access-control-request-headers': 'range' },
      });
      req.once('response', (res) => {
        // Discards any body, since an unread response would keep its connection busy.
        res.resume();
        resolve(res);
      });
      req.once('error', reject);
      req.end();
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toBe('range');

    // Node's client enforces no cross-origin rules, so the test checks the headers a browser would
    // rely on. Without the expose header a page could not read content-range.
    const { res, body } = await request(server.urls.movie, { origin: 'http://page.test', range: 'bytes=0-9' });
    expect(res.statusCode).toBe(206);
    expect(body.length).toBe(10);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-expose-headers']).toBe('content-length, content-range');
  });
});
