// Form rules shared by the pages, the same as the service's: a figure in yuan has at most two
// decimals, a mobile number 11 digits starting with 1, a password 6-64 characters.
import type { FormRule } from 'antd';
import { decimalUnits } from '../format';

export const YUAN: FormRule[] = [
  { required: true, message: '请输入金额' },
  { pattern: /^\d{1,9}(\.\d{1,2})?$/, message: '金额，最多两位小数' },
];
/** Overdraft limits and deposits are agreed figures: the service takes 0 to 1 亿 yuan. */
const MAX_AGREED_FEN = 100_000_000 * 100;
export const AGREED_YUAN: FormRule[] = [
  ...YUAN,
  {
    validator: (_, value: string | undefined) =>
      fenOf(value) <= MAX_AGREED_FEN ? Promise.resolve() : Promise.reject(new Error('金额应在0至1亿元之间')),
  },
];
export const PHONE: FormRule[] = [
  { required: true, message: '请输入手机号' },
  { pattern: /^1\d{10}$/, message: '手机号为11位数字，以1开头' },
];
export const PASSWORD: FormRule[] = [
  { required: true, message: '请输入密码' },
  { min: 6, max: 64, message: '密码为6-64位' },
];
export const USERNAME: FormRule[] = [
  { required: true, message: '请输入用户名' },
  { pattern: /^\S{2,32}$/u, message: '用户名为2-32个字符，不含空格' },
];

/** The name of a category, a product or a showcase entry, as the service takes it. */
export const CATALOGUE_NAME: FormRule[] = [
  { required: true, whitespace: true, max: 50, message: '请输入1-50个字的名称' },
];

/** A picture or video address: a path on this service or an http(s) address, as the service takes it. */
const trimmed = (v: string | undefined) => (v ?? '').trim();
export const MEDIA_ADDRESS: FormRule[] = [
  {
    transform: trimmed,
    pattern: /^$|^(\/|https?:\/\/)[^\s"'<>\\]*$/i,
    message: '地址应以 / 或 http(s):// 开头，不含空格、引号、尖括号和反斜杠',
  },
  { transform: trimmed, max: 500, message: '地址最长500个字符' },
];

/** A staff member's name, sent trimmed: the service takes at most 50 characters, an emoji one. */
export const STAFF_NAME: FormRule[] = [{ transform: trimmed, max: 50, message: '姓名最多50个字' }];

/** A checked yuan text as fen (the rules above ran first). */
export function fenOf(text: string | undefined): number {
  return decimalUnits(text ?? '0', 2) ?? 0;
}

/** Fen as the yuan text a form field shows. */
export function yuanField(fen: number): string {
  return (fen / 100).toFixed(2).replace(/\.00$/, '');
}
