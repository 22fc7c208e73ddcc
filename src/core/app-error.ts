import { HttpError } from '../platform/http/index.ts';
import { translate } from './translate.ts';

/** A failure meant for the user: `message` is already translated and is shown unchanged. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/**
 * A TLS failure that a wrong device clock explains (a certificate not yet valid, or expired)
 * becomes the clock hint; anything else gives undefined.
 */
export function appErrorFromTls(error: unknown): AppError | undefined {
  if (!(error instanceof HttpError) || error.kind !== 'tls') return undefined;
  const text = `${error.code ?? ''} ${error.message}`.toLowerCase().replace(/_/g, ' ');
  if (text.includes('not yet valid') || text.includes('expired')) {
    return new AppError(translate('تاريخ ووقت الجهاز غلط. صححهم من إعدادات الجهاز وحاول مرة ثانية.'));
  }
  return undefined;
}
