// Twin of leave_guard.native.ts: a counter PC's tab closed or left by mistake takes the bell
// with it, so the browser asks first with its own prompt.

let guards = 0;
let leavingOnPurpose = false;

const ask = (e: BeforeUnloadEvent) => {
  if (guards === 0 || leavingOnPurpose) return;
  e.preventDefault();
  // older browsers ask only when a text is returned
  e.returnValue = '';
};

/** Asks before the page is closed, reloaded or left until the returned release is called. */
export function guardLeaving(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (guards === 0) window.addEventListener('beforeunload', ask);
  guards += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    guards -= 1;
    if (guards === 0) window.removeEventListener('beforeunload', ask);
  };
}

/** The app's own reload (a new build) goes without asking. */
export function leaveOnPurpose(): void {
  leavingOnPurpose = true;
}
