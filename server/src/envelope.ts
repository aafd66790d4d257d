// Every answer is the envelope { code, info, data }: 1 for success, 0 for a refusal whose `info`
// tells the trader what is wrong.
import type { JsonOut } from './json.js';

export type Envelope = {
  code: 0 | 1;
  info: string;
  data: JsonOut;
};

export function ok(data: JsonOut, info = '获取成功！'): Envelope {
  return { code: 1, info, data };
}

/**
 * Thrown by handlers and repositories; answered as code 0 with `info`. A refusal that the supplier's
 * tool can meet too (an account rule) also says it in the tool's words, `forSupplier`.
 */
export class Refusal extends Error {
  constructor(
    readonly info: string,
    readonly forSupplier?: string,
  ) {
    super(info);
    this.name = 'Refusal';
  }
}

export function refuse(info: string, forSupplier?: string): never {
  throw new Refusal(info, forSupplier);
}

export const NOT_SIGNED_IN = '请先登录！';
export const NO_SUCH_USER = '用户不存在！';
export const FROZEN = '您的帐号已冻结，请联系管理员！';
