// What a page asks the ordering service: the endpoint, the form, and how its answer is read. Each
// endpoint has one function that makes its question, beside the record the answer is read into
// (`getOrders` in models/OrderModel); pages ask them through `useAnswer` (utils/useAnswer).
import type { BaseResp } from './BaseResp';
import type { FormFields } from './dio_util';

export interface Question<T> {
  /** The endpoint's URL, from `apiUrls`. */
  readonly url: string;
  /** The form fields, in the order they are sent; none for an empty form. */
  readonly data?: FormFields;
  /**
   * Reads the answer (of any `code`: the reader says which codes it takes). Throwing says that the
   * answer holds nothing the page can use, which the page takes as no answer at all.
   */
  readonly read: (resp: BaseResp) => T;
}
