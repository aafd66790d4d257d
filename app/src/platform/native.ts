// Whether the app runs inside the Capacitor shell (a plugin is there) or in a plain browser, and on
// which phone its own services run (`device`, where tests put a stand-in).
import { Capacitor } from '@capacitor/core';
import { device } from './device';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return device()?.platform === 'android';
}

/** True on iOS, where the push client starts with credentials instead of initialising. */
export function isIos(): boolean {
  return device()?.platform === 'ios';
}
