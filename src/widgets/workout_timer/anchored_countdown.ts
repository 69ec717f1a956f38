// A 1 s countdown whose ticks keep to the phase's start, so a pause resumes with exactly the time left.
import type { PeriodicTimer, Scheduler } from "../../platform/scheduler.ts";

/**
 * Ticks every second, the first `firstIn` ms from now. With a whole second to go it is the scheduler's own
 * periodic timer; after a pause the first tick is part of a second away, and from it on a plain 1 s timer.
 */
export function countdownFrom(scheduler: Scheduler, firstIn: number, onTick: () => void): PeriodicTimer {
  if (firstIn === 1000) return scheduler.periodic(1000, onTick);
  let inner: PeriodicTimer | null = null;
  let active = true;
  const cancelFirst = scheduler.after(Math.max(0, firstIn), () => {
    inner = scheduler.periodic(1000, onTick);
    onTick();
  });
  return {
    cancel() {
      active = false;
      cancelFirst();
      inner?.cancel();
    },
    get isActive() {
      return active;
    },
    get tick() {
      return (inner?.tick ?? -1) + 1;
    },
  };
}
