// The panels below the order detail through which the store moves an order on. They own no
// server state of their own: every choice lives on the detail screen (so it survives reloads)
// and every order action goes through the screen's runner.

import { useQuery } from '@tanstack/react-query';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, Menu, Tooltip, TouchableRipple } from 'react-native-paper';

import type { AppOrder, DeliveryMode, StoreDriverRow } from '../api/order_records';
import type { StoreUser } from '../api/session_records';
import { useContainer } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { Money } from '../core/theme/money';
import { canPage } from '../session/perms';
import { storeApiProvider } from '../session/session';
import { ScannerScreen } from '../ui/scanner_screen';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { StoreCard } from '../ui/cards';
import { errorText } from '../ui/error_text';
import { CheckRow, Field } from '../ui/inputs';
import { LinearProgress } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { storeDriverKeys, storeDriversProvider } from './order_queries';
import { actionsFor, canMarkReady, codeMatchesOrder, type OrderAction } from './order_logic';

// ---------------------------------------------------------------- the screen the panels serve

/** What the panels read and call on the order detail screen. */
export interface OrderPanelHost {
  readonly order: AppOrder;
  readonly user: StoreUser | null;
  readonly busy: boolean;
  readonly deliveryChoice: DeliveryMode | null;
  readonly missing: ReadonlySet<number>;
  readonly chosenDriver: number | null;
  readonly code: string;
  readonly cashTicked: boolean;
  readonly pickingMode: boolean;
  setDeliveryChoice(mode: DeliveryMode): void;
  setChosenDriver(driverId: number): void;
  setCode(text: string): void;
  setCashTicked(ticked: boolean): void;
  /** Runs one order action; the new order, or null when refused, failed or closed meanwhile. */
  run(action: () => Promise<AppOrder>): Promise<AppOrder | null>;
  /** A yes/no question; true only for yes. */
  confirm(title: string, body: string | null): Promise<boolean>;
  openPick(order: AppOrder): Promise<void>;
  /** Turns the busy flag on; false (and nothing changes) when it already is. */
  beginBusy(): boolean;
  endBusy(): void;
  isMounted(): boolean;
  /** Read after a wait: the order and the mode may have changed meanwhile. */
  currentOrder(): AppOrder | null;
  isPickingMode(): boolean;
}

// ---------------------------------------------------------------- the shared button

export type BigOptions = {
  key: string;
  busy: boolean;
  secondary?: boolean;
};

/**
 * The full-width 56-point action button. A primary one shows a spinner while busy, a secondary
 * one keeps its label; both are disabled while busy and without an action.
 */
export function big(
  label: string,
  onPress: (() => void) | null,
  { key, busy, secondary = false }: BigOptions,
): ReactElement {
  const Button = secondary ? SecondaryButton : PrimaryButton;
  return (
    <Button
      key={key}
      testID={key}
      label={label}
      onPress={onPress}
      busy={busy}
      height={56}
      style={styles.big}
    />
  );
}

// ---------------------------------------------------------------- panels

const deliveryOptions: readonly { value: DeliveryMode; caption: string; line: string }[] = [
  { value: 'store', caption: 'مندوبي', line: 'أجور التوصيل لك' },
  { value: 'nabrik', caption: 'مندوب نبريك', line: 'يشتري الطلب منك كاش' },
];

function Title({ children, color = keTokens.ink }: { children: ReactNode; color?: string }) {
  return <Text style={KeText.display(16, { color })}>{children}</Text>;
}

function Grey({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text testID={testID} style={KeText.body(13.5, { color: keTokens.muted })}>
      {children}
    </Text>
  );
}

function currentChoice(host: OrderPanelHost): DeliveryMode {
  if (host.deliveryChoice !== null) return host.deliveryChoice;
  const d = host.order.delivery;
  return d === 'store' || d === 'nabrik' ? d : 'nabrik';
}

