// Twin of back_hold.web.ts: on the phone the system back reaches the dialog's own close request
// (React Native's Modal), so nothing more is held here.

/** Holds the browser's back while a dialog is open; on the phone there is nothing to hold. */
export function holdBack(_onBack: () => boolean): () => void {
  return () => undefined;
}
