/**
 * Gives the phone's walk a dead end, since it imports nothing.
 */
export const hold = 1;
