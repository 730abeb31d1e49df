// Twin of back_hold.web.ts: on the phone the system back reaches the dialog's own close request
// (React Native's Modal), so nothing more is held here.

/**
 * Back never walks a history here: Android hands the back key to the Modal on top (its
 * onRequestClose), so a sheet or dialog needs no step of the navigator's history.
 */
export const backWalksHistory = false;

/** Holds the browser's back while a dialog is open; on the phone there is nothing to hold. */
export function holdBack(_onBack: () => boolean): () => void {
  return () => undefined;
}
