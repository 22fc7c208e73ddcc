/*
 * Checks how playlist sources are built from typed text and from stored JSON, and which keys they
 * yield. The cache key tells apart two addresses of one list, while the storage key survives a
 * change of host, and a part's id is a hash of that storage key. The JSON tests write sources out,
 * rebuild them through the factory and compare parts, ids and keys. Malformed JSON must end in a
 * TypeError.
 */
import { describe, expect, it } from 'vitest';
import { M3uSource } from './m3u-source.ts';
import { MultiSource, sourcePart } from './multi-source.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { refusingFiles, refusingHttpClient, refusingSourceServices } from '../../test/support/refusing-source-services.ts';
import { initM3uSource, initXtreamSource, multiSourceFromJson, sourceFromJson } from './source-factory.ts';
import { fnv1aHex } from './source-keys.ts';
import { XtreamSource } from './xtream-source.ts';

const makeClient = refusingHttpClient;
const files = refusingFiles;
const services = refusingSourceServices;

const xtream = initXtreamSource(' provider.test:8080/get.php?username=u&password=p ', 'user one', 'p@ss', services);
const m3u = initM3uSource('  https://lists.test:8443/list.m3u?token=abc  ', services);

describe('Xtream Codes source', () => {
  it('normalises its server and keeps the account as given', () => {
    expect(xtream).toMatchObject({ server: 'http://provider.test:8080', username: 'user one', password: 'p@ss' });
  });

  it('has a cache key with the server and a storage key without it', () => {
    expect(xtream.cacheKey()).toBe('xtream:http://provider.test:8080:user one');
    expect(xtream.storageKey()).toBe('x:user one');
  });

  it('shares storage key and part id, not cache key, with the same user on another server', () => {
    // The password differs too, yet the storage key is still "x:user one": neither server nor
    // password is part of it.
    const other = initXtreamSource('https://elsewhere.test', 'user one', 'other', services);
    expect(other.storageKey()).toBe(xtream.storageKey());
    expect(sourcePart('B', other).id).toBe(sourcePart('A', xtream).id);
    expect(other.cacheKey()).not.toBe(xtream.cacheKey());
  });

  it('gets its client from the factory, one call per source', () => {
    let calls = 0;
    const client = makeClient();
    const http = (): HttpClient => {
      calls += 1;
      return client;
    };
    // A services object of its own, so that the counter sees just the calls made for this one
    // source.
    const source = initXtreamSource('host.test', 'u', 'p', { http, files });
    expect(source.client).toBe(client);
    expect(calls).toBe(1);
  });
});

describe('M3U source', () => {
  it('trims its url and keys the cache by the whole url', () => {
    expect(m3u.url).toBe('https://lists.test:8443/list.m3u?token=abc');
    expect(m3u.cacheKey()).toBe('m3u:https://lists.test:8443/list.m3u?token=abc');
  });

  // For a web address the storage key is the path, a "?" and the query; the "?" stays even when
  // there is no query, and a missing path counts as "/". An imported file is keyed by its decoded
  // file name without the folder, and a text that does not parse as a URL is kept whole.
  it.each([
    ['a url with a query', 'https://lists.test:8443/list.m3u?token=abc', 'm:/list.m3u?token=abc'],
    ['a url without a query', 'http://lists.test/pl/all.m3u', 'm:/pl/all.m3u?'],
    ['a url with an empty query', 'http://lists.test/all.m3u?', 'm:/all.m3u?'],
    ['a url without a path', 'http://lists.test', 'm:/?'],
    ['an imported file', 'file:///data/documents/playlists/home.m3u', 'f:home.m3u'],
    ['an imported file with a space', 'file:///data/documents/playlists/my%20list.m3u', 'f:my list.m3u'],
    ['a text that is not a URL', 'lists.test/all.m3u', 'm:lists.test/all.m3u'],
  ])('has the storage key of %s', (_case, url, expected) => {
    expect(initM3uSource(url, services).storageKey()).toBe(expected);
  });

  it('keeps its storage key when the list moves to another host, scheme or port', () => {
    // Scheme, host and port all change while path and query stay, so what is stored under the
    // storage key still belongs to the list, but its cache key is new.
    const moved = initM3uSource('http://mirror.test:81/list.m3u?token=abc', services);
    expect(moved.storageKey()).toBe(m3u.storageKey());
    expect(moved.cacheKey()).not.toBe(m3u.cacheKey());
  });
});

