/*
 * Answers what a user may open or do: no user gets nothing, the owner gets everything, and anyone
 * else needs his own exact grant.
 */
import type { StoreUser } from '../api/session_records';

export type PageKey = 'app_orders' | 'stock' | 'account' | 'drivers';
export type PermLevel = 'read' | 'write';

/** May the user use the page at the needed level? "write" satisfies both needs. */
export function canPage(user: StoreUser | null, page: PageKey, need: PermLevel = 'read'): boolean {
  if (!user) return false;
  if (user.isOwner) return true;
  const level = Object.prototype.hasOwnProperty.call(user.pagePerms, page)
    ? user.pagePerms[page]
    : 'none';
  // A level such as 'Write' or 1 matches neither comparison, so it gives no access.
  if (need === 'read' && level === 'read') return true;
  return level === 'write';
}

export function hasFlag(user: StoreUser | null, flag: 'edit_prices'): boolean {
  if (!user) return false;
  if (user.isOwner) return true;
  return (
    Object.prototype.hasOwnProperty.call(user.moneyFlags, flag) && user.moneyFlags[flag] === true
  );
}
