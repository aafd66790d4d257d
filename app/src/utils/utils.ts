// The app's static operations. Each operation that another module owns is added here as one line.
import { UserModel } from '../models/UserModel';
import { openPage } from '../pages';
import type { NavContext } from '../platform/navigator';
import { PrefKey, prefs } from '../platform/preferences';
import { launchUrl } from '../platform/urlLauncher';
import type { BaseResp } from './BaseResp';
import { DioUtil, FORM_CONTENT_TYPE, type FormFields, HttpConfig, Method } from './dio_util';
import { formartNum } from './formartNum';
import { parseJson } from './numbers';
import { numedit } from './numedit';
import { selectHJ } from './selectHJ';

/** Posts a form to an endpoint URL; no response at all when the request fails in any way. */
async function DioPost(url: string, { data }: { data?: FormFields } = {}): Promise<BaseResp | undefined> {
  try {
    const options = DioUtil.getDefOptions();
    options.headers = { 'content-type': FORM_CONTENT_TYPE };
    options.contentType = FORM_CONTENT_TYPE;
    const dio = DioUtil.instance();
    dio.setConfig(new HttpConfig(options));
    return await dio.request(Method.post, url, { data });
  } catch {
    return undefined;
  }
}

/** The stored user, or undefined when nobody is signed in. A stored text that is not a user throws. */
function getUser(): UserModel | undefined {
  const text = prefs.getString(PrefKey.user);
  if (text === '') return undefined;
  return UserModel.fromJson(parseJson(text));
}

/** True when somebody is signed in; otherwise opens the login page and gives false. */
function isLogin(context: NavContext): boolean {
  if (getUser() !== undefined) return true;
  openPage(context, 'loginPage', {});
  return false;
}

/** Whether calls may be placed: yes, without asking the system. */
async function phonePermission(): Promise<boolean> {
  return true;
}

/** Hands "tel://" + `phone` to the dialler; a refusal shows nothing. */
function callPhone(phone: string): void {
  void phonePermission().then((ok) => {
    if (ok) void launchUrl(`tel://${phone}`);
  });
}

export const Utils = {
  DioPost,
  getUser,
  isLogin,
  callPhone,
  phonePermission,
  numedit,
  selectHJ,
  formartNum,
  /** The packaging switch, written by the announcement strip, read by the order pages. */
  hkp: 0,
};
