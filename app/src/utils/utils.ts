// The app's static operations. Each operation that another module owns is added here as one line.
import { UserModel } from '../models/UserModel';
import { openPage } from '../pages';
import type { NavContext } from '../platform/navigator';
import { PrefKey, prefs } from '../platform/preferences';
import { launchUrl } from '../platform/urlLauncher';
import type { BaseResp } from './BaseResp';
import { confirm } from './confirm';
import { CONFIRMATION_KEY_HEADER, confirmationKey } from './confirmationKey';
import { DioUtil, FORM_CONTENT_TYPE, type FormFields, HttpConfig, Method } from './dio_util';
import { formartNum } from './formartNum';
import { parseJson } from './numbers';
import { numedit } from './numedit';
import { selectHJ } from './selectHJ';
import { getMD5, randomBit } from './sign';
import {
  currentTimeMillis,
  getApkFileByUpdateEntity,
  getApkNameByDownloadUrl,
  getDownloadDirPath,
  getPackageName,
  installAPP,
} from './updateFiles';

/**
 * Posts a form to an endpoint URL; no response at all when the request fails in any way. `headers`
 * go with this request only (the confirmation's key, `DioPostOnce`).
 */
async function DioPost(
  url: string,
  { data, headers }: { data?: FormFields; headers?: Readonly<Record<string, string>> } = {},
): Promise<BaseResp | undefined> {
  try {
    const options = DioUtil.getDefOptions();
    options.headers = { 'content-type': FORM_CONTENT_TYPE };
    options.contentType = FORM_CONTENT_TYPE;
    const dio = DioUtil.instance();
    dio.setConfig(new HttpConfig(options));
    return await dio.request(Method.post, url, { data, headers });
  } catch {
    return undefined;
  }
}

/**
 * Posts a confirmation that places something (`addorder`, `addorderyd`, `addAddres`,
 * `addremittance`) as `DioPost` does, with the confirmation's key: sent again with the same form
 * after a lost answer, a back-out and re-entry or a retry, it is made once. A page uses it in place
 * of `DioPost`, nothing else.
 */
async function DioPostOnce(
  url: string,
  { data = {} }: { data?: FormFields } = {},
): Promise<BaseResp | undefined> {
  const key = confirmationKey(url, data);
  const resp = await DioPost(url, { data, headers: { [CONFIRMATION_KEY_HEADER]: key.value } });
  if (resp?.code === 1) key.done();
  return resp;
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
  DioPostOnce,
  getUser,
  isLogin,
  callPhone,
  phonePermission,
  numedit,
  selectHJ,
  formartNum,
  getDownloadDirPath,
  getApkNameByDownloadUrl,
  getApkFileByUpdateEntity,
  getPackageName,
  installAPP,
  currentTimeMillis,
  randomBit,
  getMD5,
  confirm,
  /** The packaging switch, written by the announcement strip, read by the order pages. */
  hkp: 0,
};
