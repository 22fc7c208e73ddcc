/** A preference write that is started, not awaited: the store keeps the value in memory at once. */
export function startWrite(write: Promise<void>): void {
  write.catch(() => {
    // Nothing to tell the user: the value holds for this run, and the preferences report the failure.
  });
}