function AcceptPanel({ host }: { host: OrderPanelHost }) {
  const container = useContainer();
  const choice = currentChoice(host);
  const accept = async () => {
    const id = host.order.id;
    const accepted = await host.run(() => container.read(storeApiProvider).accept(id, choice));
    if (accepted === null || accepted.status !== 'preparing') return;
    if (!host.isMounted() || host.isPickingMode()) return;
    await host.openPick(accepted);
  };
  return (
    <StoreCard testID="panel-accept">
      <View style={styles.gap10}>
        <Title>منو يوصّل هذا الطلب؟</Title>
        <View style={styles.options}>
          {deliveryOptions.map((option) => {
            const on = option.value === choice;
            return (
              <View
                key={option.value}
                style={[styles.option, on ? styles.optionOn : styles.optionOff]}
              >
                <TouchableRipple
                  testID={`delivery-${option.value}`}
                  role="radio"
                  aria-checked={on}
                  aria-selected={on}
                  onPress={() => host.setDeliveryChoice(option.value)}
                  style={styles.optionInner}
                >
                  <View>
                    <Text style={KeText.body(15, { weight: 700, color: keTokens.ink })}>
                      {option.caption}
                    </Text>
                    <Text style={KeText.body(12.5, { color: keTokens.muted })}>{option.line}</Text>
                  </View>
                </TouchableRipple>
              </View>
            );
          })}
        </View>
        {big('اقبل وابدأ التجهيز', () => void accept(), { key: 'act-accept', busy: host.busy })}
      </View>
    </StoreCard>
  );
}

function PrepareButton({ host }: { host: OrderPanelHost }) {
  const started = host.order.items.some((line) => line.pickStatus !== 'pending');
  return big(started ? 'كمّل التجهيز' : 'جهّز', () => void host.openPick(host.order), {
    key: 'act-pick',
    busy: host.busy,
  });
}

function MarkReadyButton({ host }: { host: OrderPanelHost }) {
  const container = useContainer();
  const order = host.order;
  const present = order.items.filter((line) => !line.isMissing);
  const kept = present.filter((line) => !host.missing.has(line.id)).length;
  const ready = () => {
    const missing = [...host.missing];
    void host.run(() => container.read(storeApiProvider).ready(order.id, missing));
  };
  return big(
    `جاهز · ${kept} من ${present.length}`,
    canMarkReady(order, host.missing) ? ready : null,
    {
      key: 'act-ready',
      busy: host.busy,
    },
  );
}

/** What a platform courier pays the store at hand-over. */
function courierAmount(order: AppOrder): number {
  return order.payStoreIqd ?? order.goodsTotalIqd;
}

function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

function CodeBlock({ host }: { host: OrderPanelHost }) {
  const container = useContainer();
  const scanning = useRef(false);
  const order = host.order;
  const amount = courierAmount(order);
  const matches = codeMatchesOrder(host.code, order);

  const scan = async () => {
    // two quick taps must not stack two camera pages
    if (scanning.current) return;
    scanning.current = true;
    try {
      const text = await ScannerScreen.scan('رمز المندوب', {
        hint: 'وجّه الكاميرا على الرمز بتطبيق المندوب',
      });
      if (text === null || !host.isMounted()) return;
      host.setCode(text);
      const shown = host.currentOrder() ?? order;
      if (!codeMatchesOrder(text, shown)) showSnack('هذا الرمز مو لهذا الطلب', { error: true });
    } finally {
      scanning.current = false;
    }
  };

  const handover = () => {
    const code = host.code.trim();
    void host.run(() => container.read(storeApiProvider).handoverToCourier(order.id, amount, code));
  };

  return (
    <View style={styles.gap10}>
      <View style={styles.codeRow}>
        <View style={styles.grow}>
          <Field
            testID="courier-code"
            label="رمز المندوب"
            value={host.code}
            onChangeText={host.setCode}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            writingDirection="ltr"
            textAlign="left"
          />
        </View>
        <Tooltip title="امسح بالكاميرا">
          <IconButton
            testID="scan-code"
            mode="contained-tonal"
            icon="qrcode-scan"
            size={26}
            accessibilityLabel="امسح بالكاميرا"
            onPress={() => void scan()}
          />
        </Tooltip>
      </View>
      {host.code !== '' ? (
        <Text
          testID="code-check"
          style={KeText.body(14, { weight: 700, color: matches ? keTokens.ok : keTokens.danger })}
        >
          {matches ? `الرمز صحيح · ${order.slipCode}` : 'الرمز مو لهذا الطلب'}
        </Text>
      ) : null}
      <CheckRow
        testID="cash-received"
        label={`استلمت من المندوب ${Money.iqd(amount)} كاش`}
        checked={host.cashTicked}
        onChange={host.setCashTicked}
      />
      {big(
        `سلّمت الكيس · استلمت ${Money.iqd(amount)}`,
        matches && host.cashTicked ? handover : null,
        { key: 'act-handover-courier', busy: host.busy, secondary: order.courier !== null },
      )}
    </View>
  );
}

