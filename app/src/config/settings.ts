// Settings fixed when the app is built (Vite env `VITE_…`, see README). There is no configuration
// file at run time.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The ordering service's base address, without a trailing slash; '' means the page's own origin. */
export const SERVICE_BASE_URL: string = setting(env.VITE_SERVICE_BASE_URL, '').replace(/\/+$/, '');

/** The privacy-policy web page; a path starting with "/" is taken on the service's base address. */
export const PRIVACY_URL: string = setting(env.VITE_PRIVACY_URL, '/privacy.html');

/** The SMS request signature's 2-character prefix and 4-character suffix (the service's defaults). */
export const SMS_PREFIX: string = setting(env.VITE_SMS_PREFIX, 'yf');
export const SMS_SUFFIX: string = setting(env.VITE_SMS_SUFFIX, 'sms8');

/** The push service's iOS credentials (22 letters and digits each). */
export const PUSH_IOS_APP_ID: string = setting(env.VITE_PUSH_IOS_APP_ID, 'yufengPushAppId0000000');
export const PUSH_IOS_APP_KEY: string = setting(env.VITE_PUSH_IOS_APP_KEY, 'yufengPushAppKey000000');
export const PUSH_IOS_APP_SECRET: string = setting(env.VITE_PUSH_IOS_APP_SECRET, 'yufengPushSecret000000');

/** The crash-and-upgrade service's app identifier (10 lowercase hexadecimal digits). */
export const UPGRADE_APP_ID: string = setting(env.VITE_UPGRADE_APP_ID, '0000000000');

/**
 * Push registration in the Android app: on only when the build found the supplier's Firebase file
 * (app/android/app/google-services.json); without it the push plugin would stop the app.
 */
export const ANDROID_PUSH_READY: boolean = env.VITE_ANDROID_PUSH === '1';
