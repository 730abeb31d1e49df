// Twin of new_build.native.ts: the service worker (sw.js, made by scripts/web_worker.ts)
// precaches the build; a new deployment installs beside it and waits for the reload button.
import { leaveOnPurpose } from './leave_guard';
import type { NewBuildWatch } from './ports';

// An open counter PC tab can stay for days: look for a new build this often and on returns.
const CHECK_MS = 30 * 60 * 1000;
// after the page's load, so the precache never shares the link with the first screen
const REGISTER_AFTER_MS = 3000;

export const newBuildWatch: NewBuildWatch = {
  watch(onReady, onProblem = () => undefined) {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    // the dev server rebuilds on every change: a worker there would serve stale bundles
    if (__DEV__ || !sw) return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;
    const offered = new Set<ServiceWorker>();

    const offer = (worker: ServiceWorker) => {
      // the first install on a first visit has no page to replace
      if (stopped || !sw.controller || offered.has(worker)) return;
      offered.add(worker);
      onReady(() => {
        const reload = () => {
          leaveOnPurpose();
          window.location.reload();
        };
        sw.addEventListener('controllerchange', reload, { once: true });
        worker.postMessage({ type: 'SKIP_WAITING' });
      });
    };
    const check = () => {
      if (document.visibilityState === 'visible') {
        registration
          ?.update()
          .catch((e: unknown) => onProblem(`build check failed (${String(e)})`));
      }
    };

    const register = () => {
      if (stopped) return;
      sw.register('/sw.js')
        .then((reg) => {
          registration = reg;
          const track = (worker: ServiceWorker | null) => {
            worker?.addEventListener('statechange', () => {
              if (worker.state === 'installed') offer(worker);
            });
          };
          // the page's own load may have found the new build before this ran
          if (reg.waiting) offer(reg.waiting);
          track(reg.installing);
          reg.addEventListener('updatefound', () => track(reg.installing));
        })
        .catch((e: unknown) => onProblem(`service worker not registered (${String(e)})`));
    };
    // the worker's precache downloads the whole build: only once the first screen is up and idle
    const whenIdle = () => {
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(register, { timeout: 5000 });
        } else register();
      }, REGISTER_AFTER_MS);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
    const timer = setInterval(check, CHECK_MS);
    document.addEventListener('visibilitychange', check);
    return () => {
      stopped = true;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  },
};
