/*
 * Exercises PreferencesStore with no backend, with a working storage and with a refused one. Every
 * test builds its own stores instead of using the shared `prefs`, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_KEY_PREFIX, PreferencesStore, storageBackend } from './preferences';

/** A Web Storage over a map, holding a foreign key too. */
function fakeStorage(initial: Record<string, string>): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    // Positions shift down when a key is removed, so a clear that deleted while walking by index
    // would skip keys.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('preferences', () => {
  it('reads missing keys as the empty text and false', () => {
    const store = new PreferencesStore(undefined);
    expect(store.getString('username')).toBe('');
    expect(store.getBool('isyinsi')).toBe(false);
  });

  it('loads what was stored, writes through at once, and clears only its own keys', async () => {
    const storage = fakeStorage({ [`${BROWSER_KEY_PREFIX}username`]: 'zhang', other: 'x' });
    const store = new PreferencesStore(storageBackend(() => storage));
    await store.load();
    expect(store.getString('username')).toBe('zhang');
    store.setBool('isyinsi', true);
    store.setString('user', '{"id":1}');
    expect(store.getBool('isyinsi')).toBe(true);
    expect(storage.getItem(`${BROWSER_KEY_PREFIX}isyinsi`)).toBe('true');

    // The new store's view starts empty, so what it returns after loading must have come from the
    // storage.
    const reopened = new PreferencesStore(storageBackend(() => storage));
    await reopened.load();
    expect(reopened.getString('user')).toBe('{"id":1}');

    reopened.clear();
    expect(reopened.getBool('isyinsi')).toBe(false);
    expect(reopened.getString('username')).toBe('');
    // Four keys were held; username, isyinsi and user carry the prefix and go, leaving one.
    expect(storage.length).toBe(1);
    expect(storage.getItem('other')).toBe('x');
  });

  it('keeps working for the run when the device store is refused', async () => {
    // Here a backend exists but its storage doesn't: load yields an empty map and writes reach
    // only the view.
    const store = new PreferencesStore(storageBackend(() => undefined));
    await store.load();
    store.setString('username', 'a');
    expect(store.getString('username')).toBe('a');
  });
});
