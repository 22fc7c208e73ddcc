/*
 * Plays streams through the host's transcode and probe routes with real ffmpeg and ffprobe
 * processes, against a local HTTP server that acts as the provider. Host, player and provider all
 * live in this test process, so the tools are its direct children and the provider's notes on each
 * request can be read as plain variables. Those notes are shared, and cases that compare them
 * exactly reset them first. Within one lane key the open numbers rise in running order, because
 * the host refuses an open that a newer one has replaced. The last suite closes the host services,
 * so it has to stay at the end.
 */
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { request as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mediaProbeUrl, mediaTranscodeUrl, type MediaLane, type TranscodeOptions } from '../src/platform/wire/media.ts';
import { CODEC_CLIPS, CODEC_FILES, ensureMedia } from '../test/peers/media/generate-media.ts';
import { sendLiveLoop, sendMediaFile } from '../test/peers/media/media-responses.ts';
import { createHostServices } from './create-services.ts';
import { newToken, startAppServer, type AppServer } from './http-server.ts';
import { maskedStderr, transcodeArgs } from './media-transcode.ts';
import type { HostServices } from './services.ts';
import { startLocalHttp, type LocalHttp } from './test-support/local-http.ts';
import { makeTempDir } from './test-support/temp-dir.ts';
import { setEgressAddress } from './vpn/egress.ts';

const UA = 'VLC/3.0.20 LibVLC/3.0.20';
const token = newToken();
let temp: { dir: string; remove: () => Promise<void> };
let services: HostServices;
let app: AppServer;
let upstream: LocalHttp;
/**
 * Reassigned to empty it; the provider's handler looks the variable up on each request, so it
 * fills whichever array is current.
 */
let userAgents: string[] = [];
/** The address each upstream request came from. */
let fromAddresses: string[] = [];
/** Live responses open now, and how many were open when each live request came in. */
let liveOpen = 0;
let liveOpenOnArrival: number[] = [];
/** The paths the provider was asked for. */
let asked: string[] = [];
/** An Xtream-like account in the stream paths, which no tool's command line may show. */
const ACCOUNT = { user: 'argvuser', password: 'argvpass' };
/** `?hold=1` keeps the provider's answer back this long: time to read a tool's command line. */
const HOLD_MS = 1_500;

beforeAll(async () => {
  temp = await makeTempDir('transcode');
  const media = await ensureMedia();
  const ac3 = await readFile(join(media.dir, CODEC_CLIPS.ac3));
  services = await createHostServices({ dataDir: join(temp.dir, 'data'), test: false });
  app = await startAppServer({ port: 0, appDir: temp.dir, token, test: false, services });
  const account = `/acct/${ACCOUNT.user}/${ACCOUNT.password}/`;
  // The request is noted before its path is rewritten, so asked keeps the full path with the
  // account in it.
  upstream = await startLocalHttp((req, res) => {
    userAgents.push(req.headers['user-agent'] ?? '');
    fromAddresses.push(req.socket.remoteAddress ?? '');
    asked.push(req.url ?? '');
    const [path = '/', query = ''] = (req.url ?? '/').split('?');
    // /moved/live/a.ts is sent on to /acct/argvuser/argvpass/live/a.ts, which brings the account
    // in by redirect only.
    if (path.startsWith('/moved/')) {
      res.writeHead(302, { location: account + path.slice('/moved/'.length) }).end();
      return;
    }
    // Cuts the account and keeps a leading slash: /acct/argvuser/argvpass/live/argv.ts?hold=1
    // becomes /live/argv.ts. The query goes too, but it was split off above and is still tested
    // for hold below.
    if (path.startsWith(account)) req.url = '/' + path.slice(account.length);
    // A caller that left during the wait gets nothing, so an abandoned request is not counted as
    // an open live stream.
    if (query.includes('hold=1')) setTimeout(() => res.destroyed || serve(req, res), HOLD_MS);
    else serve(req, res);
  });
  // Assigned after the handler that uses it, which works because requests come in only once the
  // cases run.
  const serve = (req: IncomingMessage, res: ServerResponse): void => {
    if (req.url?.startsWith('/live/')) {
      // Noted before the count goes up, so a stream that arrives alone records 0.
      liveOpenOnArrival.push(liveOpen);
      liveOpen += 1;
      // Runs whichever side ends the response, so a stream cut by the host is counted down as
      // well.
      res.on('close', () => (liveOpen -= 1));
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      sendLiveLoop(res, ac3, { burstSeconds: 1, timeline: 'continuous' });
    } else void sendMediaFile(req, res, media.dir, req.url ?? '/');
  };
}, 180_000);

