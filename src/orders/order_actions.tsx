// The panels below the order detail through which the store moves an order on, in their fixed
// order. Each panel selects what it shows from the screen's store and calls its operations.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '../container';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { ActionMark } from './action_reach';
import { actionsFor, type OrderAction } from './order_logic';
import { useOrderDetail, useShownOrder } from './order_detail_context';
import { AcceptPanel } from './panels/accept_panel';
import { CourierPanel } from './panels/courier_panel';
import { Grey } from './panels/panel_parts';
import { MarkReadyButton, PrepareButton } from './panels/prepare_panel';
import { ReceiveButton } from './panels/receive_panel';
import { RefusedPanel } from './panels/refused_panel';
import { StoreDriverPanel } from './panels/store_driver_panel';

/**
 * The statuses in which a user without write access to orders is told why the buttons are absent.
 * A delivered or cancelled order is not in the set and gets no note.
 */
const notedStatuses: ReadonlySet<string> = new Set(['placed', 'preparing', 'ready']);

/** Every panel that applies to the order, in their fixed order, each followed by 10 points. */
export function OrderActions() {
  const order = useShownOrder();
  const pickingMode = useOrderDetail((s) => s.pickingMode);
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  const canOrders = canPage(user, 'app_orders', 'write');
  const canDrivers = canPage(user, 'drivers', 'write');
  // Both permissions are plain booleans and the drivers' one comes first, so swapping them would
  // still compile and offer the wrong panels.
  const actions: ReadonlySet<OrderAction> = actionsFor(order, canDrivers, canOrders);
  const panels: ReactElement[] = [];
  if (actions.has('accept')) panels.push(<AcceptPanel key="accept" />);
  // The single 'ready' action yields one of two buttons: PrepareButton while pickingMode is off,
  // MarkReadyButton once it is on. The two conditions exclude each other, so they never stand
  // together.
  if (actions.has('ready') && !pickingMode) {
    panels.push(
      <ActionMark key="prepare">
        <PrepareButton />
      </ActionMark>,
    );
  }
  if (actions.has('ready') && pickingMode) {
    panels.push(
      <ActionMark key="ready">
        <MarkReadyButton />
      </ActionMark>,
    );
  }
  if (actions.has('handoverCourier')) panels.push(<CourierPanel key="courier" />);
  if (actions.has('handoverStoreDriver')) panels.push(<StoreDriverPanel key="store-driver" />);
  if (actions.has('receiveFromDriver')) panels.push(<ReceiveButton key="receive" />);
  if (actions.has('refuseReturn')) panels.push(<RefusedPanel key="refused" />);
  // The note asks for the missing orders permission itself, not for an empty panel list, because
  // the drivers permission is judged separately.
  if (!canOrders && notedStatuses.has(order.status)) {
    panels.push(
      <Grey key="note" testID="perm-note">
        صلاحيتك «يرى» — التجهيز والتسليم لمن عنده «يعدّل»
      </Grey>,
    );
  }
  // Each wrapper takes over its panel's key, so a panel added above needs a key of its own. A
  // panel then keeps its state when one before it comes or goes.
  return (
    <>
      {panels.map((panel) => (
        <View key={panel.key} style={styles.after}>
          {panel}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  after: { marginBottom: 10 },
});
