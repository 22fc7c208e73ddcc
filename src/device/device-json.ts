/** A JSON object (not null, not an array). */
export { isRecord as isMap } from '../platform/decode.ts';

/** A non-empty text, else undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A JSON value as text: a text unchanged, anything else as its JSON. */
export function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/** A JSON value as text, missing and null as the empty text. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}