afterAll(async () => {
  await upstream.close();
  await app.close();
  // The last case has already closed the services, so close() has to bear a second call. The temp
  // folder goes last because their data folder lies in it.
  await services.close();
  await temp.remove();
});

/**
 * Drops the trailing slash of app.url, since the paths joined to it begin with one.
 */
const origin = (): string => app.url.slice(0, -1);
/**
 * One key for all cases makes them act as a single page, where a higher open number takes over
 * from a lower one.
 */
const lane = (open: number): MediaLane => ({ key: 'transcode-page', open });
const live: TranscodeOptions = { output: 'ts', startSeconds: 0, audio: 'all' };

/** Reads a response until `enough` holds for its bytes, then drops it; resolves once the host let go. */
function read(url: string, enough: (bytes: Buffer) => boolean): Promise<{ status: number; type: string | undefined; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const req = httpGet(new URL(url), (res) => {
      // May run several times, on enough bytes, on end and on close; only the first resolve
      // counts.
      const finish = (): void => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], bytes: Buffer.concat(chunks) });
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (enough(Buffer.concat(chunks))) {
          // Leaves the way a player does, by dropping the connection in the middle of the body.
          req.destroy();
          finish();
        }
      });
      res.on('end', finish);
      // Cut by the host after the head (a newer stream took over).
      res.on('close', finish);
      // A cut in the middle of the body raises an error on the response, which would be thrown
      // without a listener. The close that follows still settles the promise.
      res.on('error', () => {});
    });
    // Cut by the host (a newer stream took over) before any answer: no status.
    req.on('error', (error) => (req.destroyed ? undefined : (error as NodeJS.ErrnoException).code === 'ECONNRESET' ? resolve({ status: 0, type: undefined, bytes: Buffer.alloc(0) }) : reject(error)));
    req.end();
  });
}

/** ffprobe's view of bytes the host answered. */
async function probeBytes(bytes: Buffer, name: string): Promise<{ format: { duration: string }; streams: { codec_name: string }[] }> {
  const file = join(temp.dir, name);
  await writeFile(file, bytes);
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name', '-of', 'json', file], { encoding: 'utf8' }),
  ) as { format: { duration: string }; streams: { codec_name: string }[] };
}

async function codecsOf(bytes: Buffer, name: string): Promise<string[]> {
  return (await probeBytes(bytes, name)).streams.map((s) => s.codec_name);
}

/**
 * Asks only for direct children of this process with exactly this name, so tools run by other
 * programs on the machine do not count.
 */
const childPids = (name: 'ffmpeg' | 'ffprobe'): number[] => {
  try {
    // Empty output would split into one empty string, which the filter removes before it could
    // turn into pid 0.
    return execFileSync('pgrep', ['-P', String(process.pid), '-x', name], { encoding: 'utf8' }).trim().split('\n').filter(Boolean).map(Number);
  } catch {
    // pgrep answers 1 when nothing matches.
    return [];
  }
};
const ffmpegChildren = (): number => childPids('ffmpeg').length;

/** The command line of the one running `name`, as any local user reads it. */
async function commandLineOf(name: 'ffmpeg' | 'ffprobe'): Promise<string[]> {
  // Waits for exactly one process, so a tool left over from an earlier case would make this fail
  // rather than have the wrong one read.
  await expect.poll(() => childPids(name).length).toBe(1);
  // Linux separates the arguments in this file with NUL characters, and the one at the end leaves
  // an empty last item.
  return (await readFile(`/proc/${childPids(name)[0]}/cmdline`, 'utf8')).split('\0');
}

/**
 * Describes the whole address a tool may see: a loopback port, 32 hex digits, the number 0 and the
 * word stream with an optional extension.
 */
const LOOPBACK_INPUT = /^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/0\/stream(\.\w+)?$/;

