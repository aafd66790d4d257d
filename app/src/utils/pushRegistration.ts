// Push registration: the home page starts the push client, and every client id it reports is
// stored and told to the service for the signed-in customer (login tells it again, `sendClientId`).
import { PUSH_IOS_APP_ID, PUSH_IOS_APP_KEY, PUSH_IOS_APP_SECRET } from '../config/settings';
import { PrefKey, prefs } from '../platform/preferences';
import { isIos, type PushHandlers, pushClient } from '../platform/push';
import { apiUrls } from './apiUrls';
import { Utils } from './utils';

/** Tells the service that push client `cid` belongs to the customer `uid`; its answer is not used. */
export function sendClientId(uid: number, cid: string): void {
  void Utils.DioPost(apiUrls.upcid, { data: { uid, cid } });
}

const ignoreEvent = () => {};

const pushHandlers: PushHandlers = {
  onReceiveClientId(clientId) {
    const user = Utils.getUser();
    if (user) sendClientId(user.uid, clientId);
    prefs.setString(PrefKey.ClientId, clientId);
  },
  onReceiveMessageData: ignoreEvent,
  onNotificationArrived: ignoreEvent,
  onNotificationClicked: ignoreEvent,
  onRegisterDeviceToken: ignoreEvent,
  onReceivePayload: ignoreEvent,
  onReceiveNotificationResponse: ignoreEvent,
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
    .then(() => {
      if (isShown()) client.addEventHandler(pushHandlers);
    });
}
