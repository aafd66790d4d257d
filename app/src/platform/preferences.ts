// The device's preferences: texts and booleans by key, kept across restarts. Reads are synchronous
// from an in-memory view that `openPreferences` loads before the first page; writes update the view
// at once and go through to the device store (Capacitor Preferences on a device, localStorage in a
// browser). Booleans are stored as the texts "true" / "false".
import { isNative } from './native';

/**
 * Every key the app stores under, with what it holds: the signed-in user's JSON (empty for nobody),
 * the remembered user name, the last remittance account, the privacy consent, the push client id,
 * and the session token of the service. No other key is ever written.
 */
export const PrefKey = {
  user: 'user',
  username: 'username',
  account: 'account',
  isyinsi: 'isyinsi',
  ClientId: 'ClientId',
  token: 'token',
  /** Sign-outs the service has not answered yet (no network): sent again until it does. */
  pendingSignOut: 'pendingSignOut',
} as const;

export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];

/** Prefix of the keys in a browser's localStorage (tests preset preferences through it). */
export const BROWSER_KEY_PREFIX = 'yufeng.';

export interface PreferencesBackend {
  load(): Promise<Map<string, string>>;
  write(key: string, value: string): void;
  clear(): void;
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage refused (privacy mode): the view still works for this run.
    return undefined;
  }
}

/** A backend over a Web Storage (localStorage in a browser), keys under `BROWSER_KEY_PREFIX`. */
export function storageBackend(storage: () => Storage | undefined): PreferencesBackend {
  return {
    async load() {
      const map = new Map<string, string>();
      const s = storage();
      if (!s) return map;
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k?.startsWith(BROWSER_KEY_PREFIX))
          map.set(k.slice(BROWSER_KEY_PREFIX.length), s.getItem(k) ?? '');
      }
      return map;
    },
    write(key, value) {
      storage()?.setItem(BROWSER_KEY_PREFIX + key, value);
    },
    clear() {
      const s = storage();
      if (!s) return;
      const mine: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k?.startsWith(BROWSER_KEY_PREFIX)) mine.push(k);
      }
      for (const k of mine) s.removeItem(k);
    },
  };
}

const nativeBackend: PreferencesBackend = {
  async load() {
    const { Preferences } = await import('@capacitor/preferences');
    const map = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) map.set(key, value);
    }
    return map;
  },
  write(key, value) {
    void import('@capacitor/preferences').then(({ Preferences }) => Preferences.set({ key, value }));
    // index.html's first screen reads the consent before the app (and this store) is there.
    if (key === PrefKey.isyinsi) browserStorage()?.setItem(BROWSER_KEY_PREFIX + key, value);
  },
  clear() {
    void import('@capacitor/preferences').then(({ Preferences }) => Preferences.clear());
    browserStorage()?.removeItem(BROWSER_KEY_PREFIX + PrefKey.isyinsi);
  },
};

export class PreferencesStore {
  private view = new Map<string, string>();

  constructor(private backend: PreferencesBackend | undefined) {}

  /** Loads the stored values into the view (replacing what it held). */
  async load(): Promise<void> {
    if (this.backend) this.view = await this.backend.load();
  }

  /** The text under `key`; '' when missing. */
  getString(key: PrefKey): string {
    return this.view.get(key) ?? '';
  }

  /** The boolean under `key`; false when missing. */
  getBool(key: PrefKey): boolean {
    return this.view.get(key) === 'true';
  }

  setString(key: PrefKey, value: string): void {
    this.view.set(key, value);
    this.backend?.write(key, value);
  }

  setBool(key: PrefKey, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  /** Removes every key. */
  clear(): void {
    this.view.clear();
    this.backend?.clear();
  }
}

/** The app's one store. Until `openPreferences` has run it is empty. */
export const prefs = new PreferencesStore(
  typeof window === 'undefined' ? undefined : isNative() ? nativeBackend : storageBackend(browserStorage),
);

let opened: Promise<void> | undefined;

/** Opens the store once; later calls share the first load. */
export function openPreferences(): Promise<void> {
  opened ??= prefs.load();
  return opened;
}

/** A store backed by nothing but memory, for unit tests. */
export function memoryPreferences(): PreferencesStore {
  return new PreferencesStore(undefined);
}
