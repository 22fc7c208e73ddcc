/** `lunavera/device`: device facts, keep-awake and external players. */
export type DeviceChannelCalls = {
  /** null: this box has no Android id. */
  androidId: { args: null; result: string | null };
  hardware: { args: null; result: Record<string, unknown> };
  keepAwake: { args: boolean; result: null };
  /** true when an external player was started. */
  openExternal: { args: { package: string; url: string; title: string }; result: boolean };
};

/** `lunavera/vpn`: the tunnel. */
export type VpnChannelCalls = {
  prepare: { args: { ask: boolean }; result: boolean };
  /** Why "prepare" refuses on this box (no tunnel device, no right to manage the network), or null. */
  reason: { args: null; result: string | null };
  up: { args: { config: string }; result: null };
  status: { args: null; result: { up: boolean; rx: number } };
  down: { args: null; result: null };
  check: { args: { config: string }; result: boolean };
};

/** `lunavera/updates`: the installer. Maps are passed through as the installer writes them. */
export type UpdatesChannelCalls = {
  check: { args: { base: string; testHttpHost: string | null }; result: Record<string, unknown> | null };
  download: { args: null; result: Record<string, unknown> | null };
  install: { args: null; result: Record<string, unknown> | null };
  permissionText: { args: { language: string }; result: string | null };
  message: { args: { language: string; code: string }; result: string | null };
  /** The build the host runs, and a value new at every start of it: the page reloads when it changes. */
  running: { args: null; result: { versionCode: number; versionName: string; instance: string } };
};

/** `lunavera/updates` from the host's side: what the installer calls in the page while it works. */
export type UpdatesPageCalls = {
  /** Percent of the download so far. */
  progress: { args: number | null; result: null };
};
