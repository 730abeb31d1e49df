// Twin of host.native.ts: the app runs in a browser tab, often on the counter PC.

/** What the app runs in; it chooses the words that name its settings and its limits. */
export type Host = 'phone' | 'browser';

export const runsIn: Host = 'browser';
