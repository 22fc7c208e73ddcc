/**
 * A log line of libmpv with every URL cut to its scheme and host: stream paths and queries of
 * providers carry account names and passwords, and mpv names the URL it failed on.
 */
export function maskCredentials(text: string): string {
  return text.replace(/\b([a-z][a-z0-9+.-]*:\/\/)(?:[^/?#@\s]*@)?([^/?#\s]*)[^\s'"]*/gi, (_all, scheme: string, host: string) => `${scheme}${host}/…`);
}