function CourierPanel({ host }: { host: OrderPanelHost }) {
  const container = useContainer();
  const [open, setOpen] = useState(false);
  const order = host.order;
  const courier = order.courier;
  const amount = courierAmount(order);

  if (courier === null) {
    return (
      <StoreCard testID="panel-courier">
        <View style={styles.gap10}>
          <Title>سلّم لمندوب نبريك</Title>
          <Grey>
            المندوب لازم يقبل الطلب من تطبيقه أولاً — بعدها يطلع اسمه هنا وتسلّمه بضغطة. أو امسح
            الرمز من شاشته.
          </Grey>
          <CodeBlock host={host} />
        </View>
      </StoreCard>
    );
  }

  const phone = hasText(courier.phone) ? courier.phone : null;
  const byName = async () => {
    const yes = await host.confirm(
      `سلّمت الكيس لـ${courier.name}؟`,
      `تأكد إنه نفس المندوب: ${phone !== null ? `رقمه ${phone}. ` : ''}واستلمت منه ${Money.iqd(amount)} كاش.`,
    );
    if (!yes || !host.isMounted()) return;
    await host.run(() =>
      container.read(storeApiProvider).handoverToCourierByName(order.id, amount, courier.id),
    );
  };

  return (
    <StoreCard testID="panel-courier">
      <View style={styles.gap10}>
        <Title>سلّم لمندوب نبريك</Title>
        <Text testID="courier-name" style={KeText.body(15, { weight: 700, color: keTokens.ink })}>
          {`المندوب: ${courier.name}${phone !== null ? ` · ${phone}` : ''}`}
        </Text>
        <Grey>{`لما يوصل: تأكد إنه هو، استلم منه ${Money.iqd(amount)} كاش، وسلّمه الكيس.`}</Grey>
        {big(`سلّمت الكيس لـ${courier.name} · استلمت ${Money.iqd(amount)}`, () => void byName(), {
          key: 'act-handover-by-name',
          busy: host.busy,
        })}
        <TouchableRipple
          testID="scan-instead"
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((v) => !v)}
          style={styles.expander}
        >
          <View style={styles.expanderRow}>
            <Text style={[KeText.body(14.5, { weight: 700, color: keTokens.ink }), styles.grow]}>
              أو امسح رمز المندوب
            </Text>
            <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={keTokens.ink} />
          </View>
        </TouchableRipple>
        {open ? <CodeBlock host={host} /> : null}
      </View>
    </StoreCard>
  );
}

