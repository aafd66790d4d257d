// Sends a registration or retrieval form. Code 0 is the service's refusal; any other code is
// success: the user it answers with is stored as signed in (its session token is kept by the
// request layer), and the follow-up runs once the service's message has gone.
import { userIn } from '../models/UserModel';
import { showToast } from '../platform/toast';
import type { FormFields } from '../utils/dio_util';
import { storeUser } from '../utils/session';
import { Utils } from '../utils/utils';

/** True when the service took the form (the follow-up then runs later, once). */
export async function sendAccountForm(
  url: string,
  fields: FormFields,
  afterToast: () => void,
): Promise<boolean> {
  const resp = await Utils.DioPost(url, { data: fields });
  if (!resp) return false;
  if (resp.code === 0) {
    showToast(resp.info ?? '');
    return false;
  }
  const user = userIn(resp.data);
  if (!user) return false;
  storeUser(user);
  showToast(resp.info ?? '', afterToast);
  return true;
}
