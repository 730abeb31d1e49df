// The stack's pages that an address can open, each behind the permission of what leads to it.
import { OrderDetailScreen } from './orders/order_detail_screen';
import { PickScreen } from './orders/pick_screen';
import { gatedPage } from './session/page_gate';
import { canPage } from './session/perms';
import { LocationScreen } from './settings/location_screen';

/** The Orders tab. */
export const OrderDetailPage = gatedPage(OrderDetailScreen, (u) => canPage(u, 'app_orders'));

/** The detail's prepare button, which only order actions show. */
export const PickPage = gatedPage(PickScreen, (u) => canPage(u, 'app_orders', 'write'));

/** The settings row that only the owner sees. */
export const LocationPage = gatedPage(LocationScreen, (u) => u?.isOwner === true);
