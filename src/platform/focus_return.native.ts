// Twin of focus_return.web.ts: the phone's screen reader returns to the opener by itself.

/** Remembers what has the focus now; on the phone there is nothing to give back. */
export function holdFocus(): () => void {
  return () => undefined;
}
