/*
 * Checks the two key helpers against fixed samples. The hash is compared both with known digests
 * and with a second, slower implementation in BigInt, so a slip in the 32-bit arithmetic of the
 * fast one shows up as a difference. The server cases each run twice, once on the typed text and
 * once on the expected result.
 */
import { describe, expect, it } from 'vitest';
import { fnv1aHex, normalizeServerUrl } from './source-keys.ts';

/** One FNV-1a step per UTF-16 unit, with exact integer arithmetic. */
function referenceFnv1a(units: number[]): string {
  let hash = 0x811c9dc5n;
  // The product can reach about 2^56, beyond the 2^53 up to which a plain number is exact, hence
  // BigInt. The modulo brings it back to 32 bits before the next unit.
  for (const unit of units) hash = ((hash ^ BigInt(unit)) * 16777619n) % 2n ** 32n;
  return hash.toString(16).padStart(8, '0');
}

describe('fnv1aHex', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('of %j is %s', (text, expected) => {
    expect(fnv1aHex(text)).toBe(expected);
  });

  it.each([
    ['an Arabic word', 'قناة'],
    ['an emoji (a surrogate pair)', '😀'],
    ['a storage key with an Arabic user name', 'x:مستخدم'],
  ])('hashes %s per UTF-16 unit, not per UTF-8 byte', (_case, text) => {
    const units = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
    expect(fnv1aHex(text)).toBe(referenceFnv1a(units));
    // Guards the samples themselves: for plain ASCII both hashes agree, whereas "ق" is one UTF-16
    // unit but two UTF-8 bytes.
    expect(fnv1aHex(text)).not.toBe(referenceFnv1a([...new TextEncoder().encode(text)]));
  });

  it('pads with leading zeros to eight digits', () => {
    // Without padding this hash would print as the six digits "a3a1ca".
    expect(fnv1aHex('x:u178')).toBe('00a3a1ca');
    expect(referenceFnv1a([...'x:u178'].map((c) => c.charCodeAt(0)))).toBe('00a3a1ca');
  });
});

describe('normalizeServerUrl', () => {
  it.each([
    [
      'spaces, no scheme and a pasted export path',
      '  example.com:8080/get.php?username=u&password=p&type=m3u_plus  ',
      'http://example.com:8080',
    ],
    ['a scheme in capitals', 'HTTP://Example.com:80/', 'HTTP://Example.com:80'],
    ['an https scheme in mixed case', 'HttpS://host.test', 'HttpS://host.test'],
    ['several trailing slashes', 'http://host.test:25461///', 'http://host.test:25461'],
    ['an API path', 'http://host.test/player_api.php', 'http://host.test'],
    ['an API path with a query', 'https://host.test:443/player_api.php?username=a&password=b', 'https://host.test:443'],
    ['a base path before the API path', 'http://host.test/iptv/player_api.php', 'http://host.test/iptv'],
    ['a base path before the export path', 'host.test/panel/get.php?username=a', 'http://host.test/panel'],
    ['a base path with a trailing slash', 'http://host.test/iptv/', 'http://host.test/iptv'],
    ['an already normal server', 'http://host.test:8000', 'http://host.test:8000'],
    ['a query running over a line break', 'host.test/get.php?a=1\nb=2', 'http://host.test'],
  ])('normalises %s', (_case, text, expected) => {
    expect(normalizeServerUrl(text)).toBe(expected);
    // Normalising must be idempotent, since text that was already normalised goes through the
    // function again when a source is rebuilt from its JSON.
    expect(normalizeServerUrl(expected)).toBe(expected);
  });
});
