import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The stack's pages and what each is given: ids and texts, never objects. */
export type RootStackParamList = {
  /**
   * The home's chosen tab and orders bucket, kept in the address, and on a wide window the order
   * or the product shown beside its list.
   */
  Home: { tab?: string; bucket?: string; order?: string; item?: string } | undefined;
  OrderDetail: { orderId: number };
  /** Opened from an address (a reload, the browser's Forward) it has only the order id. */
  Pick: { requestId?: string; orderId: number; title?: string; origin?: string; url?: string };
  Scanner: { requestId: string; title: string; hint: string | null };
  CatalogAdd: { requestId: string; barcode: string | null };
  NewItem: { requestId: string; barcode: string | null; name: string | null };
  /**
   * One product's sheet over the items tab; it reads the product from the cache by id.
   * `scanning`: opened by the scan loop, it offers the next scan (and answers whether it was
   * asked for).
   */
  Item: { requestId?: string; productId: number; scanning?: boolean };
  Location: undefined;
  /** The history step of a sheet or dialog over the page below (see `holdLayer`). */
  Layer: { layerId: string };
};

/** The app's one navigator. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ResultPage = 'Pick' | 'Scanner' | 'CatalogAdd' | 'NewItem' | 'Item';
type ParamsWithoutRequest<P extends ResultPage> = Omit<RootStackParamList[P], 'requestId'>;

const waiting = new Map<string, (value: unknown) => void>();
let nextRequest = 0;

/**
 * Pushes a page that answers a result and waits for it. A page removed without an answer
 * gives null. Without a navigator the answer is null at once.
 */
export function pushForResult<R, P extends ResultPage = ResultPage>(
  page: P,
  params: ParamsWithoutRequest<P>,
): Promise<R | null> {
  if (!navigatorKey.isReady()) return Promise.resolve(null);
  const requestId = `r${++nextRequest}`;
  return new Promise<R | null>((resolve) => {
    waiting.set(requestId, resolve as (value: unknown) => void);
    navigatorKey.dispatch(StackActions.push(page, { ...params, requestId }));
  });
}

/** Whether a pusher still waits for this page's answer (not so for one from an address). */
export function isAwaited(requestId: string | undefined): boolean {
  return requestId !== undefined && waiting.has(requestId);
}

/**
 * Answers a waiting push; only the first answer of a request counts. False when nobody waits
 * (the page came back from an address or the browser's Forward).
 */
export function answer(requestId: string | undefined, value: unknown): boolean {
  const resolve = requestId === undefined ? undefined : waiting.get(requestId);
  if (!resolve || requestId === undefined) return false;
  waiting.delete(requestId);
  resolve(value);
  return true;
}

/** Pushes a page on top of whatever is shown; false when there is no navigator yet. */
export function pushPage<P extends keyof RootStackParamList>(
  page: P,
  params: RootStackParamList[P],
): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(page, params));
  return true;
}

/**
 * Shows an order beside the orders list (a wide window): back to the home, on its orders tab,
 * keeping the bucket. False when there is no navigator yet.
 */
export function showBesideList(orderId: number): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(
    StackActions.popTo('Home', { tab: 'orders', order: String(orderId) }, { merge: true }),
  );
  return true;
}

/** Closes every page above the first one (a session ended under them). */
export function resetToHome(): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name: 'Home' }] });
}

/** Runs `fn` once the navigator can take pages; gives a way to cancel the wait. */
export function whenNavigatorReady(fn: () => void): () => void {
  if (navigatorKey.isReady()) {
    fn();
    return () => undefined;
  }
  let waiting = true;
  const stop = navigatorKey.addListener('ready', () => {
    if (!waiting) return;
    waiting = false;
    stop();
    fn();
  });
  return () => {
    waiting = false;
    stop();
  };
}
