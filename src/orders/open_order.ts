// Opening one order, from the list or from a tapped notification: the same two steps everywhere.
import { log } from '../log';
import { pushPage } from '../ui/navigation';
import type { NewOrderRinger } from './new_order_ringer';

/**
 * Acknowledges the order, then pushes its page. The acknowledgement is awaited, so the bell has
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
  pushPage('OrderDetail', { orderId });
}
