// The answer of every request to the ordering service: outcome code, the service's message and the
// payload, as read from the JSON envelope.
import { type Json, textForm } from './numbers';

export class BaseResp {
  constructor(
    /** 1 success, 0 failure; absent when the envelope had none. */
    public code: number | undefined,
    /** The service's message, shown to the user unchanged. */
    public info: string | undefined,
    /** The payload, numbers keeping their kind. */
    public data: Json | undefined,
  ) {}

  /** The console form: `{"code":1,"info":"ok","data":"…"}`, absent values written as null. */
  toString(): string {
    const code = this.code === undefined ? 'null' : String(this.code);
    const info = this.info === undefined ? 'null' : this.info;
    return `{"code":${code},"info":"${info}","data":"${textForm(this.data)}"}`;
  }
}