function DriverPicker({
  drivers,
  chosen,
  onChoose,
}: {
  drivers: readonly StoreDriverRow[];
  chosen: number | null;
  onChoose: (driverId: number) => void;
}) {
  // A fresh menu for every opening: a menu made closed runs a hide animation whose late end,
  // in the browser, unmounts the items of the next opening.
  const [menu, setMenu] = useState({ open: false, key: 0 });
  const name = drivers.find((d) => d.id === chosen)?.name ?? '';
  const close = () => setMenu((m) => ({ ...m, open: false }));
  return (
    <Menu
      key={menu.key}
      visible={menu.open}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <TouchableRipple
          testID="driver-pick"
          accessibilityRole="button"
          onPress={() => setMenu((m) => (m.open ? m : { open: true, key: m.key + 1 }))}
          style={styles.picker}
        >
          <View style={styles.pickerRow}>
            <Text
              testID="driver-pick-name"
              numberOfLines={1}
              style={[KeText.body(15, { weight: 600, color: keTokens.ink }), styles.grow]}
            >
              {name}
            </Text>
            <Icon source="menu-down" size={24} color={keTokens.ink} />
          </View>
        </TouchableRipple>
      }
    >
      {drivers.map((d) => (
        <Menu.Item
          key={d.id}
          testID={`driver-${d.id}`}
          title={d.name}
          titleStyle={KeText.body(15, { weight: 600, color: keTokens.ink })}
          onPress={() => {
            close();
            onChoose(d.id);
          }}
        />
      ))}
    </Menu>
  );
}

function StoreDriverPanel({ host }: { host: OrderPanelHost }) {
  const container = useContainer();
  const drivers = useQuery(storeDriversProvider(container));
  const order = host.order;
  const chosen = host.chosenDriver;

  let body: ReactNode;
  if (drivers.isPending) {
    body = <LinearProgress testID="drivers-loading" />;
  } else if (drivers.isError) {
    body = (
      <Text testID="drivers-error" style={KeText.body(14, { color: keTokens.danger })}>
        {errorText(drivers.error)}
      </Text>
    );
  } else {
    const active = drivers.data.filter((d) => d.isActive);
    body =
      active.length === 0 ? (
        <Grey testID="drivers-none">ماكو مندوب فعّال — أضفه من بوابة المحل «مندوبو المحل»</Grey>
      ) : (
        <DriverPicker drivers={active} chosen={chosen} onChoose={host.setChosenDriver} />
      );
  }

  const handover =
    chosen === null
      ? null
      : () => {
          void host.run(() =>
            container.read(storeApiProvider).handoverToStoreDriver(order.id, chosen),
          );
        };

  return (
    <StoreCard testID="panel-store-driver">
      <View style={styles.gap10}>
        <Title>طلع مع مندوبي</Title>
        {body}
        {big('سلّمت الكيس لمندوبي', handover, { key: 'act-handover-driver', busy: host.busy })}
      </View>
    </StoreCard>
  );
}

function ReceiveButton({ host }: { host: OrderPanelHost }) {
  const container = useContainer();
  const drivers = useQuery(storeDriversProvider(container));
  const driverId = host.order.storeDriver?.id ?? null;
  const driver = drivers.data?.find((d) => d.id === driverId) ?? null;
  if (driver === null || driver.holdingOrders <= 0) return null;

  const receive = async () => {
    const yes = await host.confirm(
      `استلمت الفلوس من ${driver.name}؟`,
      `${driver.holdingOrders} طلبات · ${Money.iqd(driver.holdingIqd)}`,
    );
    if (!yes || !host.isMounted()) return;
    if (!host.beginBusy()) return;
    try {
      const receipt = await container.read(storeApiProvider).receiveFromDriver(driver.id);
      // the holder is shared with the account screen: it must see the cash is gone too
      void container.invalidate(storeDriverKeys.all);
      if (host.isMounted()) {
        showSnack(`استلمت ${Money.iqd(receipt.receivedIqd)} عن ${receipt.orderCount} طلبات`);
      }
    } catch (e) {
      if (host.isMounted()) showSnack(errorText(e), { error: true });
    } finally {
      host.endBusy();
    }
  };

  return big(`استلمت من ${driver.name} · ${Money.iqd(driver.holdingIqd)}`, () => void receive(), {
    key: 'act-receive-driver',
    busy: host.busy,
    secondary: true,
  });
}

