/*
 * Checks how a stream's form is chosen from its Content-Type, first bytes and URL, and how raw
 * addresses are sorted by scheme. The tables pass literal inputs straight to the functions, so no
 * request is made and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { classifyStreamUrl, decideStreamForm, formFromBytes, type StreamForm } from './stream-form.ts';

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Two MPEG-TS packets: sync bytes at 0 and 188. */
function tsPackets(count = 2): Uint8Array {
  const bytes = new Uint8Array(188 * count);
  // The rest stays zero. Two packets make 376 bytes, so index 188 exists and is checked.
  for (let i = 0; i < count; i += 1) bytes[i * 188] = 0x47;
  return bytes;
}

describe('decideStreamForm', () => {
  const none = new Uint8Array(0);
  // A recognised type ends the decision: video/mp4 gives 'file' although bytes and name both say
  // MPEG-TS. A null or generic type falls through to the bytes, then the extension, then 'file'.
  it.each<[string, string | null, Uint8Array, string, StreamForm]>([
    ['an HLS type, whatever the URL says', 'application/vnd.apple.mpegurl', none, 'http://p.test/live/u/p/1.ts', 'hls'],
    ['an HLS type in another spelling, with parameters', 'Application/X-MpegURL; charset=utf-8', none, 'http://p.test/x', 'hls'],
    ['an MPEG-TS type', 'video/MP2T', none, 'http://p.test/play?id=3', 'mpegts'],
    ['an MP4 type over a .ts name', 'video/mp4', tsPackets(), 'http://p.test/movie.ts', 'file'],
    ['TS bytes under octet-stream, no extension', 'application/octet-stream', tsPackets(), 'http://p.test/live/u/p/1', 'mpegts'],
    ['a playlist served as text/html', 'text/html', ascii('#EXTM3U\n#EXT-X-VERSION:3\n'), 'http://p.test/get?c=1', 'hls'],
    ['a playlist after a byte-order mark and a blank line', null, ascii('\ufeff\r\n#EXTM3U\n'), 'http://p.test/a', 'hls'],
    ['FLV bytes', 'application/octet-stream', ascii('FLV\x01\x05'), 'http://p.test/a', 'flv'],
    ['unknown bytes, the extension as a hint', 'application/octet-stream', ascii('garbage!'), 'http://p.test/a/index.m3u8?token=1', 'hls'],
    ['unknown bytes, an upper-case .TS extension', null, ascii('garbage!'), 'http://p.test/a/CH.TS', 'mpegts'],
    ['a single sync byte followed by something else at 188', null, (() => { const b = tsPackets(); b[188] = 0; return b; })(), 'http://p.test/a', 'file'],
    ['nothing to go by', null, ascii('ftypisom'), 'http://p.test/watch', 'file'],
  ])('takes %s', (_name, contentType, head, url, form) => {
    expect(decideStreamForm({ contentType, head, url })).toBe(form);
  });

  it('takes one TS packet as MPEG-TS when the stream holds no more', () => {
    // With 188 bytes the last index is 187, so no second sync byte can be asked for and the first
    // decides alone.
    expect(formFromBytes(tsPackets(1))).toBe('mpegts');
  });
});

describe('classifyStreamUrl', () => {
  // The file: and javascript: rows parse as URLs but belong to neither scheme group; 'not a url'
  // makes the URL constructor throw. An accepted address comes back as written, upper-case scheme
  // included.
  it.each([
    ['http://p.test/live.ts', { kind: 'http', url: 'http://p.test/live.ts' }],
    ['HTTPS://p.test/a.m3u8', { kind: 'http', url: 'HTTPS://p.test/a.m3u8' }],
    ['rtsp://cam.test/stream', { kind: 'unplayable', scheme: 'rtsp' }],
    ['rtmp://p.test/app/key', { kind: 'unplayable', scheme: 'rtmp' }],
    ['udp://@239.0.0.1:1234', { kind: 'unplayable', scheme: 'udp' }],
    ['rtp://239.0.0.1:5004', { kind: 'unplayable', scheme: 'rtp' }],
    ['file:///etc/passwd', { kind: 'invalid' }],
    ['javascript:alert(1)', { kind: 'invalid' }],
    ['not a url', { kind: 'invalid' }],
  ])('classifies %s', (url, expected) => {
    expect(classifyStreamUrl(url)).toEqual(expected);
  });
});
