// How long a read waits for the server's answer to start. The browser build has its own twin.

/** The phone sends each request as it is, so the limit covers the request alone. */
export const READ_TIMEOUT_MS = 15_000;
