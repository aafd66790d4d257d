// The ordering service's endpoints by key. Pages name an endpoint by its key and pass the URL to
// `Utils.DioPost`.
import { PRIVACY_URL, SERVICE_BASE_URL } from '../config/settings';
import { pageOrigin } from '../platform/document';

export const apiPaths = {
  retrieve: '/data/api.login/retrieve.html',
  register: '/data/api.login/register.html',
  sendsms: '/data/api.login/sendsms.html',
  zhsendsms: '/data/api.login/zhsendsms.html',
  login: '/data/api.login/in.html',
  upcid: '/data/api.data/upcid.html',
  getCate: '/data/api.data/getCate.html',
  getProduct: '/data/api.data/getProduct.html',
  getGoodsCate: '/data/api.data/getGoodsCate.html',
  getAddres: '/data/api.data/getAddres.html',
  addAddres: '/data/api.data/addAddres.html',
  addorder: '/data/api.data/addorder.html',
  getUserAddress: '/data/api.data/getUserAddress.html',
  addremittance: '/data/api.data/addremittance.html',
  getOrders: '/data/api.data/getOrders.html',
  getfahuo: '/data/api.data/getfahuo.html',
  getUsers: '/data/api.data/getUsers.html',
  getrebate: '/data/api.data/getrebate.html',
  getOrdersfind: '/data/api.data/getOrdersfind.html',
  userupdate: '/data/api.login/userupdate.html',
  addorderyd: '/data/api.data/addorderyd.html',
  getIsUsers: '/data/api.data/getIsUsers.html',
  getUserOrders: '/data/api.data/getUserOrders.html',
  getydGoodsCate: '/data/api.data/getydGoodsCate.html',
  imagefile: '/data/api.data/imagefile.html',
  getUserIsShow: '/data/api.data/getUserIsShow.html',
  getsetUserIsShow: '/data/api.data/getsetUserIsShow.html',
} as const;

export type ApiKey = keyof typeof apiPaths;

/** The service's base address: the build setting, or the page's own origin when it is empty. */
export const serviceBase: string = SERVICE_BASE_URL === '' ? pageOrigin() : SERVICE_BASE_URL;

function withBase(paths: typeof apiPaths): { readonly [K in ApiKey]: string } {
  const urls: Partial<Record<ApiKey, string>> = {};
  for (const key of Object.keys(paths) as ApiKey[]) urls[key] = serviceBase + paths[key];
  return urls as Record<ApiKey, string>;
}

/** Endpoint key -> full URL. */
export const apiUrls = withBase(apiPaths);

/** The privacy-policy page; a setting starting with "/" lies on the service's base address. */
export const privacyUrl: string = PRIVACY_URL.startsWith('/') ? serviceBase + PRIVACY_URL : PRIVACY_URL;
