// The SMS code request of registration and password retrieval: the mobile-number check, the code
// button's label during the countdown, and the request signature shared with the service.
import { SMS_PREFIX, SMS_SUFFIX } from '../config/settings';
import { Utils } from '../utils/utils';

/** How long a new code cannot be asked for after one was, and the countdown's tick. */
export const COUNTDOWN_MS = 60_000;
export const TICK_MS = 1_000;

export const CODE_BUTTON_LABEL = '获取验证码';

/** Exactly 11 decimal digits, the first 1, nothing before or after (checked as typed, untrimmed). */
export function isMobile(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

/** The code button's label with `leftMs` of the countdown left; 0 ends it. */
export function codeButtonLabel(leftMs: number): string {
  return leftMs <= 0 ? CODE_BUTTON_LABEL : `${Math.floor(leftMs / 1000)}秒后重新发送`;
}

export interface SmsSignature {
  secure: string;
  securecode: string;
}

/** A fresh signature: four random digits and the MD5 of prefix + them + suffix. */
export function smsSignature(random?: () => number): SmsSignature {
  const secure = Utils.randomBit(4, random);
  return { secure, securecode: Utils.getMD5(`${SMS_PREFIX}${secure}${SMS_SUFFIX}`) };
}
