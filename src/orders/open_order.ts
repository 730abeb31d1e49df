// Opening one order, from the list or from a tapped notification: the same two steps everywhere.
import { Dimensions } from 'react-native';

import { log } from '../log';
import { pushPage, showBesideList } from '../ui/navigation';
import { isSplitWidth } from '../ui/split_view';
import type { NewOrderRinger } from './new_order_ringer';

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
