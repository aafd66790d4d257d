// A stand-in phone for tests of the app's Android branch: files in memory (base64 by path), an
// installer and a push plugin that record what they are asked. Unit tests put it in place with
// `setDevice(makeDeviceStandIn(...))`; browser tests run `standInScript(...)` before the app starts
// (the function is sent to the page as its source text, so it refers to nothing outside itself).
import type { Device, DevicePushListeners } from '../../src/platform/device';

export interface StandInOptions {
  platform: 'android' | 'ios';
  /** The installed app's build number (Android version code). */
  build: string;
  pushReady?: boolean;
  /** The push permission the user gives when asked ('granted' or 'denied'). */
  permission?: string;
  /** Files already there: absolute path to base64. */
  files?: Record<string, string>;
}

export interface StandInState {
  files: Record<string, string>;
  /** Paths handed to the installer, in order. */
  opened: string[];
  registered: number;
  permissionAsked: number;
  listeners: DevicePushListeners | undefined;
}

export interface DeviceStandIn extends Device {
  readonly state: StandInState;
}

/** Where the stand-in's external storage directory is. */
export const STAND_IN_DIR = 'file:///storage/emulated/0/Android/data/com.yufeng.order/files';

export function makeDeviceStandIn(options: StandInOptions): DeviceStandIn {
  const root = 'file:///storage/emulated/0/Android/data/com.yufeng.order/files';
  const dirs = new Set<string>();
  const state: StandInState = {
    files: { ...(options.files ?? {}) },
    opened: [],
    registered: 0,
    permissionAsked: 0,
    listeners: undefined,
  };
  const missing = (path: string) => Promise.reject(new Error(`File does not exist: ${path}`));
  let permission = 'prompt';
  return {
    platform: options.platform,
    pushReady: options.pushReady ?? true,
    state,
    files: async () => ({
      getUri: async ({ directory, path }) => ({
        uri: `${directory === 'external' ? root : 'file:///documents'}${path ? `/${path}` : ''}`,
      }),
      stat: async ({ path }) => {
        const data = state.files[path];
        if (data !== undefined) return { type: 'file', size: Math.floor((data.length * 3) / 4) };
        return dirs.has(path) ? { type: 'directory', size: 0 } : missing(path);
      },
      mkdir: async ({ path }) => {
        dirs.add(path);
      },
      writeFile: async ({ path, data }) => {
        state.files[path] = data;
        return { uri: path };
      },
      appendFile: async ({ path, data }) => {
        state.files[path] = (state.files[path] ?? '') + data;
      },
      readFile: async ({ path }) => {
        const data = state.files[path];
        return data === undefined ? missing(path) : { data };
      },
      deleteFile: async ({ path }) => {
        if (state.files[path] === undefined) return missing(path);
        delete state.files[path];
      },
    }),
    opener: async () => ({
      open: async ({ filePath }) => {
        if (state.files[filePath] === undefined) throw new Error('File not found');
        state.opened.push(filePath);
      },
    }),
    app: async () => ({ getInfo: async () => ({ id: 'com.yufeng.order', build: options.build }) }),
    push: async () => ({
      checkPermissions: async () => ({ receive: permission }),
      requestPermissions: async () => {
        state.permissionAsked++;
        permission = options.permission ?? 'granted';
        return { receive: permission };
      },
      register: async () => {
        state.registered++;
      },
      listen: async (listeners) => {
        state.listeners = listeners;
      },
    }),
  };
}

declare global {
  interface Window {
    /** The stand-in's state, for the test to read. */
    deviceStandInState?: StandInState;
  }
}

/** A script that puts the stand-in in place in a page before the app starts. */
export function standInScript(options: StandInOptions): { content: string } {
  return {
    // A compiler that keeps function names (tsx) wraps them in its helper `__name`: the page has none.
    content: `{ const __name = (f) => f; const d = (${makeDeviceStandIn.toString()})(${JSON.stringify(options)}); window.deviceStandIn = d; window.deviceStandInState = d.state; }`,
  };
}
