/*
 * Checks that `maskCredentials` keeps the scheme, host and port of a URL and drops the rest.
 */
import { describe, expect, it } from 'vitest';
import { maskCredentials } from './mask.ts';

describe('maskCredentials', () => {
  // In the second row the colon after `abc` disappears as well, because the cut runs to the next
  // space or quote.
  it.each([
    ['an Xtream stream path', 'Failed to open http://panel.example:8080/live/user1/secret9/123.ts.', 'Failed to open http://panel.example:8080/…'],
    ['user information and a query', "[ffmpeg] https://bob:pw@cdn.example/a.m3u8?token=abc: 404", '[ffmpeg] https://cdn.example/… 404'],
    ['several URLs in one line', 'rtmp://a.example/x/y and udp://239.0.0.1:1234', 'rtmp://a.example/… and udp://239.0.0.1:1234/…'],
  ])('cuts %s to its host', (_name, line, masked) => {
    expect(maskCredentials(line)).toBe(masked);
  });

  it('leaves a line without URLs as it is', () => {
    expect(maskCredentials('audio: no device')).toBe('audio: no device');
  });
});
