// The service's delivery loop: a pass over the waiting notifications every few seconds, one pass
// at a time. Stopping waits for a pass under way, so no claim is left for the next process to
// wait out.
export interface DeliveryLoop {
  stop(): Promise<void>;
}

export function startPushDelivery(
  pass: () => Promise<unknown>,
  everyMs: number,
  onError: (e: unknown) => void,
): DeliveryLoop {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  const run = () => {
    running = pass()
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
