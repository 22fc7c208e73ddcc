/*
 * Turns the text of a page's message into a typed one, or into undefined. Each kind is checked
 * field by field and rebuilt from its known fields, so extra top-level properties never reach the
 * bridge.
 */
import type { PageMessage } from '../src/platform/wire/bridge.ts';
import { isWireError } from '../src/platform/wire/errors.ts';

function isId(value: unknown): value is number {
  // Rejects fractions and integers beyond 2^53 - 1, where neighbouring ids could no longer be told
  // apart.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The one decoder of what the page sends; undefined for anything malformed. */
export function decodePageMessage(text: string): PageMessage | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  // An array passes here but has no `kind`, so it ends in the default case.
  if (typeof raw !== 'object' || raw === null) return undefined;
  const m = raw as Record<string, unknown>;
  switch (m.kind) {
    case 'hello':
      return typeof m.token === 'string' ? { kind: 'hello', token: m.token } : undefined;
    case 'call':
      // Missing args become null; a wrong id, channel or method drops the whole message.
      return isId(m.id) && typeof m.channel === 'string' && typeof m.method === 'string'
        ? { kind: 'call', id: m.id, channel: m.channel, method: m.method, args: m.args ?? null }
        : undefined;
    case 'listen':
      return isId(m.id) && typeof m.channel === 'string'
        ? { kind: 'listen', id: m.id, channel: m.channel, args: m.args ?? null }
        : undefined;
    case 'cancel':
      return isId(m.id) ? { kind: 'cancel', id: m.id } : undefined;
    case 'reply':
      if (!isId(m.id)) return undefined;
      if (m.ok === true) return { kind: 'reply', id: m.id, ok: true, value: m.value ?? null };
      if (m.ok === false && isWireError(m.error)) return { kind: 'reply', id: m.id, ok: false, error: m.error };
      return undefined;
    default:
      return undefined;
  }
}
