import { describe, expect, it } from 'vitest';
import { formatLinkCode, linkPayload } from './link-code.ts';

describe('formatLinkCode', () => {
  it.each([
    ['AB12CD34', 'AB12-CD34'],
    ['1234567', '1234567'],
    ['123456789', '123456789'],
    ['', ''],
  ])('shows %j as %j', (code, shown) => {
    expect(formatLinkCode(code)).toBe(shown);
  });
});

describe('linkPayload', () => {
  it('puts the prefix before the code as received, without the display hyphen', () => {
    expect(linkPayload('AB12CD34')).toBe('MORAVINE-LINK:AB12CD34');
    expect(linkPayload('')).toBe('MORAVINE-LINK:');
  });
});
