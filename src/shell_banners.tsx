// What the home shell shows over its tabs: a bell the browser keeps silent and the new orders
// that wait (every tab), and the lost connection (the orders and items tabs, whose lists it concerns).
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppOrder } from './api/order_records';
import { connectionProvider } from './api/connection_watch';
import { useWatch } from './container';
import { keTokens } from './core/theme/kestan';
import { NewOrdersBanner } from './orders/new_orders_banner';
import { SilentBellBanner, useBellRefused } from './orders/silent_bell_banner';
import { OfflineBanner } from './ui/offline_banner';

/**
 * The banners above the shown tab page. They sit under the status bar, so the page below them
 * is told it has no top inset left (its app bar would pad itself a second time).
 */
export function ShellBanners({
  waiting,
  offlineShown,
  testID = 'shell',
  children,
}: {
  waiting: readonly AppOrder[];
  offlineShown: boolean;
  /** The home's are `shell-banners` and `new-orders-banner`; a page over it has its own. */
  testID?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const offline = useWatch(connectionProvider, (s) => s.offline) && offlineShown;
  const refused = useBellRefused();
  const any = offline || refused || waiting.length > 0;
  const pageInsets = useMemo(() => ({ ...insets, top: any ? 0 : insets.top }), [insets, any]);
  // one tree whether or not a banner shows: the tab pages below keep their state
  return (
    <>
      {/* always there, empty when nothing is told: the banner's tap must outlive its own order */}
      <View
        style={any ? [styles.banners, { paddingTop: insets.top }] : null}
        testID={`${testID}-banners`}
      >
        {offline ? <OfflineBanner /> : null}
        <SilentBellBanner testID={testID === 'shell' ? 'silent-bell' : `${testID}-silent-bell`} />
        <NewOrdersBanner
          waiting={waiting}
          testID={testID === 'shell' ? 'new-orders' : `${testID}-orders`}
        />
      </View>
      <SafeAreaInsetsContext.Provider value={pageInsets}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  banners: { backgroundColor: keTokens.page },
});
