/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional: a build without the variable leaves it undefined, which readers must
   * handle.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_SMS_PREFIX?: string;
  readonly VITE_SMS_SUFFIX?: string;
  readonly VITE_PUSH_IOS_APP_ID?: string;
  readonly VITE_PUSH_IOS_APP_KEY?: string;
  readonly VITE_PUSH_IOS_APP_SECRET?: string;
  readonly VITE_UPGRADE_APP_ID?: string;
  /** '1' when the build found app/android/app/google-services.json (set by vite.config.ts). */
  readonly VITE_ANDROID_PUSH?: string;
}

/**
 * Merges with Vite's own declaration, so `import.meta.env` knows the names above.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
