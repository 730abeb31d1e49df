// New orders that nobody has opened yet, told over every tab of the home shell: a banner that
// opens the oldest, the count for the orders tab's badge and the browser tab's title.
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppOrder } from '../api/order_records';
import { devicesProvider, useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { useBusyAction, useMounted } from '../ui/hooks';
import { useNow } from '../ui/shared_clock';
import { TapBanner } from '../ui/tap_banner';
import { Label } from '../ui/texts';
import { openOrder } from './open_order';
import { ordersProvider, ringerProvider } from './orders_controller';
import { APP_TITLE, titleWithCount, waitingBannerText, waitingOrders } from './waiting_orders';

/** The orders the bell rings for, from the shown list and the ringer's seen orders. */
export function useWaitingOrders(): AppOrder[] {
  const open = useWatch(ordersProvider, (s) => s.open);
  const acknowledged = useWatch(ringerProvider, (s) => s.acknowledged);
  return useMemo(() => waitingOrders(open, acknowledged), [open, acknowledged]);
}

/** Keeps the window's title (the browser tab's) on the number of waiting orders. */
export function useWaitingTitle(count: number): void {
  const container = useContainer();
  useEffect(() => {
    container.read(devicesProvider).windowTitle.set(titleWithCount(count));
  }, [container, count]);
  // the shell goes at sign-out: no count is left behind in the title
  useEffect(() => () => container.read(devicesProvider).windowTitle.set(APP_TITLE), [container]);
}

/**
 * Over every tab while orders wait; a tap opens the oldest of them. Its views are
 * `${testID}-banner` and `${testID}-text`.
 */
export function NewOrdersBanner({
  waiting,
  testID = 'new-orders',
}: {
  waiting: readonly AppOrder[];
  testID?: string;
}) {
  const container = useContainer();
  const mounted = useMounted();
  const { run } = useBusyAction();
  const oldest = waiting[0];
  if (oldest === undefined) return null;
  // two quick taps open one page
  const open = () =>
    void run(() => openOrder(container.read(ringerProvider), oldest.id, { stillWanted: mounted }));
  return <WaitingBanner waiting={waiting} onPress={open} testID={testID} />;
}

// apart, so that only a shown banner follows the clock ("4 minutes ago" moves on by itself)
function WaitingBanner({
  waiting,
  onPress,
  testID,
}: {
  waiting: readonly AppOrder[];
  onPress: () => void;
  testID: string;
}) {
  const text = waitingBannerText(waiting, useNow()) ?? '';
  return (
    <TapBanner
      testID={testID}
      text={text}
      icon="bell-ring"
      // forward points left in a right-to-left layout
      endIcon="chevron-left"
      fill={keTokens.saffron}
      ink={keTokens.ink}
      onPress={onPress}
    />
  );
}

/** The number on the orders tab's icon. */
export function WaitingBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View testID="orders-badge" style={styles.badge} pointerEvents="none">
      <Label variant="tiny" weight={700} color={keTokens.onDark}>
        {count > 99 ? '99+' : String(count)}
      </Label>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    end: 6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: keTokens.danger,
    borderWidth: 2,
    borderColor: keTokens.page,
  },
});
