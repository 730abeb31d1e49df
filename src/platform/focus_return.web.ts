// Twin of focus_return.native.ts: a dialog gives the keyboard focus back to what opened it. The
// Modal's own return gives up on an opener that is disabled while its question is open (a button
// busy with its own action), so this one waits until the opener can take the focus again.

// about three seconds of frames: long enough for the opener's request, never for ever
const MOST_FRAMES = 180;

// the last view that took the focus: an opener that disables itself as it opens its dialog has
// already let the focus go when the dialog shows
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => (lastFocused = e.target as Element), true);
}

/** Remembers what has (or last had) the focus; the returned function gives it back once it can. */
export function holdFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const active = document.activeElement;
  const opener = active === null || active === document.body ? lastFocused : active;
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body) return;
    let frames = 0;
    const give = () => {
      if (!opener.isConnected) return;
      const now = document.activeElement;
      // the user has put the focus somewhere already: leave it there
      if (now !== null && now !== document.body && now !== opener) return;
      if (now !== opener) opener.focus();
      if (document.activeElement !== opener && ++frames < MOST_FRAMES) {
        requestAnimationFrame(give);
      }
    };
    requestAnimationFrame(give);
  };
}
