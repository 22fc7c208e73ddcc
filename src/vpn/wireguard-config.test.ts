/*
 * Checks the two steps a WireGuard text goes through: validation, which cleans it or refuses it,
 * and preparation, which adds the lines the tunnel needs. The cases start from one complete
 * configuration and change a single aspect of it, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CONFIG_CHARS, prepareWireGuardConfig, validateWireGuardConfig } from './wireguard-config.ts';

const CONFIG = [
  '[Interface]',
  'PrivateKey = aaa=',
  'Address = 10.0.0.2/32',
  '',
  '[Peer]',
  'PublicKey = bbb=',
  'Endpoint = vpn.example:51820',
  'AllowedIPs = 0.0.0.0/0',
].join('\n');

describe('validateWireGuardConfig', () => {
  it('strips a byte-order mark and CR LF line ends', () => {
    // The trailing line break goes as well, since the cleaned text is trimmed.
    expect(validateWireGuardConfig(`\uFEFF${CONFIG.replace(/\n/g, '\r\n')}\r\n`)).toBe(CONFIG);
  });

  it('accepts lower-case headers and keys without spaces', () => {
    expect(validateWireGuardConfig(CONFIG.toLowerCase().replace('privatekey = ', 'privatekey='))).toBeDefined();
  });

  it('accepts 16,384 characters and refuses one more', () => {
    // The line break and "#" take two characters, so the result is exactly n long.
    const padded = (n: number): string => `${CONFIG}\n#${'x'.repeat(n - CONFIG.length - 2)}`;
    expect(validateWireGuardConfig(padded(MAX_CONFIG_CHARS))).toHaveLength(MAX_CONFIG_CHARS);
    expect(validateWireGuardConfig(padded(MAX_CONFIG_CHARS + 1))).toBeUndefined();
  });

  // The last two rows keep all the required lines, so only the forbidden key can cause the
  // refusal.
  it.each([
    ['an empty text', '  \n '],
    ['no Endpoint', CONFIG.replace(/Endpoint.*\n/, '')],
    ['no [Peer]', CONFIG.replace('[Peer]', '')],
    ['a PostUp command', `${CONFIG}\nPostUp = iptables -F`],
    ['a SaveConfig key', CONFIG.replace('[Interface]', '[Interface]\nsaveconfig=true')],
  ])('refuses %s', (_case, text) => {
    expect(validateWireGuardConfig(text)).toBeUndefined();
  });
});

describe('prepareWireGuardConfig', () => {
  it('lets only the app through the tunnel, replacing the file\'s own application lists', () => {
    const prepared = prepareWireGuardConfig(CONFIG.replace('[Interface]', '[Interface]\nExcludedApplications = x\nincludedapplications=y'));
    expect(prepared.split('\n').slice(0, 2)).toEqual(['[Interface]', 'IncludedApplications = com.lunavera.lunavera']);
    expect(prepared).not.toMatch(/ExcludedApplications|= y/);
  });

  it('keeps every peer alive unless the file sets a keep-alive anywhere', () => {
    const twoPeers = `${CONFIG}\n[Peer]\nPublicKey = ccc=\nEndpoint = b:1`;
    const lines = prepareWireGuardConfig(twoPeers).split('\n');
    expect(lines.filter((l) => l === 'PersistentKeepalive = 25')).toHaveLength(2);
    expect(lines[lines.indexOf('[Peer]') + 1]).toBe('PersistentKeepalive = 25');
    // The keep-alive stands under the second peer only, yet it suppresses the added line for both.
    const own = prepareWireGuardConfig(`${twoPeers}\nPersistentKeepalive = 10`);
    expect(own).not.toContain('PersistentKeepalive = 25');
  });

  it('puts the application line first when there is no [Interface] line, and is stable on its own output', () => {
    expect(prepareWireGuardConfig('[Peer]\nPublicKey = a').split('\n')[0]).toBe('IncludedApplications = com.lunavera.lunavera');
    const once = prepareWireGuardConfig(CONFIG);
    // On the second pass the application line is removed and put back in the same place, and the
    // keep-alive already present stops another being added.
    expect(prepareWireGuardConfig(once)).toBe(once);
  });
});
