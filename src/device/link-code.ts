/** What the phone app reads from the pairing QR code; its form is fixed by the phone app. */
export const LINK_PAYLOAD_PREFIX = 'MORAVINE-LINK:';

/** The pairing QR's text: the code exactly as the service sent it. */
export function linkPayload(code: string): string {
  return `${LINK_PAYLOAD_PREFIX}${code}`;
}

const GROUPED_CODE_LENGTH = 8;

/** An eight-character code is easier to type as two groups of four; any other is shown as it came. */
export function formatLinkCode(code: string): string {
  if (code.length !== GROUPED_CODE_LENGTH) return code;
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}
