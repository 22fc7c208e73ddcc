/*
 * Exercises the two steps a WireGuard profile passes through: validation, which returns a cleaned
 * text or undefined, and preparation, which rewrites a text for the tunnel. The cases derive
 * mostly from one small accepted profile, altered by string replacement, so a refusal can be
 * traced to the altered part. Fixed cases come first, then a timing comparison and generated
 * profiles, which look for slow patterns and odd mixtures that the fixed cases do not name.
 */
import { describe, expect, it } from 'vitest';
import { fuzz, medianMs, textOf } from '../../test/support/fuzz.ts';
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
    // The final CR LF goes too: CR is removed as a control character and the remaining line feed
    // is trimmed from the end.
    expect(validateWireGuardConfig(`\uFEFF${CONFIG.replace(/\n/g, '\r\n')}\r\n`)).toBe(CONFIG);
  });

  it('accepts lower-case headers and keys without spaces', () => {
    // Lower-casing changes the values as well, so the result is only checked for being defined.
    expect(validateWireGuardConfig(CONFIG.toLowerCase().replace('privatekey = ', 'privatekey='))).toBeDefined();
  });

  it('accepts 16,384 characters and refuses one more', () => {
    // The line feed and "#" take two characters, so n - CONFIG.length - 2 fillers make exactly n.
    // The text ends in "x", which leaves trimming nothing to shorten.
    const padded = (n: number): string => `${CONFIG}\n#${'x'.repeat(n - CONFIG.length - 2)}`;
    expect(validateWireGuardConfig(padded(MAX_CONFIG_CHARS))).toHaveLength(MAX_CONFIG_CHARS);
    expect(validateWireGuardConfig(padded(MAX_CONFIG_CHARS + 1))).toBeUndefined();
  });

  it.each([
    ['an empty text', '  \n '],
    ['no Endpoint', CONFIG.replace(/Endpoint.*\n/, '')],
    ['no [Peer]', CONFIG.replace('[Peer]', '')],
    ['a PostUp command', `${CONFIG}\nPostUp = iptables -F`],
    ['a SaveConfig key', CONFIG.replace('[Interface]', '[Interface]\nsaveconfig=true')],
    ['a PostUp behind a NUL', `${CONFIG}\n\u0000PostUp = iptables -F`],
    ['a PreDown with a bell inside', `${CONFIG}\nPre\u0007Down = rm -rf /`],
    ['a PostDown behind an escape and a CR', `${CONFIG}\n\u001b\rPostDown = x`],
    ['a SaveConfig behind DEL', `${CONFIG}\n\u007fSaveConfig = true`],
  ])('refuses %s', (_case, text) => {
    expect(validateWireGuardConfig(text)).toBeUndefined();
  });

  it('gives the text without its control characters, tabs and line feeds kept', () => {
    expect(validateWireGuardConfig(CONFIG.replace('Address', '\u0001Address\t'))).toBe(CONFIG.replace('Address', 'Address\t'));
  });

  it.each([
    ['blank lines', '\n'],
    ['lines of spaces', ' \n'],
    ['spaces', ' '],
  ])('takes linear time on a profile of %s up to the size limit', (_case, piece) => {
    // Text at both ends keeps trim from removing the run of blanks. The fixed parts add 22
    // characters, so the large input has 16,382 and passes the length check instead of returning
    // early. The bare "privatekey" has no "=", so its pattern has to try every line.
    const input = (n: number): string => `[Interface]\n${piece.repeat(n / piece.length)}privatekey`;
    const small = input(2_000);
    const large = input(MAX_CONFIG_CHARS - 24);
    // One untimed run first, so that first-call costs weigh less on the medians.
    validateWireGuardConfig(large);
    // Eight times the input: about eight times the time when linear, sixty-four when quadratic.
    const ratio = medianMs(() => validateWireGuardConfig(large)) / Math.max(medianMs(() => validateWireGuardConfig(small)), 0.02);
    // The limit leaves threefold room above linear growth and stays well under quadratic. The
    // floor of 0.02 ms keeps a barely measurable small run from inflating the ratio.
    expect(ratio).toBeLessThan(24);
    expect(medianMs(() => validateWireGuardConfig(large))).toBeLessThan(20);
  });

  it('never lets a forbidden key or a control character through, and stays fast, on generated profiles', () => {
    const pieces = [
      '[Interface]', '[Peer]', 'PrivateKey = a=', 'PublicKey = b=', 'Endpoint = h:1', 'PostUp', 'preup', 'SaveConfig', 'PreDown',
      'postdown', ' = x', '=', '\n', '\r\n', ' ', '\t', '\u0000', '\u0007', '\u001b', '\u007f', '\u00a0', '\uFEFF', '#', 'x',
    ];
    fuzz({
      name: 'validateWireGuardConfig',
      runs: 3_000,
      maxMsPerInput: 50,
      generate: (random) => textOf(random, pieces, 80),
      check: (text) => {
        const valid = validateWireGuardConfig(text);
        // A refused text has nothing to check; the rules below concern accepted output.
        if (valid === undefined) return;
        // DEL needs its own test because it sorts above the space, unlike the other control
        // characters.
        expect([...valid].some((c) => (c < ' ' && c !== '\t' && c !== '\n') || c === '\u007f')).toBe(false);
        for (const line of valid.split('\n')) {
          // Reads the key as the validator does, up to the first "=". A line without "=" counts
          // whole, so a bare "PostUp" is forbidden too.
          const key = line.split('=')[0]!.trim().toLowerCase();
          expect(['preup', 'postup', 'predown', 'postdown', 'saveconfig']).not.toContain(key);
        }
      },
    });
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
    // The line must directly follow its own header, since a setting belongs to the section above
    // it.
    expect(lines[lines.indexOf('[Peer]') + 1]).toBe('PersistentKeepalive = 25');
    // One keep-alive in the second peer stops the insertion for both, so the first peer gets none.
    const own = prepareWireGuardConfig(`${twoPeers}\nPersistentKeepalive = 10`);
    expect(own).not.toContain('PersistentKeepalive = 25');
  });

  it('puts the application line first when there is no [Interface] line, and is stable on its own output', () => {
    expect(prepareWireGuardConfig('[Peer]\nPublicKey = a').split('\n')[0]).toBe('IncludedApplications = com.lunavera.lunavera');
    const once = prepareWireGuardConfig(CONFIG);
    // The second pass removes the application line and puts it back in the same place, and finds
    // the keep-alive already there.
    expect(prepareWireGuardConfig(once)).toBe(once);
  });
});
