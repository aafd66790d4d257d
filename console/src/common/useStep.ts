// A data-changing step from a button: busy while it runs, the service's answer handed on, success
// or the refusal shown as a message. A second click while it runs does nothing.
import { App } from 'antd';
import { useCallback, useRef, useState } from 'react';
import { messageOf } from './useAnswer';

export function useStep(): {
  busy: string | undefined;
  run: <T>(name: string, step: () => Promise<T>, done?: string) => Promise<T | undefined>;
} {
  const { message } = App.useApp();
  const [busy, setBusy] = useState<string>();
  const running = useRef(false);
  const run = useCallback(
    async <T>(name: string, step: () => Promise<T>, done?: string): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(name);
      try {
        const result = await step();
        if (done) message.success(done);
        return result;
      } catch (e) {
        message.error(messageOf(e));
        return undefined;
      } finally {
        running.current = false;
        setBusy(undefined);
      }
    },
    [message],
  );
  return { busy, run };
}
