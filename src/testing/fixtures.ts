// Small builders shared by every feature's tests.
import { StoreBrief, StoreSession, StoreUser } from '../api/session_records';
import { StoreApiException } from '../api/request_frame';

/** A session of a user with the given role and page levels. */
export function sessionOf(
  role: string,
  pagePerms: Record<string, string> = {},
  token = 'tok',
): StoreSession {
  return new StoreSession({
    token,
    user: StoreUser.fromJson({ id: 1, name: 'حسن', role_template: role, page_perms: pagePerms }),
    store: StoreBrief.fromJson({ id: 1, name: 'أسواق النور' }),
    receivedAt: new Date(),
  });
}

export const owner = () => sessionOf('owner');
/** May see the orders but not act on them. */
export const reader = () => sessionOf('cashier', { app_orders: 'read' });

export function serverError(message: string, status = 500): StoreApiException {
  return new StoreApiException({ status, code: 'ERROR', message });
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
