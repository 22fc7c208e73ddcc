/**
 * A channel's calls typed once for both ends: method name -> argument and result.
 * Host modules implement them; the page calls them through `invoke`.
 */
export type CallMap = Record<string, { args: unknown; result: unknown }>;

export type ArgsOf<C extends CallMap, M extends keyof C> = C[M]['args'];
export type ResultOf<C extends CallMap, M extends keyof C> = C[M]['result'];

/** Names of the host's platform-service channels. */
export const CHANNELS = {
  prefs: 'platform/prefs',
  secure: 'platform/secure',
  files: 'platform/files',
  localServer: 'platform/local-server',
  net: 'platform/net',
  system: 'platform/system',
  settings: 'platform/settings',
  test: 'platform/test',
  device: 'lunavera/device',
  vpn: 'lunavera/vpn',
  updates: 'lunavera/updates',
} as const;
