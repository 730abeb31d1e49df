// Exits of pick pages that nobody awaits.

/** How the pick screen ended. */
export type PickExit = 'ready' | 'closed' | 'failed';

type Follower = (exit: PickExit) => void;
const followers = new Map<number, Set<Follower>>();

/**
 * Exits of a pick page that nobody awaits (it came back from an address or the browser's
 * Forward) go to the open detail screens of its order, which then do what they do after picking.
 */
export function followPickExits(orderId: number, follower: Follower): () => void {
  const set = followers.get(orderId) ?? new Set<Follower>();
  followers.set(orderId, set);
  set.add(follower);
  return () => {
    set.delete(follower);
    if (set.size === 0) followers.delete(orderId);
  };
}

export function tellFollowers(orderId: number, exit: PickExit): void {
  followers.get(orderId)?.forEach((f) => f(exit));
}
