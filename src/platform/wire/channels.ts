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
  mpv: 'platform/mpv',
  /** Events of one libmpv player, subscribed with `{ id }`. */
  mpvEvents: 'platform/mpv/events',
  /** The trailer resolver: stream URLs of a video id. */
  youtube: 'platform/youtube',
  device: 'lunavera/device',
  vpn: 'lunavera/vpn',
  updates: 'lunavera/updates',
  media3: 'lunavera/media3',
} as const;
