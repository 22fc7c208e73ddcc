/*
 * Checks which errors become the clock hint: only TLS failures whose code or message speaks of a
 * certificate expired or not yet valid.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http/index.ts';
import { AppError, appErrorFromTls } from './app-error.ts';

describe('appErrorFromTls', () => {
  // The self-signed row passes the TLS check but has neither phrase. The last two rows mention
  // expiry, yet are turned away by kind or class before their text is read.
  it.each([
    ['an expired certificate', new HttpError('tls', 'certificate has expired', 'CERT_HAS_EXPIRED'), true],
    ['a certificate not yet valid', new HttpError('tls', 'certificate is not yet valid', 'CERT_NOT_YET_VALID'), true],
    ['a self-signed certificate', new HttpError('tls', 'self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'), false],
    ['a network failure that mentions expiry', new HttpError('network', 'session expired'), false],
    ['a plain error', new Error('certificate has expired'), false],
  ])('for %s gives the clock hint: %s', (_case, error, hint) => {
    const result = appErrorFromTls(error);
    expect(result instanceof AppError).toBe(hint);
    if (hint) expect(result?.message).toBe('تاريخ ووقت الجهاز غلط. صححهم من إعدادات الجهاز وحاول مرة ثانية.');
  });
});
