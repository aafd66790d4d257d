// The rules of an account's entries, written once for registration, the profile, the address book,
// the supplier's tool and the demo account. Each refusal carries the app's text and the tool's.
import { refuse } from '../envelope.js';

// Neither blanks nor control or format characters (a zero-width space, a soft hyphen, a direction
// mark): they show as nothing, so a name with one would look like another's.
export const USERNAME_RULE = /^[^\s\p{Cc}\p{Cf}]{2,32}$/u;
export const PHONE_RULE = /^1\d{10}$/;
export const IDCARD_RULE = /^(\d{15}|\d{17}[\dXx])$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

export function checkUsername(username: string): void {
  if (!USERNAME_RULE.test(username))
    refuse('用户名应为2-32个字符，不含空格！', 'username: 2-32 characters without blanks');
}

export function checkPhone(phone: string): void {
  if (!PHONE_RULE.test(phone)) refuse('手机号格式不正确！', 'phone: 11 digits starting with 1');
}

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    refuse(
      `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位！`,
      `password: ${PASSWORD_MIN}-${PASSWORD_MAX} characters`,
    );
}

export function checkIdcard(idcard: string): void {
  if (!IDCARD_RULE.test(idcard)) refuse('身份证号格式不正确！');
}
