/*
 * Tests playlist fetching over loopback connections: a provider peer shared by the tests answers,
 * fails or stalls as told, and a bare server sends chosen bytes. Failures are compared as whole
 * `AppError` values, so the text shown to the user is part of what is checked. A fault set on the
 * provider stays until it is cleared, so each test that sets one clears it in `finally`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/platform/in-process.ts';
import { startXtreamProvider, type XtreamProvider } from '../../test/peers/xtream/provider.ts';
import { AppError } from '../core/app-error.ts';
import { HttpError, type HttpClient } from '../platform/http/index.ts';
import { appErrorFromHttpFailure, fetchPlaylistText, responseText } from './playlist-fetch.ts';
import { failureOf } from '../../test/support/failure-of.ts';

/**
 * Written out here instead of imported, so a change of wording in the code under test shows up as
 * a failure.
 */
const NO_CONNECTION = 'تعذر الاتصال بالسيرفر، تأكد من الرابط والإنترنت';
const NO_ANSWER = 'السيرفر ما يستجيب، حاول مرة ثانية';
const CLOCK = 'تاريخ ووقت الجهاز غلط. صححهم من إعدادات الجهاز وحاول مرة ثانية.';

let inProcess: InProcessPlatform;
let http: HttpClient;
let provider: XtreamProvider;

beforeAll(async () => {
  inProcess = await createInProcessPlatform();
  http = inProcess.platform.http;
  provider = await startXtreamProvider({ live: 3, vod: 0, series: 0 });
});
afterAll(async () => {
  await provider.close();
  await inProcess.close();
});

const accountUrl = (): string => `${provider.url}/player_api.php?username=user&password=pass`;

describe('fetchPlaylistText', () => {
  it('sends the provider headers through the host and hands back the unread 200 response', async () => {
    // The fetch settles with the body still unread; `responseText` reads it below, and can
    // therefore fail on its own.
    const response = await fetchPlaylistText(http, accountUrl(), 5_000);
    expect(response.status).toBe(200);
    expect(JSON.parse(await responseText(response))).toMatchObject({ user_info: { auth: 1 } });
    expect(provider.requests.at(-1)).toMatchObject({ userAgent: 'VLC/3.0.20 LibVLC/3.0.20', accept: '*/*' });
  });

  it.each([403, 404, 500])('fails a status %i with its code in the text', async (status) => {
    provider.setFault('user', { kind: 'status', status });
    try {
      expect(await failureOf(() => fetchPlaylistText(http, accountUrl(), 5_000))).toEqual(
        new AppError(`السيرفر رجّع خطأ (${status})`),
      );
    } finally {
      // Cleared even when the expectation throws, so one failing status does not spoil the tests
      // that follow.
      provider.setFault('user', undefined);
    }
  });

  it('fails a server that answers too late with the no-answer text', async () => {
    provider.setFault('user', { kind: 'slow', ms: 2_000 });
    try {
      // The answer is due after 2,000 ms and the limit is 200 ms, a gap wide enough that a slow
      // machine does not change the outcome.
      expect(await failureOf(() => fetchPlaylistText(http, accountUrl(), 200))).toEqual(new AppError(NO_ANSWER));
    } finally {
      provider.setFault('user', undefined);
    }
  });

  it('counts a body that stalls past the time-out as no answer too', async () => {
    provider.setFault('user', { kind: 'slow', ms: 2_000, stage: 'body' });
    try {
      // The delay is in the body, so this call succeeds and the failure appears only while the
      // text is read. The 300 ms limit must therefore still apply after the headers have arrived.
      const response = await fetchPlaylistText(http, accountUrl(), 300);
      expect(await failureOf(() => responseText(response))).toEqual(new AppError(NO_ANSWER));
    } finally {
      provider.setFault('user', undefined);
    }
  });

  it('fails a refused connection with the connection text', async () => {
    // Port 0 lets the system pick a free port. The server is closed again before the fetch, so
    // nothing listens there and the connection is refused. The port is read first, as a closed
    // server has no address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await failureOf(() => fetchPlaylistText(http, `http://127.0.0.1:${port}/get.php`, 5_000))).toEqual(
      new AppError(NO_CONNECTION),
    );
  });
});

describe('appErrorFromHttpFailure', () => {
  // Three rows share the kind 'tls' but not the text: the two validity-date codes blame the
  // device's clock, while a self-signed certificate gets the general connection text.
  it.each([
    ['a time-out', new HttpError('timeout', 'the request timed out'), NO_ANSWER],
    ['an expired certificate', new HttpError('tls', 'certificate has expired', 'CERT_HAS_EXPIRED'), CLOCK],
    ['a certificate not yet valid', new HttpError('tls', 'certificate is not yet valid', 'CERT_NOT_YET_VALID'), CLOCK],
    ['a self-signed certificate', new HttpError('tls', 'self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'), NO_CONNECTION],
    ['a refused scheme', new HttpError('scheme', 'only http and https URLs are fetched'), NO_CONNECTION],
    ['any other error', new TypeError('boom'), NO_CONNECTION],
  ])('words %s for the user', (_case, error, text) => {
    expect(appErrorFromHttpFailure(error)).toEqual(new AppError(text));
  });
});

describe('responseText', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    // "ب" is D8 A8: split across two writes, it must still decode as one character.
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // A byte order mark, the letter a, and D8, the first half of a two-byte character.
      res.write(Buffer.from([0xef, 0xbb, 0xbf, 0x61, 0xd8]));
      // The pause keeps the two writes apart. A8 completes the character, then come a space, FF,
      // which is never valid in UTF-8, and the letter b.
      setTimeout(() => res.end(Buffer.from([0xa8, 0x20, 0xff, 0x62])), 20);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('decodes once across chunks, drops the BOM and replaces malformed bytes', async () => {
    // FF alone becomes U+FFFD, and the b after it survives. Decoding each chunk separately would
    // also have damaged the split character.
    expect(await responseText(await fetchPlaylistText(http, `${origin}/list.m3u`, 5_000))).toBe('aب \uFFFDb');
  });
});
