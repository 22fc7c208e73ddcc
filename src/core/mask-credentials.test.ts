import { describe, expect, it } from 'vitest';
import { maskCredentials } from './mask-credentials.ts';

describe('maskCredentials', () => {
  it.each([
    // Xtream Codes stream paths carry the account in the path.
    ['404 while loading http://p.test:8080/live/user/secret/1.ts', '404 while loading http://p.test:8080/live/***/***/1.ts'],
    ['http://p.test/live/alice/s3cret/12.ts', 'http://p.test/live/***/***/12.ts'],
    ['GET http://p.test/movie/alice/s3cret/7.mkv and http://p.test/series/bob/pw/9.mp4', 'GET http://p.test/movie/***/***/7.mkv and http://p.test/series/***/***/9.mp4'],
    ['http://p.test/timeshift/alice/s3cret/60/2026-01-01:10-00/12.ts', 'http://p.test/timeshift/***/***/60/2026-01-01:10-00/12.ts'],
    // User information and account query values.
    ['GET https://user:pw@p.test/get.php?username=u&password=p failed', 'GET https://***@p.test/get.php?username=***&password=*** failed'],
    ['http://p.test/player_api.php?password=p&username=u&action=get_live_streams', 'http://p.test/player_api.php?password=***&username=***&action=get_live_streams'],
    ['two: http://a.test/x/y and rtmp://k@b.test/app/key.', 'two: http://a.test/x/y and rtmp://***@b.test/app/key.'],
    ['no address here', 'no address here'],
  ])('masks %j', (text, masked) => {
    expect(maskCredentials(text)).toBe(masked);
  });

  it('leaves nothing of the account in a text holding it every way at once', () => {
    const text = maskCredentials('http://alice:s3cret@p.test/live/alice/s3cret/1.ts?username=alice&password=s3cret');
    expect(text).not.toMatch(/alice|s3cret/);
  });
});
