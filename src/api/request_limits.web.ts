// How long a read waits for the server's answer to start, in the browser.

/**
 * A browser asks the server's leave (a preflight) before each cross-origin request that carries
 * the token, and the limit covers both exchanges, so it is twice the phone's.
 */
export const READ_TIMEOUT_MS = 30_000;
