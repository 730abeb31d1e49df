// Twin of host.web.ts: the app runs as the installed phone app.

/** What the app runs in; it chooses the words that name its settings and its limits. */
export type Host = 'phone' | 'browser';

export const runsIn: Host = 'phone';