describe('media transcode', () => {
  it('converts an AC-3 live stream to MPEG-TS with AAC, the video kept, with the player User-Agent; ffmpeg ends with the player', async () => {
    userAgents = [];
    const url = mediaTranscodeUrl(origin(), token, `${upstream.origin}/live/user/secret/1.ts`, UA, lane(1), live);
    // A live stream has no end of its own, so the reader leaves after 256 KiB, which has to be
    // enough for ffprobe to recognise both streams.
    const answer = await read(url, (bytes) => bytes.length > 256 * 1024);
    expect([answer.status, answer.type]).toEqual([200, 'video/mp2t']);
    expect(await codecsOf(answer.bytes, 'live.ts')).toEqual(['h264', 'aac']);
    // One entry means that the provider saw a single request for the whole stream.
    expect(userAgents).toEqual([UA]);
    // Polled, because read resolves as soon as the player lets go, while ffmpeg may still be on
    // its way out.
    await expect.poll(() => services.media.tools.running).toBe(0);
    await expect.poll(ffmpegChildren).toBe(0);
    await upstream.allClosed();
  });

  it('ends the older ffmpeg, and its provider connection, before the next stream of the page goes out', async () => {
    liveOpenOnArrival = [];
    // Never satisfied, so this read can end only when the host cuts it.
    const first = read(mediaTranscodeUrl(origin(), token, `${upstream.origin}/live/a.ts`, UA, lane(2), live), () => false);
    // The first stream must have reached the provider before the second is asked for; otherwise
    // there would be no connection to take over.
    await expect.poll(() => liveOpen).toBe(1);
    const second = await read(mediaTranscodeUrl(origin(), token, `${upstream.origin}/live/b.ts`, UA, lane(3), live), (bytes) => bytes.length > 0);
    expect(second.status).toBe(200);
    await first;
    // Each stream found none open when it arrived. An overlap would show as [0, 1].
    expect(liveOpenOnArrival).toEqual([0, 0]);
    await expect.poll(() => services.media.tools.running).toBe(0);
  });

  it('converts a file to fragmented MP4 from the asked position', async () => {
    const options: TranscodeOptions = { output: 'mp4', startSeconds: 12, audio: 'all' };
    // A file comes to its own end, so the reader never leaves early and gets the complete output.
    const answer = await read(mediaTranscodeUrl(origin(), token, `${upstream.origin}/${CODEC_FILES.movieAc3}`, UA, lane(4), options), () => false);
    expect([answer.status, answer.type]).toEqual([200, 'video/mp4']);
    const probe = await probeBytes(answer.bytes, 'from-12s.mp4');
    // The movie has two AC-3 tracks; audio set to all keeps both, each converted to AAC.
    expect(probe.streams.map((s) => s.codec_name)).toEqual(['h264', 'aac', 'aac']);
    // 20 s of movie, from 12 s on (cut at the key frame before it).
    expect(Number(probe.format.duration)).toBeGreaterThan(6);
    // 20 minus 12 leaves 8 seconds, and the bounds allow 2 either way. Ignoring the start position
    // would give about 20.
    expect(Number(probe.format.duration)).toBeLessThan(10);
  });

  it('answers a stream ffmpeg cannot open with 502 and a text without the stream URL', async () => {
    const answer = await read(mediaTranscodeUrl(origin(), token, `${upstream.origin}/movie/user/secret/missing.mp4`, UA, lane(5), live), () => false);
    expect(answer.status).toBe(502);
    expect(answer.bytes.toString()).toMatch(/could not be converted/);
    // The word is part of the requested path, so an answer that quoted the stream URL would
    // contain it.
    expect(answer.bytes.toString()).not.toContain('secret');
  });

  // The rows hold paths without an origin, because the server has no address yet when the table is
  // built. All three are refused before they enter a lane, so two of them can share open number 6.
  it.each([
    ['a file URL', mediaTranscodeUrl('', token, 'file:///etc/passwd', UA, lane(6), live)],
    ['no lane', `/media/transcode?u=${encodeURIComponent('http://127.0.0.1/x.ts')}&out=ts&t=${token}`],
    ['an unknown output', mediaTranscodeUrl('', token, 'http://127.0.0.1/x.ts', UA, lane(6), live).replace('out=ts', 'out=avi')],
  ])('refuses %s', async (_case, path) => {
    const answer = await read(origin() + path, () => false);
    expect(answer.status).toBe(400);
  });
});

