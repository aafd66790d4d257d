// The service's outgoing messages, one sender per kind. The repositories reach them through
// `Senders`; a new kind of message is one more line in `defaultSenders`, and tests replace any.
import type { Settings } from './config.js';
import { pushSender } from './push/choose.js';
import { outboxSmsSender } from './sms/sender.js';

/** The senders the settings choose; by default messages go to files in the data folder. */
export function defaultSenders(settings: Settings, echo?: (line: string) => void) {
  return {
    sms: outboxSmsSender(settings.dataDir, echo),
    push: pushSender(settings, echo),
  };
}

export type Senders = ReturnType<typeof defaultSenders>;
