// The account tab: what the store owes the platform, its figures, ledger, settlements and
// payments; staff with the rights take cash from the store's drivers and record payments.
import { useQuery } from '@tanstack/react-query';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import type { StoreDriverRow } from '../api/order_records';
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { useConfirm } from '../ui/confirm_dialog';
import { AppBar } from '../ui/app_bar';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { ErrorNote, Section } from '../ui/cards';
import { errorText } from '../ui/error_text';
import { LinearProgress, Spinner } from '../ui/progress';
import { makeStoreContext } from '../ui/store_context';
import { Label } from '../ui/texts';
import {
  BalanceCard,
  FiguresCard,
  LinesSection,
  PaymentsSection,
  SettlementsSection,
} from './account_blocks';
import { accountDriversProvider, accountProvider } from './account_queries';
import { driverText, listedDrivers } from './account_rules';
import {
  createAccountStore,
  type AccountScreenOps,
  type AccountScreenState,
} from './account_store';
import { PayNabrikDialog } from './pay_nabrik_dialog';

/**
 * Everything under the provider shares one store instance. Parts take single values from it by
 * selector, so the page spinner follows `refreshing` and the driver buttons follow `receiving`,
 * without props passed down between them.
 */
const accountScreen = makeStoreContext<AccountScreenState & AccountScreenOps>('AccountScreen');
const useAccountStore = accountScreen.useSelect;

export function AccountScreen() {
  const container = useContainer();
  // The initializer runs once per mount. Building the store directly in the render would give each
  // render a new one, losing the busy guard and the flags of a receipt in progress.
  const [store] = useState(() => createAccountStore(container));
  // On unmount this turns off the store's open flag. A receipt already sent is not cancelled: its
  // snack is dropped, but both queries are still invalidated. A question answered after the
  // unmount sends nothing.
  useEffect(() => () => store.getState().close(), [store]);

  return (
    <accountScreen.Provider value={store}>
      <View style={styles.page} testID="account-screen">
        <AppBar title="الحساب مع نبريك" />
        <AccountBody />
      </View>
    </accountScreen.Provider>
  );
}

function AccountBody() {
  const container = useContainer();
  const account = useQuery(accountProvider(container));
  // This is the store's own flag, not the query's `isFetching`, so the pull spinner stays hidden
  // during the refetch that follows a payment or a receipt.
  const refreshing = useAccountStore((s) => s.refreshing);
  const refresh = useAccountStore((s) => s.refresh);
  const retry = useAccountStore((s) => s.retry);

  const list = (content: ReactNode, style: ViewStyle = styles.list) => (
    // a list in every state, so that pull to refresh always works
    <ScrollView
      style={styles.grow}
      contentContainerStyle={style}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {content}
    </ScrollView>
  );

  // a failed fetch shows only the note: figures from before would look current
  if (account.isError && !account.isFetching) {
    // Retry invalidates the account alone, not the driver list. Once that fetch starts,
    // `isFetching` turns true and the loading branch below takes over from the note.
    return list(
      <ErrorNote message={errorText(account.error)} onRetry={retry} testID="account-error" />,
      styles.none,
    );
  }
  // After a failed refetch, React Query keeps both the old data and the error status while it
  // tries again, so checking for missing data alone would let the old figures through here.
  if (account.data === undefined || account.isError) {
    return list(
      <View style={styles.loading} testID="account-loading">
        <View style={styles.space120} />
        <Spinner />
      </View>,
      styles.none,
    );
  }
  // Reached with data and no error, also during a background refetch: the present figures then
  // stay visible until the new ones arrive.
  const view = account.data;
  return list(
    <View style={styles.blocks}>
      <BalanceCard view={view} />
      <FiguresCard view={view} />
      <DriversBlock />
      <LinesSection view={view} />
      <SettlementsSection view={view} />
      <PaymentsSection view={view} />
      <PayButton />
    </View>,
  );
}

/**
 * The right is checked outside the card, so a user without the drivers page never mounts the card
 * and its query is not started from here.
 */
function DriversBlock() {
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  return canPage(user, 'drivers') ? <_DriversCard /> : null;
}

// memo, and not a plain function, so that the hooks rules see a component name
const _DriversCard = memo(function DriversCard() {
  const container = useContainer();
  const drivers = useQuery(accountDriversProvider(container));
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  // Reading the drivers page shows the list; the write right is needed as well for the button in
  // each row.
  const canReceive = canPage(user, 'drivers', 'write');
  const receiving = useAccountStore((s) => s.receiving);
  const receive = useAccountStore((s) => s.receive);
  // The store puts its question through `confirm`, and `dialog` has to stay rendered below for the
  // user to see and answer it.
  const { confirm, dialog } = useConfirm();

  let rows: ReactNode[];
  if (drivers.isPending) {
    rows = [<LinearProgress key="loading" testID="drivers-loading" />];
  } else if (drivers.isError) {
    rows = [
      <Label key="error" variant="body" color={keTokens.danger} testID="drivers-error">
        {errorText(drivers.error)}
      </Label>,
    ];
  } else {
    // With the write right, a driver holding 2 orders gets the button and one holding 0 gets null.
    // `receiving` is one flag for the whole screen, so a running receipt disables the button in
    // each row.
    rows = listedDrivers(drivers.data).map((d) => (
      <DriverRow
        key={d.id}
        driver={d}
        onReceive={canReceive && d.holdingOrders > 0 ? () => void receive(d, confirm) : null}
        busy={receiving}
      />
    ));
  }
  return (
    <>
      <Section title="مندوبيني" emptyText="ماكو مندوبين" rows={rows} testID="account-drivers" />
      {dialog}
    </>
  );
});

function DriverRow({
  driver,
  onReceive,
  busy,
}: {
  driver: StoreDriverRow;
  /**
   * Null leaves the button out altogether, while `busy` keeps it in place but disabled.
   */
  onReceive: (() => void) | null;
  busy: boolean;
}) {
  return (
    <View style={styles.driverRow} testID={`account-driver-${driver.id}`}>
      <Label variant="strong" weight={400} style={styles.grow}>
        {driverText(driver)}
      </Label>
      {onReceive !== null ? (
        <TextButton
          label="استلمت منه"
          onPress={onReceive}
          disabled={busy}
          testID={`receive-${driver.id}`}
        />
      ) : null}
    </View>
  );
}

function PayButton() {
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  const paid = useAccountStore((s) => s.paid);
  // Closing unmounts the dialog along with its store, so the next opening starts with empty fields
  // and a newly made local id.
  const [open, setOpen] = useState(false);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render, even when the user's rights change.
  if (!canPage(user, 'account', 'write')) return null;
  return (
    <>
      <PrimaryButton
        label="دفعت لنبريك كاش"
        icon="cash-multiple"
        onPress={() => setOpen(true)}
        testID="pay-nabrik"
      />
      {open ? (
        <PayNabrikDialog
          onClose={(recorded) => {
            setOpen(false);
            // Only a recorded payment fetches the account again; a cancel passes false and leaves
            // the cache alone.
            if (recorded) paid();
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: keTokens.page },
  grow: { flex: 1 },
  list: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 32 },
  none: {},
  blocks: { gap: 10 },
  loading: { alignItems: 'center' },
  space120: { height: 120 },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
});
