// Twin of poll_clock.native.ts: the ticks come from a dedicated worker. A minute after a tab is
// hidden Chromium lets the page's own timers wake once a minute at most; a worker's timers keep
// their pace, and its messages reach the page at once. Without a worker, plain timers.
import type { PollClock } from './ports';

// the worker's whole script: one interval, restarted by each message
const SOURCE =
  'let t=null;onmessage=(e)=>{clearInterval(t);t=setInterval(()=>postMessage(0),e.data);};';

let scriptUrl: string | null = null;

function workerScript(): string {
  scriptUrl ??= URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
  return scriptUrl;
}

function plainTimer(ms: number, tick: () => void): () => void {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
}

function workerTimer(ms: number, tick: () => void): () => void {
  let stopped = false;
  let fallback: (() => void) | null = null;
  const worker = new Worker(workerScript());
  worker.onmessage = () => {
    if (!stopped) tick();
  };
  // a worker that cannot start (a policy that forbids it) hands over to plain timers
  worker.onerror = () => {
    worker.terminate();
    if (!stopped && fallback === null) fallback = plainTimer(ms, tick);
  };
  worker.postMessage(ms);
  return () => {
    stopped = true;
    worker.terminate();
    fallback?.();
  };
}

export function createPollClock(): PollClock {
  return {
    every(ms, tick) {
      if (typeof Worker !== 'function' || typeof Blob !== 'function') return plainTimer(ms, tick);
      try {
        return workerTimer(ms, tick);
      } catch {
        return plainTimer(ms, tick);
      }
    },
  };
}