describe('what a tool is given', () => {
  // Hides the outer helper with another key, so these open numbers are counted apart from the
  // first suite's.
  const lane = (open: number): MediaLane => ({ key: 'argv-page', open });
  // The held answer keeps the tool waiting for its input, which gives time to read its command
  // line.
  const accountUrl = (path: string): string => `${upstream.origin}/acct/${ACCOUNT.user}/${ACCOUNT.password}/${path}?hold=1`;

  it.each([
    ['a live transcode', 'ffmpeg', () => mediaTranscodeUrl(origin(), token, accountUrl('live/argv.ts'), UA, lane(30), live)],
    ['a file transcode', 'ffmpeg', () => mediaTranscodeUrl(origin(), token, accountUrl(CODEC_FILES.movieAc3), UA, lane(31), { output: 'mp4', startSeconds: 4, audio: 'all' })],
    ['a probe', 'ffprobe', () => mediaProbeUrl(origin(), token, accountUrl(CODEC_FILES.movieAc3), UA, lane(32))],
  ] as const)('%s: a command line with neither the account nor the provider, only a loopback URL', async (_case, tool, url) => {
    // Not awaited yet: the tool has to be looked at while it is still running.
    const answer = read(url(), (bytes) => bytes.length > 0);
    const argv = await commandLineOf(tool);
    const line = argv.join(' ');
    // The provider is on loopback too, so the host and port are looked for together; the port is
    // what tells its address from the one the tool is given.
    for (const secret of [ACCOUNT.user, ACCOUNT.password, upstream.origin.replace('http://', ''), UA]) expect(line).not.toContain(secret);
    // Comparing the whole filtered list also rules out a second URL anywhere among the arguments.
    expect(argv.filter((arg) => arg.includes('://'))).toEqual([expect.stringMatching(LOOPBACK_INPUT)]);
    expect((await answer).status).toBe(200);
    await expect.poll(() => services.media.tools.running).toBe(0);
  });

  it('refuses another token, and the job\'s own once the job has ended', async () => {
    let stop = false;
    // Reads on until stop is set, which keeps the job alive for the checks in between.
    const playing = read(mediaTranscodeUrl(origin(), token, `${upstream.origin}/live/token.ts`, UA, lane(33), live), () => stop);
    const [input] = (await commandLineOf('ffmpeg')).filter((arg) => arg.startsWith('http://127.0.0.1'));
    const own = new URL(input!);
    // The path /TOKEN/0/stream.ts splits into an empty string, the token, 0 and the file name, so
    // the token is at index 1.
    const jobToken = own.pathname.split('/')[1]!;
    // Changes only the first digit, a to b and anything else to a, so the result is always
    // different yet still a well-formed token.
    const wrong = new URL(own.href.replace(jobToken, jobToken.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))));
    // Besides the wrong token, this tries the provider's own path without a token and the right
    // token with nothing after it.
    for (const url of [wrong, new URL('/live/token.ts', own), new URL(`/${jobToken}/`, own)]) {
      expect((await read(url.href, () => false)).status, url.pathname).toBe(404);
    }
    // The untouched address works from the same client, so the 404 answers above were caused by
    // the paths.
    expect((await read(own.href, (bytes) => bytes.length > 0)).status).toBe(200);
    stop = true;
    await playing;
    await expect.poll(() => services.media.tools.running).toBe(0);
    // Still an HTTP answer and not a refused connection: the listener stays up and only the job's
    // address is gone.
    expect((await read(own.href, () => false)).status).toBe(404);
  });

  it('converts HLS with AC-3 behind a redirect: playlists, segments and their relative links all go through the host', async () => {
    asked = [];
    userAgents = [];
    const answer = await read(mediaTranscodeUrl(origin(), token, `${upstream.origin}/moved/${CODEC_FILES.hlsAc3}`, UA, lane(34), live), (bytes) => bytes.length > 256 * 1024);
    expect([answer.status, answer.type]).toEqual([200, 'video/mp2t']);
    expect(await codecsOf(answer.bytes, 'hls.ts')).toEqual(['h264', 'aac']);
    const dir = `/acct/${ACCOUNT.user}/${ACCOUNT.password}/codecs/hls-ac3/`;
    // The relative links in the playlists are resolved against the address after the redirect, so
    // all requests after the first carry the account path. Just the first four are compared, since
    // the number of segments fetched depends on when the reader leaves.
    expect(asked.slice(0, 4)).toEqual([`/moved/${CODEC_FILES.hlsAc3}`, `${dir}master.m3u8`, `${dir}index.m3u8`, `${dir}seg-000.ts`]);
    // A set, because playlists and segments are separate requests that must all carry the same
    // User-Agent.
    expect(new Set(userAgents)).toEqual(new Set([UA]));
    await expect.poll(() => services.media.tools.running).toBe(0);
    await expect.poll(() => services.media.tools.outsideConnections).toBe(0);
  });
});

