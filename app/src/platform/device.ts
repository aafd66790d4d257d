// The phone's own services behind one seam: which platform the app runs on and the plugins of
// push registration, files, the package installer and the package information, each loaded on
// demand (none is in the web build's first bundle). In a browser there is no device: a browser
// never registers for push and never offers an update. Tests switch the phone's branch on by
// putting a stand-in device in place: `setDevice` in unit tests, `window.deviceStandIn` (set
// before the app starts) for the built app in a browser.
import { Capacitor } from '@capacitor/core';
import { ANDROID_PUSH_READY } from '../config/settings';

export type DevicePlatform = 'android' | 'ios';

/** The app's own directory on external storage (Android), or its documents directory. */
export type DeviceDirectory = 'external' | 'documents';

/** The file operations the app uses; paths are absolute (`file://...`), as `getUri` gives them. */
export interface DeviceFiles {
  getUri(options: { directory: DeviceDirectory; path: string }): Promise<{ uri: string }>;
  /** Rejects when nothing is at the path. */
  stat(options: { path: string }): Promise<{ type: 'file' | 'directory'; size: number }>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
  /** `data` in base64. */
  writeFile(options: { path: string; data: string }): Promise<unknown>;
  appendFile(options: { path: string; data: string }): Promise<void>;
  /** The bytes in base64 (a device), or as a Blob. */
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string }): Promise<void>;
}

/** Hands a file to the system: for a package, the package installer. */
export interface DeviceOpener {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

/** The app's package information: its id (package name) and build number (Android version code). */
export interface DeviceApp {
  getInfo(): Promise<{ id: string; build: string }>;
}

/** What the push plugin reports, as it comes. */
export interface DevicePushListeners {
  registration(token: string): void;
  registrationError(error: string): void;
  notificationReceived(notification: unknown): void;
  notificationActionPerformed(action: unknown): void;
}

export interface DevicePush {
  /** 'granted', 'denied', or a 'prompt…' state when the user has not been asked yet. */
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  listen(listeners: DevicePushListeners): Promise<void>;
}

export interface Device {
  readonly platform: DevicePlatform;
  /** Push registration may start (Android needs the supplier's Firebase file in the build). */
  readonly pushReady: boolean;
  files(): Promise<DeviceFiles>;
  opener(): Promise<DeviceOpener>;
  app(): Promise<DeviceApp>;
  push(): Promise<DevicePush>;
}

declare global {
  interface Window {
    /** A stand-in device for browser tests, read once when the app first asks for its device. */
    deviceStandIn?: Device;
  }
}

function capacitorDevice(platform: DevicePlatform): Device {
  return {
    platform,
    pushReady: platform === 'ios' || ANDROID_PUSH_READY,
    files: async () => {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      return {
        getUri: ({ directory, path }) =>
          Filesystem.getUri({
            directory: directory === 'external' ? Directory.External : Directory.Documents,
            path,
          }),
        stat: (o) => Filesystem.stat(o),
        mkdir: (o) => Filesystem.mkdir(o),
        writeFile: (o) => Filesystem.writeFile(o),
        appendFile: (o) => Filesystem.appendFile(o),
        readFile: (o) => Filesystem.readFile(o),
        deleteFile: (o) => Filesystem.deleteFile(o),
      };
    },
    opener: async () => (await import('@capacitor-community/file-opener')).FileOpener,
    app: async () => (await import('@capacitor/app')).App,
    push: async () => {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      return {
        checkPermissions: () => PushNotifications.checkPermissions(),
        requestPermissions: () => PushNotifications.requestPermissions(),
        register: () => PushNotifications.register(),
        async listen(l) {
          await PushNotifications.addListener('registration', (t) => l.registration(t.value));
          await PushNotifications.addListener('registrationError', (e) => l.registrationError(e.error));
          await PushNotifications.addListener('pushNotificationReceived', (n) => l.notificationReceived(n));
          await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
            l.notificationActionPerformed(a),
          );
        },
      };
    },
  };
}

function deviceOfPage(): Device | undefined {
  if (typeof window !== 'undefined' && window.deviceStandIn) return window.deviceStandIn;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? capacitorDevice(platform) : undefined;
}

let current: Device | undefined | null = null;

/** The phone the app runs on, or undefined in a browser. */
export function device(): Device | undefined {
  if (current === null) current = deviceOfPage();
  return current;
}

/** Puts a stand-in device in place (undefined: a browser); tests only. */
export function setDevice(next: Device | undefined): void {
  current = next;
}

/** The phone, for an operation that exists only there. */
export function requireDevice(): Device {
  const d = device();
  if (!d) throw new Error('no device: this runs in a browser');
  return d;
}
