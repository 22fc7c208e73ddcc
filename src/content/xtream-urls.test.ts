/*
 * Checks the URL builders by comparing finished strings, or the parts a URL parser reads back from
 * them. Two fixed accounts feed most cases: one with awkward characters in its credentials, one
 * plain with a base path on the server. The catch-up cases turn two dates into a length in minutes
 * and then into a timeshift URL. The last group rewrites stored URLs to another server and
 * account, or expects null.
 */
import { describe, expect, it } from 'vitest';
import {
  apiUrl,
  catchupMinutes,
  episodeStreamUrl,
  liveStreamUrl,
  m3uExportUrl,
  movedStreamUrl,
  movieStreamUrl,
  timeshiftUrl,
} from './xtream-urls.ts';

const account = { server: 'http://tv.test:8080', username: 'ali user@home', password: "p/ss&w*rd'" };
const plain = { server: 'https://tv.test/panel', username: 'u', password: 'p' };

describe('stream URL forms', () => {
  it('percent-encodes the credentials as URI components in every form', () => {
    // encodeURIComponent leaves "*" and the apostrophe as they are, so only the space, "@", "/"
    // and "&" change here. The "/" in the password must become %2F, or it would add a path
    // segment.
    const credentials = "ali%20user%40home/p%2Fss%26w*rd'";
    expect(liveStreamUrl(account, '1234', 'ts')).toBe(`http://tv.test:8080/live/${credentials}/1234.ts`);
    expect(movieStreamUrl(account, '77', 'mkv')).toBe(`http://tv.test:8080/movie/${credentials}/77.mkv`);
    expect(episodeStreamUrl(account, '9001', 'mp4')).toBe(`http://tv.test:8080/series/${credentials}/9001.mp4`);
  });

  it('keeps a base path of the server', () => {
    expect(liveStreamUrl(plain, '5', 'm3u8')).toBe('https://tv.test/panel/live/u/p/5.m3u8');
  });

  it.each([
    ['a slash', 'a/b', 'a%2Fb.ts'],
    ['a query sign', '5?x=1', '5%3Fx%3D1.ts'],
  ])('keeps an id with %s inside its own path segment', (_case, id, file) => {
    const url = liveStreamUrl(plain, id, 'ts');
    expect(url).toBe(`https://tv.test/panel/live/u/p/${file}`);
    // Parsing the URL again shows that the id stayed in the path: a bare "?" in "5?x=1" would end
    // the path at "5".
    expect(new URL(url).pathname).toBe(`/panel/live/u/p/${file}`);
  });
});

describe('API and export URLs', () => {
  it('sends username, password and then the request parameters, query-encoded', () => {
    const url = new URL(apiUrl(account, { action: 'get_short_epg', stream_id: '12', limit: '6' }));
    expect(url.pathname).toBe('/player_api.php');
    // Spreading the pairs into an array compares their order as well as their decoded values.
    expect([...url.searchParams]).toEqual([
      ['username', 'ali user@home'],
      ['password', "p/ss&w*rd'"],
      ['action', 'get_short_epg'],
      ['stream_id', '12'],
      ['limit', '6'],
    ]);
  });

  it('writes the M3U export with a space as "+" and the fixed type and output', () => {
    expect(m3uExportUrl({ server: 'http://tv.test', username: 'a b', password: 'c&d' })).toBe(
      'http://tv.test/get.php?username=a+b&password=c%26d&type=m3u_plus&output=ts',
    );
  });
});

describe('catch-up', () => {
  const at = (iso: string): Date => new Date(iso);

  // The length is rounded down and then held within 1 to 1440: thirty hours are 1800 minutes and
  // give 1440, 90 seconds give 1, and an end one hour before the start is -60 and also gives 1.
  it.each([
    ['three hours', 180, '2024-01-02T10:00:00Z', '2024-01-02T13:00:00Z'],
    ['thirty hours', 1440, '2024-01-02T10:00:00Z', '2024-01-03T16:00:00Z'],
    ['no time at all', 1, '2024-01-02T10:00:00Z', '2024-01-02T10:00:00Z'],
    ['an end before the start', 1, '2024-01-02T10:00:00Z', '2024-01-02T09:00:00Z'],
    ['a minute and a half', 1, '2024-01-02T10:00:00Z', '2024-01-02T10:01:30Z'],
    ['95 minutes and 59 seconds', 95, '2024-01-02T10:00:00Z', '2024-01-02T11:35:59Z'],
  ])('gives %s as %i minutes', (_case, minutes, start, end) => {
    expect(catchupMinutes(at(start), at(end))).toBe(minutes);
  });

  it('takes date and time from the provider start text, not from the local start', () => {
    // The text says 23:30 while the start is 20:30 UTC. The two dates only supply the length of 60
    // minutes.
    const url = timeshiftUrl(account, '1234', '2024-01-02 23:30:00', at('2024-01-02T20:30:00Z'), at('2024-01-02T21:30:00Z'));
    expect(url).toBe("http://tv.test:8080/timeshift/ali%20user%40home/p%2Fss%26w*rd'/60/2024-01-02:23-30/1234.ts");
  });

  // The pattern is not anchored and takes "T" or a space, so leading words, seconds and the offset
  // are passed over without any conversion.
  it.each(['2024-01-02T08:05:00+03:00', 'start 2024-01-02 08:05'])('finds the date and time inside %j', (text) => {
    expect(timeshiftUrl(plain, '7', text, at('2024-01-02T05:05:00Z'), at('2024-01-02T06:05:00Z'))).toBe(
      'https://tv.test/panel/timeshift/u/p/60/2024-01-02:08-05/7.ts',
    );
  });

  it('gives nothing for a start text without a date and time', () => {
    // A day-first date has no four-digit year followed by "-", so nothing matches and no URL is
    // built.
    expect(timeshiftUrl(plain, '7', '02.01.2024 08:05', at('2024-01-02T05:05:00Z'), at('2024-01-02T06:05:00Z'))).toBeNull();
  });
});

describe('movedStreamUrl', () => {
  const current = { server: 'https://new.test:8443/base', username: 'now user', password: 'now' };

  // "/movie/then/old/77.mkv" splits into five segments with the kind fourth from the end, so the
  // prefix is rebuilt with "/base". "/vod/77.mp4" has only three, so its path and query stay and
  // "/base" is not added.
  it.each([
    ['a movie', 'http://old.test:80/movie/then/old/77.mkv', 'https://new.test:8443/base/movie/now%20user/now/77.mkv'],
    ['an episode under a base path', 'http://old.test/panel/series/then/old/9001.mp4', 'https://new.test:8443/base/series/now%20user/now/9001.mp4'],
    ['a URL of another shape', 'http://old.test:8000/vod/77.mp4?token=1', 'https://new.test:8443/vod/77.mp4?token=1'],
  ])('moves %s to the current server and account', (_case, stored, moved) => {
    expect(movedStreamUrl(current, stored)).toBe(moved);
  });

  it('gives nothing when the stored URL or the server does not parse', () => {
    expect(movedStreamUrl(current, 'not a url')).toBeNull();
    expect(movedStreamUrl({ ...current, server: 'http://' }, 'http://old.test/movie/a/b/1.mp4')).toBeNull();
  });
});
