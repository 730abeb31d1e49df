// Twin of back_hold.native.ts: in the browser, back walks the tab's history and would leave the
// app from under a dialog. A history entry of our own takes the step instead.

/** The browser's Back walks the tab's history: a sheet or dialog over a page takes a step. */
export const backWalksHistory = true;

const MARK = 'nabrik-dialog';

function ours(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

/**
 * Puts one history entry over the page while a dialog is open. The browser's back removes it
 * and asks `onBack`, which answers true when the dialog stays: then the entry is put back.
 * Returns the release, which also takes the entry away when it is still on top.
 */
export function holdBack(onBack: () => boolean): () => void {
  let held = true;
  const onPop = () => {
    // coming forward onto our own entry is no back
    if (!held || ours(window.history.state)) return;
    if (onBack()) {
      // forward onto the entry again: a new entry would cut the navigator's history short
      window.history.go(1);
    } else {
      held = false;
      window.removeEventListener('popstate', onPop);
    }
  };
  window.history.pushState({ [MARK]: true }, '');
  window.addEventListener('popstate', onPop);
  return () => {
    if (!held) return;
    held = false;
    window.removeEventListener('popstate', onPop);
    if (ours(window.history.state)) window.history.back();
  };
}
