// Twin of keys.native.ts: the keyboard of the counter PC, and the focus ring that shows where it is.

export type KeyPress = {
  /** The key's place on the keyboard (KeyA, Escape, ArrowDown), the same on an Arabic layout. */
  code: string;
  /** A text field or another editor has the focus: its keys are its own. */
  typing: boolean;
  /** Ctrl, Alt or Meta is held: a browser or system shortcut. */
  modified: boolean;
};

/** Hears every key press of the page; a listener answers true when it used the key. */
export function onKeyPress(listener: (press: KeyPress) => boolean): () => void {
  const onKey = (e: KeyboardEvent) => {
    const target = e.target as HTMLElement | null;
    const typing =
      target !== null &&
      (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
    if (listener({ code: e.code, typing, modified: e.ctrlKey || e.altKey || e.metaKey })) {
      e.preventDefault();
    }
  };
  // heard on the way down: a text field stops its keys on their way back up (Escape too)
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

/**
 * Moves the focus from the focusable view that holds the focus among those inside `within` that
 * match `selector`, by `step` places; false when there is none to move to.
 */
export function moveFocus(within: string, selector: string, step: number): boolean {
  const root = document.querySelector(within);
  // a page of a tab that is not shown has no box
  if (!(root instanceof HTMLElement) || root.offsetParent === null) return false;
  const all = Array.from(root.querySelectorAll<HTMLElement>(selector));
  if (all.length === 0) return false;
  const at = all.findIndex(
    (el) => el === document.activeElement || el.contains(document.activeElement),
  );
  const next = at < 0 ? (step > 0 ? 0 : all.length - 1) : at + step;
  if (next < 0 || next >= all.length) return false;
  all[next].focus();
  all[next].scrollIntoView({ block: 'nearest' });
  return true;
}

/** Gives the focus to the first focusable view that matches `selector`; false when none shows. */
export function focusOn(selector: string): boolean {
  const el = document.querySelector<HTMLElement>(selector);
  // a view of a page that is not shown has no box
  if (el === null || el.offsetParent === null) return false;
  el.focus();
  el.scrollIntoView({ block: 'nearest' });
  return document.activeElement === el;
}

let ringShown = false;

/** A clear ring around the focused control while the keyboard moves the focus: dark with a white
 * band inside, so that it shows on light cards and on dark buttons alike. A text field draws its
 * ring around its own frame: inside the bare input the ring and its band hid the first letters. */
export function showFocusRing(color: string, band: string): void {
  if (ringShown || typeof document === 'undefined') return;
  ringShown = true;
  const style = document.createElement('style');
  style.textContent =
    `[tabindex]:not(input):not(textarea):focus-visible, button:focus-visible, a:focus-visible ` +
    `{ outline: 3px solid ${color} !important; outline-offset: -3px; box-shadow: inset 0 0 0 5px ${band}; }\n` +
    `input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none !important; }`;
  document.head.appendChild(style);
}