describe('source JSON', () => {
  const multi = new MultiSource([sourcePart('My IPTV', xtream), sourcePart('قائمة', m3u)]);

  it('writes every kind with its keys in order', () => {
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(xtream.toJson())).toBe(
      '{"kind":"xtream","server":"http://provider.test:8080","username":"user one","password":"p@ss"}',
    );
    expect(JSON.stringify(m3u.toJson())).toBe('{"kind":"m3u","url":"https://lists.test:8443/list.m3u?token=abc"}');
    expect(JSON.stringify(multi.toJson())).toBe(
      '{"kind":"multi","parts":[' +
        `{"name":"My IPTV","source":${JSON.stringify(xtream.toJson())}},` +
        `{"name":"قائمة","source":${JSON.stringify(m3u.toJson())}}]}`,
    );
  });

  it('rebuilds a multi-source with the same parts, ids and keys', () => {
    // The trip through text leaves plain data, as when a stored source is read back.
    const back = sourceFromJson(JSON.parse(JSON.stringify(multi.toJson())), services);
    expect(back).toBeInstanceOf(MultiSource);
    const rebuilt = back as MultiSource;
    // The JSON holds no ids. They are worked out again from each source's storage key, so they
    // come out the same after every rebuild.
    expect(rebuilt.parts.map((p) => [p.name, p.id])).toEqual([
      ['My IPTV', fnv1aHex('x:user one')],
      ['قائمة', fnv1aHex('m:/list.m3u?token=abc')],
    ]);
    expect(rebuilt.parts[0]?.source).toBeInstanceOf(XtreamSource);
    expect(rebuilt.parts[1]?.source).toBeInstanceOf(M3uSource);
    // The multi-source joins the cache keys of its parts with "|", in part order.
    expect(rebuilt.cacheKey()).toBe(
      'multi:xtream:http://provider.test:8080:user one|m3u:https://lists.test:8443/list.m3u?token=abc',
    );
    expect(rebuilt.storageKey()).toBe('multi');
    expect(rebuilt.failedParts).toEqual([]);
  });

  it('keeps duplicate parts as they stand', () => {
    // Both parts hold the same list and so get the same id; a part id is therefore not unique
    // within a multi-source built from JSON.
    const twice = multiSourceFromJson(
      { kind: 'multi', parts: [{ name: 'A', source: m3u.toJson() }, { name: 'B', source: m3u.toJson() }] },
      services,
    );
    expect(twice.parts.map((p) => p.name)).toEqual(['A', 'B']);
    expect(twice.parts[0]?.id).toBe(twice.parts[1]?.id);
  });

  it('builds an Xtream Codes source for a missing or unknown kind, normalising a stored server', () => {
    // None of these kinds is "multi" or "m3u", so each falls to the default branch, even the
    // number 7. The empty password passes because a field must be a text but may be empty.
    for (const kind of [undefined, 'xtream', 'other', 7]) {
      const source = sourceFromJson({ kind, server: 'host.test/', username: 'u', password: '' }, services);
      expect(source).toBeInstanceOf(XtreamSource);
      expect((source as XtreamSource).server).toBe('http://host.test');
    }
  });

  it('keeps an empty multi-source', () => {
    // An empty list is a valid "parts" value, unlike a missing one, which is refused below.
    const empty = multiSourceFromJson({ kind: 'multi', parts: [] }, services);
    expect(empty.parts).toEqual([]);
    expect(empty.cacheKey()).toBe('multi:');
  });

  // The cases cover each level: the value itself, its fields, the parts list, and a part's name
  // and source. A fault inside a part's source refuses the whole multi-source; the part is not
  // skipped.
  it.each([
    ['an m3u without url', { kind: 'm3u' }],
    ['an m3u with a numeric url', { kind: 'm3u', url: 5 }],
    ['an xtream without server', { username: 'u', password: 'p' }],
    ['an xtream without password', { kind: 'xtream', server: 'h', username: 'u' }],
    ['an xtream with a null user name', { server: 'h', username: null, password: 'p' }],
    ['a multi without parts', { kind: 'multi' }],
    ['a multi whose parts is an object', { kind: 'multi', parts: {} }],
    ['a part without name', { kind: 'multi', parts: [{ source: { kind: 'm3u', url: 'http://a.test/' } }] }],
    ['a part whose source is a list', { kind: 'multi', parts: [{ name: 'A', source: [] }] }],
    ['a part with a faulty source', { kind: 'multi', parts: [{ name: 'A', source: { kind: 'm3u' } }] }],
    ['a part that is a text', { kind: 'multi', parts: ['A'] }],
    ['null', null],
    ['a list', []],
  ])('refuses %s', (_case, json) => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => sourceFromJson(json, services)).toThrow(TypeError);
  });
});
