// The stack's pages that an address can open, each behind the permission of what leads to it.
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useWaitingOrders } from './orders/new_orders_banner';
import { OrderDetailScreen } from './orders/order_detail_screen';
import { PickScreen } from './orders/pick_screen';
import { gatedPage } from './session/page_gate';
import { canPage } from './session/perms';
import { LocationScreen } from './settings/location_screen';
import { ShellBanners } from './shell_banners';

/**
 * `Page` under the banners of the tabs, in the browser: the counter PC shows one page at a time,
 * and an order's pages cover the tabs that tell of the new orders waiting. The phone has its bell
 * and its notifications.
 */
function underShellBanners<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  if (Platform.OS !== 'web') return Page;
  function Bannered(props: P) {
    const waiting = useWaitingOrders();
    return (
      <View style={[StyleSheet.absoluteFill, styles.column]}>
        <ShellBanners waiting={waiting} offlineShown={false} testID="page">
          {/* the page fills what the banners leave */}
          <View style={styles.grow}>
            <Page {...props} />
          </View>
        </ShellBanners>
      </View>
    );
  }
  Bannered.displayName = `Bannered(${Page.displayName ?? Page.name})`;
  return Bannered;
}

/** The Orders tab. */
export const OrderDetailPage = gatedPage(underShellBanners(OrderDetailScreen), (u) =>
  canPage(u, 'app_orders'),
);

/** The detail's prepare button, which only order actions show. */
export const PickPage = gatedPage(underShellBanners(PickScreen), (u) =>
  canPage(u, 'app_orders', 'write'),
);

/** The settings row that only the owner sees. */
export const LocationPage = gatedPage(LocationScreen, (u) => u?.isOwner === true);

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  grow: { flex: 1 },
});
