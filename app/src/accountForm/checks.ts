// The checks of the registration and retrieval forms, one at a time in this order, each with its
// message. The mobile-number check runs on the number as typed; the others on trimmed texts.
import { isMobile } from './smsCode';

/** The five fields as typed. */
export interface CodeFormEntries {
  username: string;
  phone: string;
  code: string;
  password: string;
  password2: string;
}

/** The entries that passed, trimmed, as they are sent. */
export interface CheckedEntries {
  username: string;
  phone: string;
  verification: string;
  password: string;
}

/** The trimmed entries, or the message of the first check that fails. */
export function checkCodeForm(e: CodeFormEntries): CheckedEntries | { error: string } {
  const username = e.username.trim();
  if (username === '') return { error: '请输入用户名！' };
  const phone = e.phone.trim();
  if (phone === '') return { error: '请输入手机号！' };
  if (!isMobile(e.phone)) return { error: '手机号格式不正确！' };
  const verification = e.code.trim();
  if (verification === '') return { error: '请输入验证码！' };
  const password = e.password.trim();
  if (password === '') return { error: '请输入密码！' };
  const password2 = e.password2.trim();
  if (password2 === '') return { error: '请输入确认密码！' };
  if (password !== password2) return { error: '两次密码不一致！' };
  return { username, phone, verification, password };
}
