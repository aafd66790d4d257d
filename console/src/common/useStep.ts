// A data-changing step from a button: busy while it runs, the service's answer handed on, success
// or the refusal shown as a message. One step at a time: a step asked while another runs is not run,
// and the staff member is told so (it neither vanishes without a word nor runs later, unseen, on
// what may have changed meanwhile).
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
      if (running.current) {
        // One message however often asked.
        message.warning({ content: '请等上一步完成', key: 'wait-for-step' });
        return undefined;
      }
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

/**
 * A step of a form or a list: `useStep`'s guard and messages, then `after` (reading the list again)
 * when it went through; gives whether it did, for a form to close on.
 */
export function useStepThen(
  after: () => void,
): (work: () => Promise<unknown>, done: string) => Promise<boolean> {
  const { run } = useStep();
  return useCallback(
    async (work, done) => {
      const went = await run(
        'step',
        async () => {
          await work();
          return true;
        },
        done,
      );
      if (went) after();
      return went === true;
    },
    [run, after],
  );
}
