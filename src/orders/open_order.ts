// Opening one order, from the list or from a tapped notification: the same two steps everywhere.
import { Dimensions } from 'react-native';

import { holder } from '../container';
import { log } from '../log';
import { pushPage, showBesideList, whenNavigatorReady } from '../ui/navigation';
import { isSplitWidth } from '../ui/split_view';
import type { NewOrderRinger } from './new_order_ringer';
import { ringerProvider } from './orders_controller';

/**
 * Acknowledges the order, then pushes its page (on a wide window: shows it beside the list). The acknowledgement is awaited, so the bell has
 * stopped before the page opens when this was the only unseen order; its failure is only logged.
 * `stillWanted` is asked after the wait (the list that asked may have gone).
 */
export async function openOrder(
  ringer: Pick<NewOrderRinger, 'acknowledge'>,
  orderId: number,
  { stillWanted = () => true }: { stillWanted?: () => boolean } = {},
): Promise<void> {
  try {
    await ringer.acknowledge(orderId);
  } catch (e) {
    log(`orders: acknowledge failed (${String(e)})`);
  }
  if (!stillWanted()) return;
  // a wide window shows the order beside the list rather than on a page of its own
  if (isSplitWidth(Dimensions.get('window').width)) showBesideList(orderId);
  else pushPage('OrderDetail', { orderId });
}

/**
 * Orders asked for by a tapped notification. A tap that comes before the home shell is up (the
 * one that started the app) waits for it and then opens once; a sign-out drops it, and a user who
 * may not see orders is never shown it.
 */
export class TappedOrders {
  private waitingId: number | null = null;
  private home: { mayOpen: () => boolean } | null = null;
  private stopWaiting: () => void = () => undefined;

  constructor(private readonly ringer: Pick<NewOrderRinger, 'acknowledge'>) {}

  open(orderId: number): Promise<void> {
    this.waitingId = orderId;
    if (this.home) this.openWaiting();
    return Promise.resolve();
  }

  /** The home shell is up with a settled session; the returned function says it has gone. */
  homeUp(mayOpen: () => boolean): () => void {
    const home = { mayOpen };
    this.home = home;
    this.openWaiting();
    return () => {
      if (this.home !== home) return;
      this.home = null;
      this.stopWaiting();
    };
  }

  /** The session ended: a tap still waiting is not for the next user. */
  drop(): void {
    this.waitingId = null;
    this.stopWaiting();
  }

  private openWaiting(): void {
    this.stopWaiting();
    this.stopWaiting = whenNavigatorReady(() => {
      const id = this.waitingId;
      const home = this.home;
      this.waitingId = null;
      if (id === null || !home) return;
      if (home.mayOpen()) void openOrder(this.ringer, id);
      else log(`orders: a tapped order ${id} is not for this user`);
    });
  }
}

export const tappedOrdersProvider = holder<TappedOrders>(
  'tappedOrdersProvider',
  (c) => new TappedOrders(c.read(ringerProvider)),
);
