import type { DemoUser, PageKey, PageLevel } from './model';

/** Owners may do everything; "write" covers "read"; any other level grants nothing. */
export function canPage(
  user: DemoUser,
  page: PageKey,
  need: Exclude<PageLevel, 'none'> = 'read',
): boolean {
  if (user.role_template === 'owner') return true;
  const level = user.page_perms[page] ?? 'none';
  if (need === 'read' && level === 'read') return true;
  return level === 'write';
}
