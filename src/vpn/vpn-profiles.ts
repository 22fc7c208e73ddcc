import { isJsonObject } from '../content/json-value.ts';

export interface VpnProfile {
  readonly name: string;
  readonly config: string;
  /** Handed out by the device service; the user cannot delete it. */
  readonly managed: boolean;
}

export const VPN_NAME_LIMIT = 40;

/** A stored list that does not decode gives no profiles. */
export function vpnProfilesFromJson(text: string | undefined): VpnProfile[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map((entry: unknown) => {
    const map = isJsonObject(entry) ? entry : {};
    return {
      name: typeof map.name === 'string' ? map.name : String(map.name ?? ''),
      config: typeof map.config === 'string' ? map.config : String(map.config ?? ''),
      managed: map.managed === true,
    };
  });
}

/** "managed" is written only when true. */
export function vpnProfilesToJson(profiles: readonly VpnProfile[]): string {
  return JSON.stringify(
    profiles.map((p) => (p.managed ? { name: p.name, config: p.config, managed: true } : { name: p.name, config: p.config })),
  );
}

export function cutVpnName(name: string): string {
  return [...name].slice(0, VPN_NAME_LIMIT).join('');
}
