// Push registration: the home page starts the push client, and every client id it reports is
// stored and told to the service for the signed-in customer (login tells it again, `sendClientId`).
import { PUSH_IOS_APP_ID, PUSH_IOS_APP_KEY, PUSH_IOS_APP_SECRET } from '../config/settings';
import { isIos } from '../platform/native';
import { PrefKey, prefs } from '../platform/preferences';
import { type PushHandlers, pushClient, pushLog } from '../platform/push';
import { apiUrls } from './apiUrls';
import { Utils } from './utils';

/** Tells the service that push client `cid` belongs to the customer `uid`; its answer is not used. */
export function sendClientId(uid: number, cid: string): void {
  void Utils.DioPost(apiUrls.upcid, { data: { uid, cid } });
}

/** Tells the service of this phone's stored client id, if any, for the customer `uid` just signed in. */
export function sendStoredClientId(uid: number): void {
  const clientId = prefs.getString(PrefKey.ClientId);
  if (clientId !== '') sendClientId(uid, clientId);
}

const logEvent =
  (name: string) =>
  (value: unknown): void =>
    pushLog(name, value);
const ignoreEvent = () => {};

const pushHandlers: PushHandlers = {
  onReceiveClientId(clientId) {
    pushLog('client id', clientId);
    const user = Utils.getUser();
    if (user) sendClientId(user.uid, clientId);
    prefs.setString(PrefKey.ClientId, clientId);
  },
  onReceiveMessageData: logEvent('message data'),
  onNotificationArrived: logEvent('notification arrived'),
  // A tap on a notification opens the app where it was; no page is opened for it.
  onNotificationClicked: logEvent('notification clicked'),
  onRegisterDeviceToken: ignoreEvent,
  onReceivePayload: logEvent('payload'),
  onReceiveNotificationResponse: logEvent('notification response'),
  onAppLinkPayload: ignoreEvent,
  onRegisterVoipToken: ignoreEvent,
  onReceiveVoipPayLoad: ignoreEvent,
};

/** Starts the push client; its handlers are registered only if the page is still shown by then. */
export function initPlatformState(isShown: () => boolean): void {
  const client = pushClient();
  if (isIos())
    client.startSdk({ appId: PUSH_IOS_APP_ID, appKey: PUSH_IOS_APP_KEY, appSecret: PUSH_IOS_APP_SECRET });
  else client.initSdk();
  void client
    .platformVersion()
    .catch(() => 'Failed to get platform version.')
    .then((version) => {
      pushLog('platform version', version);
      if (isShown()) client.addEventHandler(pushHandlers);
    });
}
