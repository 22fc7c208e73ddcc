/** The app's own package id: the tunnel carries this app's traffic and nothing else. */
export const APP_PACKAGE_ID = 'com.lunavera.lunavera';

export const MAX_CONFIG_CHARS = 16_384;

/** Tested against each line with its leading space cut: a multi-line `^\s*` is quadratic on a run of blank lines. */
const REQUIRED_LINES: readonly RegExp[] = [/^\[interface\]/i, /^privatekey\s*=/i, /^\[peer\]/i, /^publickey\s*=/i, /^endpoint\s*=/i];

/**
 * C0 control characters and DEL, but tab and line feed. They are taken out before the key check,
 * so that "\u0000PostUp" meets it as "PostUp"; CR goes with them.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what this pattern is for
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

// Keys that make a tunnel tool run commands or write files; a profile from outside never gets them.
const FORBIDDEN_KEYS = new Set(['preup', 'postup', 'predown', 'postdown', 'saveconfig']);

function keyOf(line: string): string {
  const at = line.indexOf('=');
  return (at < 0 ? line : line.slice(0, at)).trim().toLowerCase();
}

/** The cleaned configuration text, or undefined when it cannot become a profile. */
export function validateWireGuardConfig(text: string): string | undefined {
  const cleaned = text.replace(/\uFEFF/g, '').replace(CONTROL_CHARACTERS, '').trim();
  if (cleaned === '' || cleaned.length > MAX_CONFIG_CHARS) return undefined;
  const lines = cleaned.split('\n').map((line) => line.trimStart());
  if (!REQUIRED_LINES.every((pattern) => lines.some((line) => pattern.test(line)))) return undefined;
  if (lines.some((line) => FORBIDDEN_KEYS.has(keyOf(line)))) return undefined;
  return cleaned;
}

/** The text sent to the tunnel: only the app's traffic, and every peer kept alive. Never stored. */
export function prepareWireGuardConfig(text: string): string {
  const lines = text.split('\n').filter((line) => {
    const key = keyOf(line);
    return key !== 'includedapplications' && key !== 'excludedapplications';
  });
  const included = `IncludedApplications = ${APP_PACKAGE_ID}`;
  const interfaceAt = lines.findIndex((line) => line.trim().toLowerCase() === '[interface]');
  if (interfaceAt < 0) lines.unshift(included);
  else lines.splice(interfaceAt + 1, 0, included);
  if (!lines.some((line) => keyOf(line) === 'persistentkeepalive')) {
    for (let i = lines.length - 1; i >= 0; i--) {
      if (lines[i]?.trim().toLowerCase() === '[peer]') lines.splice(i + 1, 0, 'PersistentKeepalive = 25');
    }
  }
  return lines.join('\n');
}
