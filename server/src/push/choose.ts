// The push sender the settings choose.
import type { Settings } from '../config.js';
import { FcmPushSender } from './fcmSender.js';
import { OutboxPushSender, type PushSender } from './sender.js';

/**
 * Gives the FCM sender for the setting 'fcm' and the outbox sender for any other value; echo
 * reaches only the outbox sender.
 */
export function pushSender(settings: Settings, echo?: (line: string) => void): PushSender {
  if (settings.pushSender === 'fcm')
    return new FcmPushSender({
      url: settings.pushFcmUrl,
      token: settings.pushFcmToken,
      tokenFile: settings.pushFcmTokenFile,
    });
  return new OutboxPushSender(settings.dataDir, echo);
}