function RefusedPanel({ host }: { host: OrderPanelHost }) {
  const container = useContainer();
  const order = host.order;
  const cash = order.cashReceivedIqd ?? 0;
  const giveBack = cash >= 1;
  const refuse = async () => {
    const yes = await host.confirm(
      'استلمت المواد؟',
      giveBack ? `وأعدت للمندوب ${Money.iqd(cash)}` : null,
    );
    if (!yes || !host.isMounted()) return;
    await host.run(() => container.read(storeApiProvider).refuseReturn(order.id));
  };
  return (
    <StoreCard testID="panel-refused">
      <View style={styles.gap10}>
        <Title color={keTokens.danger}>
          {`الطلب رُفض${order.failedReason !== null ? ` · ${order.failedReason}` : ''}`}
        </Title>
        <Grey>
          {`استلم المواد السليمة — ترجع لمخزونك وتظهر بالتطبيق من جديد${
            giveBack ? ` · أعد للمندوب ${Money.iqd(cash)}` : ''
          }`}
        </Grey>
        {big('رجع للمحل', () => void refuse(), {
          key: 'act-refuse-return',
          busy: host.busy,
          secondary: true,
        })}
      </View>
    </StoreCard>
  );
}

const notedStatuses: ReadonlySet<string> = new Set(['placed', 'preparing', 'ready']);

/** Every panel that applies to the order, in their fixed order, each followed by 10 points. */
export function OrderActions({ host }: { host: OrderPanelHost }) {
  const canOrders = canPage(host.user, 'app_orders', 'write');
  const canDrivers = canPage(host.user, 'drivers', 'write');
  const actions: ReadonlySet<OrderAction> = actionsFor(host.order, canDrivers, canOrders);
  const panels: ReactElement[] = [];
  if (actions.has('accept')) panels.push(<AcceptPanel key="accept" host={host} />);
  if (actions.has('ready') && !host.pickingMode) {
    panels.push(<PrepareButton key="prepare" host={host} />);
  }
  if (actions.has('ready') && host.pickingMode) {
    panels.push(<MarkReadyButton key="ready" host={host} />);
  }
  if (actions.has('handoverCourier')) panels.push(<CourierPanel key="courier" host={host} />);
  if (actions.has('handoverStoreDriver')) {
    panels.push(<StoreDriverPanel key="store-driver" host={host} />);
  }
  if (actions.has('receiveFromDriver')) panels.push(<ReceiveButton key="receive" host={host} />);
  if (actions.has('refuseReturn')) panels.push(<RefusedPanel key="refused" host={host} />);
  if (!canOrders && notedStatuses.has(host.order.status)) {
    panels.push(
      <Grey key="note" testID="perm-note">
        صلاحيتك «يرى» — التجهيز والتسليم لمن عنده «يعدّل»
      </Grey>,
    );
  }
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
  big: { alignSelf: 'stretch' },
  after: { marginBottom: 10 },
  gap10: { gap: 10 },
  grow: { flex: 1 },
  options: { flexDirection: 'row', gap: 10 },
  option: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  optionOn: { backgroundColor: '#FFF4D1', borderWidth: 2, borderColor: keTokens.ink },
  optionOff: { borderWidth: 1, borderColor: keTokens.line },
  optionInner: { padding: 12, minHeight: 64 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  expander: { borderRadius: 12, paddingVertical: 8 },
  expanderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  picker: {
    borderWidth: 1.5,
    borderColor: keTokens.line,
    borderRadius: 14,
    backgroundColor: keTokens.field,
    paddingHorizontal: 14,
    minHeight: 52,
    justifyContent: 'center',
  },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  menu: { backgroundColor: keTokens.card },
});
