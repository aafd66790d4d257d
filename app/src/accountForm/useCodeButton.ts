// The code button: asks the service to send a code to the number typed, then counts 60 seconds
// down on its label, during which neither a new code nor a change of the number is possible. The
// countdown belongs to the page and stops when the page closes; an answer that comes after is not
// shown over the page the trader went to.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type Countdown, startCountdown } from '../platform/countdown';
import { showToast } from '../platform/toast';
import { Utils } from '../utils/utils';
import { CODE_BUTTON_LABEL, COUNTDOWN_MS, codeButtonLabel, isMobile, smsSignature, TICK_MS } from './smsCode';

export interface CodeButton {
  /** True while a new code may be asked for; the number can be edited only then. */
  canSend: boolean;
  label: string;
  /** The tap, with the number as typed. */
  tap: (phone: string) => void;
}

/** The code button of a form whose codes come from the endpoint at `smsUrl`. */
export function useCodeButton(smsUrl: string): CodeButton {
  const [canSend, setCanSend] = useState(true);
  const [label, setLabel] = useState(CODE_BUTTON_LABEL);
  // The flag as the next tap must see it, also before the redraw (two taps in one frame).
  const sendable = useRef(true);
  const countdown = useRef<Countdown | undefined>(undefined);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      countdown.current?.cancel();
    };
  }, []);

  const setSendable = useCallback((yes: boolean) => {
    sendable.current = yes;
    setCanSend(yes);
  }, []);

  const tap = useCallback(
    (phone: string) => {
      if (!isMobile(phone)) {
        showToast('手机号格式不正确！');
        return;
      }
      if (sendable.current) {
        countdown.current?.cancel();
        countdown.current = startCountdown(COUNTDOWN_MS, TICK_MS, (left) => {
          setSendable(left === 0);
          setLabel(codeButtonLabel(left));
        });
        const { secure, securecode } = smsSignature();
        // The countdown runs whatever the answer: a lost SMS can be asked for again after it.
        void Utils.DioPost(smsUrl, { data: { phone: phone.trim(), secure, securecode } }).then((resp) => {
          if (resp && open.current) showToast(resp.info ?? '');
        });
      }
      setSendable(false);
    },
    [smsUrl, setSendable],
  );

  return { canSend, label, tap };
}
