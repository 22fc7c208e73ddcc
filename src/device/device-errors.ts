import { AppError } from '../core/app-error.ts';
import { translate } from '../core/translate.ts';
import { isMap, jsonText } from './device-json.ts';

/** The service does not know the session: register again. */
export class DeviceNotFoundError extends Error {
  constructor() {
    super('Device not found');
    this.name = 'DeviceNotFoundError';
  }
}

/** The service wants the box to refresh its status before the call is repeated. */
export class RefreshDeviceError extends Error {
  constructor() {
    super('Device refresh requested');
    this.name = 'RefreshDeviceError';
  }
}

export const DEVICE_CONNECTION_TEXT = 'تعذر الاتصال بسيرفر التطبيق';

type Outcome = 'notFound' | 'refresh' | string;

/** Tested from the top; the first row that matches wins. */
const ERROR_TABLE: readonly (readonly [(code: string, status: number) => boolean, Outcome])[] = [
  [(code) => code === 'DEVICE_NOT_FOUND' || code === 'Device not found', 'notFound'],
  [(code) => code === 'INVALID_RESTORE_KEY', 'مفتاح الاسترجاع غلط'],
  [(_code, status) => status === 429, 'محاولات هواية، حاول بعد شوية'],
  [(code) => code === 'SUBTITLE_DISABLED' || code === 'SUBTITLE_PROVIDER_AUTH', 'الترجمة الأونلاين غير مفعّلة من اللوحة'],
  [(code) => code === 'REFRESH_DEVICE', 'refresh'],
  [(code) => code.startsWith('SUBTITLE_'), 'تعذر جلب الترجمة، جرّب ملف ثاني'],
  [(code) => code === 'PLAYLIST_PASSWORD_REQUIRED', 'رمز القائمة غلط'],
  [(code) => code === 'PLAYLIST_EDIT_LOCKED', 'الموزّع ما سمح بتعديل هذي القائمة'],
  [(code) => code === 'INVALID_PLAYLIST', 'رابط القائمة غير صحيح'],
  [(code) => code === 'PLAYLIST_LIMIT', 'وصلت للحد الأعلى من القوائم (30)'],
];

/** The error code of an error answer: "error_code" unless null, else "error", else the empty text. */
export function deviceErrorCode(answer: unknown): string {
  const map = isMap(answer) ? answer : {};
  const code = map['error_code'] ?? map['error'];
  return code === undefined || code === null ? '' : jsonText(code);
}

/** The failure for an answer outside 200 to 299. */
export function deviceErrorFor(status: number, answer: unknown): Error {
  const code = deviceErrorCode(answer);
  const row = ERROR_TABLE.find(([matches]) => matches(code, status));
  const outcome = row ? row[1] : DEVICE_CONNECTION_TEXT;
  if (outcome === 'notFound') return new DeviceNotFoundError();
  if (outcome === 'refresh') return new RefreshDeviceError();
  return new AppError(translate(outcome));
}
