// The push service's client behind one interface. On a phone it is the Capacitor push plugin,
// whose registration token is the client id; in a browser (and in an Android build without the
// supplier's Firebase file) a client that starts, reports its platform and never raises an event.
import { Capacitor } from '@capacitor/core';
import { isJsonObject, type JsonObject, parseJson } from '../utils/numbers';
import { type Device, device } from './device';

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

/** The push client's lines of the debug log. */
export function pushLog(...parts: unknown[]): void {
  console.debug('[push]', ...parts);
}

/** A client without a push service: it starts, and never raises an event. */
const quietClient: PushClient = {
  startSdk: () => {},
  initSdk: () => {},
  platformVersion: () => Promise.resolve(Capacitor.getPlatform()),
  addEventHandler: () => {},
};

/** A plugin's value as a JSON object (what came over the bridge is JSON; anything else is empty). */
function asJsonObject(value: unknown): JsonObject {
  try {
    const json = parseJson(JSON.stringify(value) ?? 'null');
    return isJsonObject(json) ? json : {};
  } catch {
    return {};
  }
}

/**
 * The Capacitor push plugin as the client. It listens from the start, so a token that comes before
 * the handlers are registered is held and handed over when they are.
 */
function capacitorClient(phone: Device): PushClient {
  let handlers: PushHandlers | undefined;
  let heldToken: string | undefined;
  let started = false;

  const start = () => {
    if (started) return;
    started = true;
    void (async () => {
      const push = await phone.push();
      await push.listen({
        registration: (token) => {
          if (handlers) handlers.onReceiveClientId(token);
          else heldToken = token;
        },
        registrationError: (error) => pushLog('registration failed', error),
        notificationReceived: (n) => handlers?.onNotificationArrived(asJsonObject(n)),
        notificationActionPerformed: (a) => {
          const action = asJsonObject(a);
          const notification = action.notification;
          handlers?.onNotificationClicked(isJsonObject(notification) ? notification : action);
        },
      });
      let permission = (await push.checkPermissions()).receive;
      if (permission.startsWith('prompt')) permission = (await push.requestPermissions()).receive;
      // Without the permission no notification would show: the service is not told of this phone.
      if (permission !== 'granted') {
        pushLog('notifications not permitted:', permission);
        return;
      }
      await push.register();
    })().catch((e: unknown) => pushLog('could not start', e));
  };

  return {
    // The plugin takes the push service's settings from the app's own configuration on both
    // platforms; the credentials are the settings of another push service's client.
    startSdk: start,
    initSdk: start,
    platformVersion: () => Promise.resolve(phone.platform),
    addEventHandler(next) {
      handlers = next;
      if (heldToken !== undefined) {
        const token = heldToken;
        heldToken = undefined;
        next.onReceiveClientId(token);
      }
    },
  };
}

let native: { phone: Device; client: PushClient } | undefined;

/** The push client of the device the app runs on (one per device, started once). */
export function pushClient(): PushClient {
  const phone = device();
  if (!phone?.pushReady) return quietClient;
  if (native?.phone !== phone) native = { phone, client: capacitorClient(phone) };
  return native.client;
}
