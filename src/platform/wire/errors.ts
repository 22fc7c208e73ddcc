/** Errors as they cross the bridge. One union on `kind`, used by both ends. */
export type WireError =
  | { kind: 'missingChannel'; channel: string }
  | { kind: 'missingMethod'; channel: string; method: string }
  | { kind: 'platform'; code: string; message?: string }
  | { kind: 'timeout' }
  | { kind: 'tls'; code: string; message?: string }
  | { kind: 'network'; message: string };

export function isWireError(value: unknown): value is WireError {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return (
    kind === 'missingChannel' ||
    kind === 'missingMethod' ||
    kind === 'platform' ||
    kind === 'timeout' ||
    kind === 'tls' ||
    kind === 'network'
  );
}
