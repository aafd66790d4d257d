// A countdown timer with a total and a tick: reports the time left at once, then after every tick,
// down to 0, and stops there.
export interface Countdown {
  cancel(): void;
}

export function startCountdown(totalMs: number, tickMs: number, onTick: (leftMs: number) => void): Countdown {
  let left = totalMs;
  let timer: ReturnType<typeof setInterval> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  onTick(left);
  if (left <= 0) return { cancel };
  timer = setInterval(() => {
    left = Math.max(0, left - tickMs);
    if (left === 0) cancel();
    onTick(left);
  }, tickMs);
  return { cancel };
}
