// The service's delivery loop: a pass over the waiting notifications every few seconds, one pass
// at a time. Stopping tells the pass under way to claim nothing more and waits for the message it
// is sending, so no claim is left for the next process to wait out, and a stop takes one send at
// most, not a whole pass.
export interface DeliveryLoop {
  stop(): Promise<void>;
}

export function startPushDelivery(
  pass: (stopping: () => boolean) => Promise<unknown>,
  everyMs: number,
  onError: (e: unknown) => void,
): DeliveryLoop {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  const run = () => {
    running = pass(() => stopped)
      .then(
        () => undefined,
        (e: unknown) => onError(e),
      )
      .finally(() => {
        running = undefined;
        if (!stopped) timer = setTimeout(run, everyMs);
      });
  };
  run();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
