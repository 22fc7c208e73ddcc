/** Known answers of the service's one-time code rule (see `otp.ts`): installation, time, code. */
export const OTP_VECTORS: readonly (readonly [installation: string, nowMs: number, code: string])[] = [
  ['DEVICE-00ff', 0, '557675'],
  // The last millisecond of the first period still gives its code; the next one moves on.
  ['DEVICE-00ff', 599_999, '557675'],
  ['DEVICE-00ff', 600_000, '197325'],
  // Leading zeros are kept.
  ['DEVICE-zero', 1_200_000, '031856'],
  ['DEVICE-a1b2c3', 1_767_225_600_000, '045200'],
  ['DEVICE-binding', 1_200_000_000_000, '723493'],
];
