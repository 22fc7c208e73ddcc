import { isMap, textOrEmpty } from './device-json.ts';

/** The answer of "link-code": a one-use code for the phone app, and the phone already linked. */
export interface PhoneLinkCode {
  /** May be empty. */
  readonly code: string;
  /** Empty when the service names no model; undefined when no phone is linked. */
  readonly phoneModel: string | undefined;
  readonly linked: boolean;
}

export function phoneLinkCodeFromAnswer(answer: unknown): PhoneLinkCode {
  const map = isMap(answer) ? answer : {};
  const code = map['code'];
  const phone = map['phone'];
  if (!isMap(phone)) return { code: textOrEmpty(code), phoneModel: undefined, linked: false };
  return { code: textOrEmpty(code), phoneModel: textOrEmpty(phone['model']), linked: true };
}
