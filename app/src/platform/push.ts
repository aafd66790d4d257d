// The push service's client behind one seam. The native client arrives with its own plugin; until a
// platform provides one (and always in a browser) the client below starts, reports its platform and
// never raises an event.
import { Capacitor } from '@capacitor/core';
import type { JsonObject } from '../utils/numbers';

/** The ten events of the push client; each handler receives the event's value. */
export interface PushHandlers {
  onReceiveClientId(clientId: string): void;
  onReceiveMessageData(message: JsonObject): void;
  onNotificationArrived(message: JsonObject): void;
  onNotificationClicked(message: JsonObject): void;
  onRegisterDeviceToken(token: string): void;
  onReceivePayload(payload: JsonObject): void;
  onReceiveNotificationResponse(response: JsonObject): void;
  onAppLinkPayload(link: string): void;
  onRegisterVoipToken(token: string): void;
  onReceiveVoipPayLoad(payload: JsonObject): void;
}

export interface PushCredentials {
  appId: string;
  appKey: string;
  appSecret: string;
}

export interface PushClient {
  /** iOS: starts the client with the service's credentials. Nothing waits for it. */
  startSdk(credentials: PushCredentials): void;
  /** Every platform but iOS: starts the client with the app's own configuration. */
  initSdk(): void;
  /** The platform version the client reports; rejects when the platform call fails. */
  platformVersion(): Promise<string>;
  /** Replaces any earlier set of handlers. */
  addEventHandler(handlers: PushHandlers): void;
}

/** A client without a push service: it starts, and never raises an event. */
const quietClient: PushClient = {
  startSdk: () => {},
  initSdk: () => {},
  platformVersion: () => Promise.resolve(Capacitor.getPlatform()),
  addEventHandler: () => {},
};

let client: PushClient = quietClient;

export function pushClient(): PushClient {
  return client;
}

/** True on iOS, where the client starts with credentials instead of initialising. */
export function isIos(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** Replaces the client (a native plugin, or tests). */
export function setPushClient(next: PushClient): void {
  client = next;
}
