import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppOrder } from './api/order_records';
import { AccountScreen } from './account/account_screen';
import type { StoreUser } from './api/session_records';
import { devicesProvider, useContainer, useWatch } from './container';
import { keTokens } from './core/theme/kestan';
import { ItemsScreen } from './items/items_screen';
import { log } from './log';
import { tappedOrdersProvider } from './orders/open_order';
import { ringerProvider, ordersProvider } from './orders/orders_controller';
import { OrdersScreen } from './orders/orders_screen';
import { useWaitingOrders, useWaitingTitle, WaitingBadge } from './orders/new_orders_banner';
import { guardLeaving } from './platform/leave_guard';
import { canPage } from './session/perms';
import { sessionProvider } from './session/session';
import { SettingsScreen } from './settings/settings_screen';
import { ShellBanners } from './shell_banners';
import { useTabAddress } from './ui/route_param';
import { SnackHost } from './ui/snack';
import { Label } from './ui/texts';

type TabKey = 'orders' | 'items' | 'account' | 'settings';

interface Tab {
  key: TabKey;
  label: string;
  icon: string;
  iconSelected: string;
  shown: (user: StoreUser | null) => boolean;
}

const tabs: readonly Tab[] = [
  {
    key: 'orders',
    label: 'الطلبات',
    icon: 'receipt-text-outline',
    iconSelected: 'receipt-text',
    shown: (u) => canPage(u, 'app_orders'),
  },
  {
    key: 'items',
    label: 'المواد',
    icon: 'package-variant-closed',
    iconSelected: 'package-variant',
    shown: (u) => canPage(u, 'stock'),
  },
  {
    key: 'account',
    label: 'الحساب',
    icon: 'wallet-outline',
    iconSelected: 'wallet',
    shown: (u) => canPage(u, 'account'),
  },
  {
    key: 'settings',
    label: 'الإعدادات',
    icon: 'cog-outline',
    iconSelected: 'cog',
    shown: () => true,
  },
];

const noOrders: readonly AppOrder[] = [];

/** The tabs the user may see, in their fixed order. */
export function shownTabs(user: StoreUser | null): readonly Tab[] {
  return tabs.filter((t) => t.shown(user));
}

// memoised: a change of the home's address (a bucket, an order chosen) redraws only the pages
// that read it, not every tab
const TabPage = memo(function TabPage({ tab }: { tab: TabKey }) {
  switch (tab) {
    case 'orders':
      return <OrdersScreen />;
    case 'items':
      return <ItemsScreen />;
    case 'account':
      return <AccountScreen />;
    case 'settings':
      return <SettingsScreen />;
  }
});

/**
 * The tabs built so far: each when it is first shown, and the orders tab at once, since it rings.
 * Once built a tab stays, with its state, while the user switches tabs.
 */
function useOpenedTabs(selected: TabKey | undefined): ReadonlySet<TabKey> {
  const [opened, setOpened] = useState<ReadonlySet<TabKey>>(
    () => new Set<TabKey>(selected ? ['orders', selected] : ['orders']),
  );
  if (selected && !opened.has(selected)) {
    // built in the same render that first shows it, so no frame shows an empty page
    const next = new Set(opened).add(selected);
    setOpened(next);
    return next;
  }
  return opened;
}

/** The signed-in home: its pages stay alive while the user switches tabs. */
export function HomeShell() {
  const container = useContainer();
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const session = container.read(sessionProvider);
    const lifecycle = container.read(devicesProvider).lifecycle;
    const unsubscribe = lifecycle.subscribe((state) => {
      const resumed = state === 'resumed';
      void container.read(ringerProvider).setForeground(resumed);
      if (resumed) {
        container
          .read(ordersProvider)
          .refresh()
          .catch((e: unknown) => log(`orders: refresh on resume failed (${String(e)})`));
        void session.refreshMe();
      }
    });
    // polling is decided once, when the home opens
    if (canPage(session.state.session?.user ?? null, 'app_orders')) {
      container.read(ordersProvider).startPolling();
    }
    void session.refreshMe();
    // a tapped notification that came before the home (a cold start) opens now
    const homeGone = container
      .read(tappedOrdersProvider)
      .homeUp(() => canPage(session.state.session?.user ?? null, 'app_orders'));
    // signed in, leaving the page (a closed tab, a stray Back) would silence the bell: ask first
    const release = guardLeaving();
    return () => {
      release();
      unsubscribe();
      homeGone();
    };
  }, [container]);

  const shown = shownTabs(user);
  // the chosen tab is part of the address, so a reload comes back to it
  const [selected, setTabIndex] = useTabAddress(shown);
  // the orders state outlives a session: a user without the orders page is told of none
  const waitingAll = useWaitingOrders();
  const waiting = canPage(user, 'app_orders') ? waitingAll : noOrders;
  useWaitingTitle(waiting.length);
  const selectedKey = shown[selected]?.key;
  const listTab = selectedKey === 'orders' || selectedKey === 'items';
  const opened = useOpenedTabs(selectedKey);

  return (
    <View style={styles.shell}>
      <ShellBanners waiting={waiting} offlineShown={listTab}>
        <View style={styles.body} testID="home-body">
          {shown.map((t, i) =>
            opened.has(t.key) ? (
              <View
                key={t.key}
                style={[
                  StyleSheet.absoluteFill,
                  styles.page,
                  i === selected ? null : styles.hidden,
                ]}
                pointerEvents={i === selected ? 'auto' : 'none'}
              >
                <TabPage tab={t.key} />
              </View>
            ) : null,
          )}
          {/* in the body, so that a message sits above the tab bar */}
          <SnackHost />
        </View>
      </ShellBanners>
      <View
        style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]}
        testID="home-tabs"
        role="tablist"
      >
        {shown.map((t, i) => {
          const on = i === selected;
          return (
            <Pressable
              key={t.key}
              testID={`nav-${t.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              style={styles.tab}
              onPress={() => setTabIndex(i)}
            >
              <View style={[styles.pill, on ? styles.pillOn : null]}>
                <Icon source={on ? t.iconSelected : t.icon} size={24} color={keTokens.ink} />
                {t.key === 'orders' ? <WaitingBadge count={waiting.length} /> : null}
              </View>
              <Label variant="caption" weight={700} color={on ? keTokens.ink : keTokens.muted}>
                {t.label}
              </Label>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: keTokens.page },
  body: { flex: 1 },
  page: { backgroundColor: keTokens.page },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: keTokens.line,
    backgroundColor: keTokens.page,
    paddingTop: 8,
  },
  tab: { flex: 1, alignItems: 'center', gap: 4 },
  pill: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 999 },
  pillOn: { backgroundColor: keTokens.saffron },
});