describe('the tools\' way out', () => {
  // The egress address is shared by the whole process, so without this reset the later suites
  // would go on leaving from it.
  afterEach(() => setEgressAddress(undefined));

  it.each([
    ['a live transcode', () => mediaTranscodeUrl(origin(), token, `${upstream.origin}/live/vpn.ts`, UA, lane(7), live), (bytes: Buffer) => bytes.length > 64 * 1024],
    ['a probe', () => mediaProbeUrl(origin(), token, `${upstream.origin}/${CODEC_FILES.movieAc3}`, UA, lane(8)), () => false],
  ])('%s reaches the provider from the tunnel\'s address while the VPN is up', async (_case, toolUrl, enough) => {
    // Any 127/8 address is this machine's: one that is not the default source stands for the tunnel's.
    setEgressAddress('127.0.0.2');
    fromAddresses = [];
    const answer = await read(toolUrl(), enough);
    expect(answer.status).toBe(200);
    expect(fromAddresses.length).toBeGreaterThan(0);
    // A tool may make several requests, and one from any other address would add a second member
    // to the set.
    expect(new Set(fromAddresses)).toEqual(new Set(['127.0.0.2']));
    await expect.poll(() => services.media.tools.outsideConnections).toBe(0);
  });
});

describe('media probe', () => {
  it('reports the codecs, languages and duration of a file', async () => {
    const answer = await read(mediaProbeUrl(origin(), token, `${upstream.origin}/${CODEC_FILES.movieAc3}`, UA, lane(10)), () => false);
    expect(answer.status).toBe(200);
    const probe = JSON.parse(answer.bytes.toString()) as { format: string; durationSeconds: number; streams: { type: string; codec: string; language: string | null }[] };
    expect(probe.format).toMatch(/mp4/);
    // Rounded, because the container's duration need not be exactly 20 seconds.
    expect(Math.round(probe.durationSeconds)).toBe(20);
    // und is the language code for undetermined, which is what the video track carries.
    expect(probe.streams.map((s) => [s.type, s.codec, s.language])).toEqual([
      ['video', 'h264', 'und'],
      ['audio', 'ac3', 'ara'],
      ['audio', 'ac3', 'eng'],
    ]);
  });
});

describe('transcodeArgs and maskedStderr', () => {
  it('reads only the loopback input over plain http, copies the video and maps the chosen audio', () => {
    // The options hold the provider's URL and the second argument the loopback one, so the checks
    // below can tell which of the two ends up on the command line.
    const args = transcodeArgs({ url: new URL('http://p.test/live/u/p/1.ts'), userAgent: UA, output: 'ts', startSeconds: 0, audio: 1 }, 'http://127.0.0.1:9/t/0/stream.ts');
    expect(args.slice(args.indexOf('-protocol_whitelist'), args.indexOf('-protocol_whitelist') + 2)).toEqual(['-protocol_whitelist', 'http,tcp,crypto']);
    expect(args.slice(args.indexOf('-i'), args.indexOf('-i') + 2)).toEqual(['-i', 'http://127.0.0.1:9/t/0/stream.ts']);
    expect(args.join(' ')).not.toMatch(/p\.test|\/u\/p\//);
    // Audio 1 is the second audio track, counted from 0. The question mark lets ffmpeg go on when
    // the input has no such track.
    expect(args).toContain('0:a:1?');
    expect(args.join(' ')).toContain('-c:v copy -c:a aac');
    // A start of 0 adds no seek option at all.
    expect(args).not.toContain('-ss');
  });

  it('hides every URL ffmpeg quotes', () => {
    // The colon after the URL stays outside the mask, and the newline at the end is trimmed.
    expect(maskedStderr('http://p.test:8080/live/user/pass/1.ts: Server returned 403 Forbidden\n')).toBe('<stream>: Server returned 403 Forbidden');
  });
});

describe('host exit', () => {
  it('ends every running ffmpeg when the host closes', async () => {
    const playing = read(mediaTranscodeUrl(origin(), token, `${upstream.origin}/live/exit.ts`, UA, lane(20), live), () => false);
    // Closing before ffmpeg runs would prove nothing, so the case waits for the process first.
    await expect.poll(ffmpegChildren).toBe(1);
    await services.close();
    await expect.poll(ffmpegChildren).toBe(0);
    // The reader never leaves by itself, so this resolves only because closing the services cut
    // its response.
    await playing;
  });
});
