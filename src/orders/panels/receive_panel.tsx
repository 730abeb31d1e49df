/*
 * Offers to take over a store driver's cash, joining the order's driver id with the drivers query,
 * since the held amounts are read from the list.
 */
import { useQuery } from '@tanstack/react-query';

import { useContainer } from '../../container';
import { Money } from '../../core/theme/money';
import { useOrderDetail, useShownOrder } from '../order_detail_context';
import { storeDriversProvider } from '../order_queries';
import { big } from './panel_parts';

/** Takes the cash the order's store driver still holds; hidden while he holds none. */
export function ReceiveButton() {
  const container = useContainer();
  const drivers = useQuery(storeDriversProvider(container));
  const order = useShownOrder();
  const busy = useOrderDetail((s) => s.busy);
  const receive = useOrderDetail((s) => s.receiveFromDriver);
  const driverId = order.storeDriver?.id ?? null;
  // Null while the list has no data, when the order has no store driver, or when his id is not
  // listed; the button then stays hidden instead of showing a sum of zero.
  const driver = drivers.data?.find((d) => d.id === driverId) ?? null;
  if (driver === null || driver.holdingOrders <= 0) return null;
  return big(
    `استلمت من ${driver.name} · ${Money.iqd(driver.holdingIqd)}`,
    () => void receive(driver),
    { key: 'act-receive-driver', busy, secondary: true },
  );
}
