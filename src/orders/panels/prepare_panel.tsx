/*
 * Gives the two ways through preparing an order as buttons: one leads to the pick page, the other
 * finishes the order from the lines ticked on this screen.
 */
import { canMarkReady } from '../order_logic';
import { useOrderDetail, useShownOrder } from '../order_detail_context';
import { big } from './panel_parts';

/** Opens (or reopens) the pick page. */
export function PrepareButton({ pinned = false }: { pinned?: boolean }) {
  const order = useShownOrder();
  const busy = useOrderDetail((s) => s.busy);
  const openPick = useOrderDetail((s) => s.openPick);
  // One line that is no longer pending is enough to change the label from starting to continuing.
  const started = order.items.some((line) => line.pickStatus !== 'pending');
  return big(started ? 'كمّل التجهيز' : 'جهّز', () => void openPick(order), {
    key: 'act-pick',
    busy,
    pinned,
  });
}

/** Marks the order ready with the lines checked missing here (picking without the pick page). */
export function MarkReadyButton({ pinned = false }: { pinned?: boolean }) {
  const order = useShownOrder();
  const busy = useOrderDetail((s) => s.busy);
  const missing = useOrderDetail((s) => s.missing);
  const markReady = useOrderDetail((s) => s.markReady);
  const present = order.items.filter((line) => !line.isMissing);
  // Lines the order already holds as missing count on neither side, while those ticked here stay
  // in the total. With 5 lines, 1 already missing and 1 ticked, the label says 3 of 4.
  const kept = present.filter((line) => !missing.has(line.id)).length;
  return big(
    `جاهز · ${kept} من ${present.length}`,
    canMarkReady(order, missing) ? () => void markReady() : null,
    { key: 'act-ready', busy, pinned },
  );
}
