/*
 * Checks that an imported file name survives the way into a "file:" URL and back to a path, and
 * that URLs leading outside the playlists folder give null. Paths are only compared as text, so no
 * files are needed.
 */
import { describe, expect, it } from 'vitest';
import { importedPlaylistPath, importedPlaylistUrl } from './m3u-file-url.ts';
import { initM3uSource } from './source-factory.ts';
import type { SourceServices } from './playlist-source.ts';

const DOCUMENTS = '/data/moravine/documents';
const unused = (): never => {
  throw new Error('nothing is read or fetched here');
};
// Only the documents folder is read: building a source and its keys touch nothing else.
const services = { http: () => ({ request: unused }), files: { dirs: { documents: DOCUMENTS } } } as unknown as SourceServices;

describe('imported playlist URLs', () => {
  // Unescaped, "#" and "?" would end the path and a bare "%" would break decoding: "a?b=c&d.m3u8"
  // has to travel as "a%3Fb%3Dc%26d.m3u8".
  it.each(['list.m3u', 'my list.m3u', 'قائمة #1 (100%).m3u', 'a?b=c&d.m3u8', 'Плейлист.m3u'])(
    'lead back to the file %j and name the source by it',
    (name) => {
      const url = importedPlaylistUrl(DOCUMENTS, name);
      expect(url.startsWith('file:///data/moravine/documents/playlists/')).toBe(true);
      expect(importedPlaylistPath(new URL(url), DOCUMENTS)).toBe(`${DOCUMENTS}/playlists/${name}`);
      expect(initM3uSource(url, services).storageKey()).toBe(`f:${name}`);
    },
  );

  // The cases fail at different steps. Plain ".." and "%2e%2e" are resolved by the URL parser and
  // then miss the folder prefix; ".." behind "%2F" appears only after decoding and is caught
  // segment by segment; the cut-off "%A" makes decoding throw.
  it.each([
    ['http://p.test/data/moravine/documents/playlists/a.m3u'],
    ['file:///data/moravine/documents/a.m3u'],
    ['file:///data/moravine/documents/playlists-old/a.m3u'],
    ['file:///data/moravine/documents/playlists/sub/../../a.m3u'],
    ['file:///data/moravine/documents/playlists/%2e%2e/a.m3u'],
    ['file:///data/moravine/documents/playlists/sub%2F..%2F..%2Fa.m3u'],
    ['file:///data/moravine/documents/playlists//a.m3u'],
    ['file:///data/moravine/documents/playlists/a%00.m3u'],
    ['file:///data/moravine/documents/playlists/bad%E0%A4%A.m3u'],
  ])('refuse %s', (url) => {
    expect(importedPlaylistPath(new URL(url), DOCUMENTS)).toBeNull();
  });

  it('accept a file in a folder inside the playlists folder', () => {
    const url = new URL('file:///data/moravine/documents/playlists/panel/a.m3u');
    expect(importedPlaylistPath(url, DOCUMENTS)).toBe(`${DOCUMENTS}/playlists/panel/a.m3u`);
  });
});
