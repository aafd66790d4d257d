// Form bodies arrive as texts. Each route's schema names its fields; a failed check is answered
// with a refusal that names the field in the trader's words.
import { type TObject, type TProperties, type TString, Type } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Field names in the trader's words, for this route's refusals. */
    labels?: Record<string, string>;
  }
}

export const LABELS: Record<string, string> = {
  uid: '用户编号',
  id: '编号',
  username: '用户名',
  password: '密码',
  phone: '手机号',
  verification: '验证码',
  secure: '请求签名',
  securecode: '请求签名',
  name: '姓名',
  idcard: '身份证号',
  city: '城市',
  address: '收货地址',
  province_name: '省份',
  city_name: '城市',
  area_name: '区县',
  addres: '详细地址',
  isdefault: '默认地址设置',
  data: '订单商品',
  pushtime: '用货时间',
  addtime: '日期',
  account: '汇款账户',
  remtime: '汇款时间',
  price: '汇款金额',
  cid: '编号',
};

/**
 * Tab and line breaks may stand in a text; other control characters may not, nor half of a
 * surrogate pair (a JSON body can carry one: SQLite would store bytes that read back as three
 * other characters, so the name could never be found again). Compiled with the `u` flag, as the
 * validator does: a whole pair (an emoji) is one character and passes.
 */
export const NO_CONTROL = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\uD800-\\uDFFF]*$';

export const field = {
  /** A record number: 1-9 digits. */
  id: (): TString => Type.String({ pattern: '^[0-9]{1,9}$' }),
  /** Any text up to `max` characters without control characters (PostgreSQL refuses NUL in text). */
  text: (max: number): TString => Type.String({ maxLength: max, pattern: NO_CONTROL }),
  flag: (): TString => Type.String({ pattern: '^[01]$' }),
  day: (): TString => Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  dayOrEmpty: (): TString => Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' }),
};

export function form<P extends TProperties>(props: P): TObject<P> {
  return Type.Object(props, { additionalProperties: true });
}

export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

export function validationInfo(
  issue: ValidationIssue | undefined,
  labels: Record<string, string> = {},
): string {
  if (!issue) return '请求内容不正确！';
  const missing = issue.params.missingProperty;
  const name =
    issue.keyword === 'required' && typeof missing === 'string'
      ? missing
      : (issue.instancePath.split('/')[1] ?? '');
  if (name === '') return '请求内容不正确！';
  const label = labels[name] ?? LABELS[name] ?? name;
  switch (issue.keyword) {
    case 'required':
      return `缺少${label}！`;
    case 'minLength':
      return `请输入${label}！`;
    case 'maxLength':
      return `${label}过长！`;
    default:
      return `${label}格式不正确！`;
  }
}
