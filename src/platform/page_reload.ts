// The browser's reload of the page, for the one case where only a fresh page helps: the signed-in
// app's chunk was taken away by a new deployment (home_module.web.ts). The phone never asks.

/** Loads the page again from its address. */
export function reloadPage(): void {
  if (typeof window !== 'undefined') window.location.reload();
}
