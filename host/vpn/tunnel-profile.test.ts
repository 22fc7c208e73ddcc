/*
 * Checks how the text of a WireGuard profile becomes a TunnelProfile, and how that becomes the
 * text for wg and the source address. One valid profile is the base, and the refusal cases each
 * change one part of it. The last two tests cover how files are saved and the cost of reading a
 * long one.
 */
import { describe, expect, it } from 'vitest';
import { ProfileError, parseTunnelProfile, tunnelSourceAddress, wgSetconfText } from './tunnel-profile.ts';

const PRIVATE = 'YEASlI4llA4GRRIF2F9YJLCOHgQzQ6h4Gm5krs8JdUw=';
const PUBLIC = 'f2W4zZkUAOscTNXAOMboV6Q8SdqqEmdYc4lBpcc4Gm4=';

/**
 * IncludedApplications and DNS are keys the parser passes over. The DNS line also serves as the
 * slot where refusal cases put a bad line.
 */
const PROFILE = [
  '[Interface]',
  'IncludedApplications = com.lunavera.lunavera',
  `PrivateKey = ${PRIVATE}`,
  'Address = 10.66.0.2/32, fd00::2/128',
  'DNS = 10.66.0.1',
  '',
  '[Peer]',
  `PublicKey = ${PUBLIC}`,
  'Endpoint = vpn.example.test:51820',
  'AllowedIPs = 0.0.0.0/0, ::/0',
  'PersistentKeepalive = 25',
].join('\n');

describe('parseTunnelProfile', () => {
  it('reads what the tunnel needs and leaves out every key wg does not know', () => {
    const profile = parseTunnelProfile(PROFILE);
    expect(profile).toMatchObject({ privateKey: PRIVATE, addresses: ['10.66.0.2/32', 'fd00::2/128'] });
    expect(tunnelSourceAddress(profile)).toBe('10.66.0.2');
    // Address is parsed but not written here, since wg setconf does not accept it. The last empty
    // element stands for the closing line feed.
    expect(wgSetconfText(profile)).toBe(
      [
        '[Interface]',
        `PrivateKey = ${PRIVATE}`,
        '',
        '[Peer]',
        `PublicKey = ${PUBLIC}`,
        'Endpoint = vpn.example.test:51820',
        'AllowedIPs = 0.0.0.0/0, ::/0',
        'PersistentKeepalive = 25',
        '',
      ].join('\n'),
    );
  });

  // The unchanged profile parses, so each refusal comes from the one edit. With the IPv4 address
  // removed, a valid IPv6 address remains, which is still not enough.
  it.each([
    ['a hook that runs a command', PROFILE.replace('DNS = 10.66.0.1', 'PostUp = touch /tmp/owned')],
    ['a hook in another case and spacing', PROFILE.replace('DNS = 10.66.0.1', '  predown=rm -rf /')],
    ['SaveConfig', PROFILE.replace('DNS = 10.66.0.1', 'SaveConfig = true')],
    ['a key behind a NUL', PROFILE.replace('DNS = 10.66.0.1', '\u0000PostUp = touch /tmp/owned')],
    ['a carriage return alone inside a line', PROFILE.replace('DNS = 10.66.0.1', 'DNS = 1\rPostUp = x')],
    ['a malformed private key', PROFILE.replace(PRIVATE, 'not-a-key')],
    ['a public key of the wrong length', PROFILE.replace(PUBLIC, 'f2W4zZkUAOscTNXA=')],
    ['no IPv4 address', PROFILE.replace('10.66.0.2/32, ', '')],
    ['an address with a bad prefix', PROFILE.replace('10.66.0.2/32', '10.66.0.2/33')],
    ['an endpoint without a port', PROFILE.replace('vpn.example.test:51820', 'vpn.example.test')],
    ['an endpoint with spaces', PROFILE.replace('vpn.example.test:51820', 'a b:51820')],
    ['no peer', PROFILE.slice(0, PROFILE.indexOf('[Peer]'))],
  ])('refuses %s', (_case, text) => {
    expect(() => parseTunnelProfile(text)).toThrow(ProfileError);
  });

  it('takes CR LF line ends and a byte-order mark as a provider saves them', () => {
    // CR LF is folded before the control-character test, so only a lone carriage return is
    // refused.
    expect(parseTunnelProfile(`\uFEFF${PROFILE.replace(/\n/g, '\r\n')}`).peers).toHaveLength(1);
  });

  it('reads a profile at the size limit in linear time', () => {
    // Each filler line is 61 characters with its line feed. The profile has 319, so (16384 - 319 -
    // 1) / 61 rounds down to 263 lines and 16363 characters in all, just under the limit. The
    // lines hold no "=", so the parser skips them.
    const filler = `${'x'.repeat(60)}\n`.repeat(Math.floor((16_384 - PROFILE.length - 1) / 61));
    const started = performance.now();
    parseTunnelProfile(`${PROFILE}\n${filler}`);
    // A wall-clock bound, meant to catch a pattern whose cost grows much faster than the text.
    expect(performance.now() - started).toBeLessThan(50);
  });
});
