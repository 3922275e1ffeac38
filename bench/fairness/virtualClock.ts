// A clock that jumps from one timer to the next, so a game of minutes takes microseconds; the
// promise chains a timer starts run to their end before the next timer is due.
import { setImmediate } from 'node:timers/promises';

interface Timer {
  at: number;
  order: number;
  task: () => void;
}

export class VirtualClock {
  now = 0;
  private readonly timers: Timer[] = [];
  private order = 0;

  /** Runs `task` at `ms` from now; gives back the function that cancels it. */
  schedule = (task: () => void, ms: number): (() => void) => {
    const timer = { at: this.now + Math.max(0, ms), order: (this.order += 1), task };
    this.timers.push(timer);
    return () => {
      const index = this.timers.indexOf(timer);
      if (index >= 0) this.timers.splice(index, 1);
    };
  };

  wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      this.schedule(resolve, ms);
    });

  /** Runs every timer in turn, each at its moment, until none is left. */
  async run(): Promise<void> {
    await settle();
    while (this.timers.length > 0) {
      let next = 0;
      for (let i = 1; i < this.timers.length; i++) {
        const a = this.timers[i];
        const b = this.timers[next];
        if (a.at < b.at || (a.at === b.at && a.order < b.order)) next = i;
      }
      const [timer] = this.timers.splice(next, 1);
      this.now = Math.max(this.now, timer.at);
      timer.task();
      await settle();
    }
  }
}

/** Lets every promise chain that can go on do so (the in-memory service answers in a few steps). */
async function settle(): Promise<void> {
  await setImmediate();
}
