// Twin of poll_clock.web.ts: plain timers on the phone.
import type { PollClock } from './ports';

export function createPollClock(): PollClock {
  return {
    every(ms, tick) {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
  };
}
