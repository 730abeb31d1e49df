import type { StackScreenProps } from '@react-navigation/stack';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Divider, Icon, Portal } from 'react-native-paper';

import type { AppOrder, AppOrderItem, DeliveryMode } from '../api/order_records';
import { useContainer, useWatch } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { Money } from '../core/theme/money';
import { canPage } from '../session/perms';
import { sessionProvider, storeApiProvider } from '../session/session';
import type { RootStackParamList } from '../ui/navigation';
import { AppBar, BackAction } from '../ui/app_bar';
import { TextButton } from '../ui/buttons';
import { ErrorNote, ItemThumb, KV, StatusPill, StoreCard } from '../ui/cards';
import { errorText } from '../ui/error_text';
import { CheckBox } from '../ui/inputs';
import { Spinner } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { clock } from '../ui/texts';
import { OrderActions, type OrderPanelHost } from './order_actions';
import { bucketOf, orderNo, storeStatusLabel } from './order_logic';
import { orderItemImageProvider } from './order_queries';
import { ordersProvider } from './orders_controller';
import { deliveryCaption, statusColors } from './orders_screen';
import { PickScreen, pickOrigin, pickPageUrl, type PickExit } from './pick_screen';

const RELOAD_MS = 15_000;

function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

function LineThumb({ line }: { line: AppOrderItem }) {
  const container = useContainer();
  const own = hasText(line.imageUrl) ? line.imageUrl : null;
  const found = useQuery({
    ...orderItemImageProvider(container, line.productId, line.name),
    enabled: own === null,
  });
  return <ItemThumb testID={`line-${line.id}-thumb`} url={own ?? found.data ?? null} size={52} />;
}

// ---------------------------------------------------------------- cards

function HeaderCard({ order }: { order: AppOrder }) {
  const colors = statusColors(order);
  const delivery = deliveryCaption(order);
  const customer = [order.customerName];
  if (order.customerArea !== null) customer.push(order.customerArea);
  if (hasText(order.customerLandmark)) customer.push(order.customerLandmark);
  const carriers = [delivery.caption];
  if (order.courier !== null) carriers.push(order.courier.name);
  if (order.storeDriver !== null) carriers.push(order.storeDriver.name);
  return (
    <StoreCard testID="detail-header">
      <View style={styles.gap6}>
        <View style={styles.headRow}>
          <Text style={KeText.display(26, { color: keTokens.ink })}>{orderNo(order.number)}</Text>
          <StatusPill
            testID="detail-status"
            text={storeStatusLabel(order)}
            background={colors.background}
            textColor={colors.text}
          />
        </View>
        <Text
          testID="detail-customer"
          style={KeText.body(15, { weight: 600, color: keTokens.ink })}
        >
          {customer.join(' · ')}
        </Text>
        {order.prepareBy !== null && bucketOf(order) !== 'done' ? (
          <Text testID="detail-prepare-by" style={KeText.body(14, { color: keTokens.muted })}>
            {`جاهز قبل ${clock(order.prepareBy)}`}
          </Text>
        ) : null}
        <View style={styles.deliveryRow}>
          <Icon source={delivery.icon} size={18} color={keTokens.muted} />
          <Text testID="detail-delivery" style={KeText.body(14, { color: keTokens.muted })}>
            {carriers.join(' · ')}
          </Text>
        </View>
        {hasText(order.notes) ? (
          <View style={styles.note}>
            <Text testID="detail-notes" style={KeText.body(14, { weight: 600, color: '#9A5B00' })}>
              {`ملاحظة الزبون: ${order.notes}`}
            </Text>
          </View>
        ) : null}
        {order.emptiesToReturn > 0 ? (
          <Text testID="detail-empties" style={KeText.body(14, { weight: 600, color: '#155A9C' })}>
            {`يرجع ${order.emptiesToReturn} فارغ للمحل`}
          </Text>
        ) : null}
      </View>
    </StoreCard>
  );
}

function LineRow({
  line,
  marking,
  marked,
  onToggle,
}: {
  line: AppOrderItem;
  marking: boolean;
  marked: boolean;
  onToggle: (lineId: number) => void;
}) {
  const gone = line.isMissing || marked;
  const details = [Money.iqd(line.unitPriceIqd)];
  if (line.unitLabel !== '') details.push(line.unitLabel);
  if (line.isMissing) details.push('خلصت');
  if (hasText(line.returnEmptyLabel)) details.push(line.returnEmptyLabel);
  return (
    <View testID={`line-row-${line.id}`} style={[styles.lineRow, gone ? styles.dim : null]}>
      <LineThumb line={line} />
      <View style={styles.grow}>
        <Text
          testID={`line-name-${line.id}`}
          style={[
            KeText.body(15, { weight: 600, color: keTokens.ink }),
            marked ? styles.struck : null,
          ]}
        >
          {line.name}
        </Text>
        <Text
          testID={`line-details-${line.id}`}
          style={KeText.body(13, { color: line.isMissing ? keTokens.danger : keTokens.muted })}
        >
          {details.join(' · ')}
        </Text>
      </View>
      <Text style={KeText.display(18, { color: keTokens.ink })}>{`×${line.qty}`}</Text>
      {marking && !line.isMissing ? (
        <View style={styles.mark}>
          <CheckBox
            testID={`line-${line.id}`}
            checked={marked}
            onChange={() => onToggle(line.id)}
          />
          <Text style={KeText.body(11, { weight: 700, color: keTokens.danger })}>خلصت</Text>
        </View>
      ) : null}
    </View>
  );
}

function LinesCard({
  order,
  marking,
  missing,
  onToggle,
}: {
  order: AppOrder;
  marking: boolean;
  missing: ReadonlySet<number>;
  onToggle: (lineId: number) => void;
}) {
  return (
    <StoreCard testID="detail-lines">
      <View style={styles.gap10}>
        <Text style={KeText.display(16, { color: keTokens.ink })}>
          {`المواد · ${order.items.length}`}
        </Text>
        {marking ? (
          <Text testID="lines-hint" style={KeText.body(13.5, { color: keTokens.muted })}>
            علّم المادة اللي خلصت — ترجع لمخزونك وتنشال من الفاتورة
          </Text>
        ) : null}
        {order.items.map((line) => (
          <LineRow
            key={line.id}
            line={line}
            marking={marking}
            marked={missing.has(line.id)}
            onToggle={onToggle}
          />
        ))}
      </View>
    </StoreCard>
  );
}

function MoneyCard({ order }: { order: AppOrder }) {
  return (
    <StoreCard testID="detail-money">
      <KV testID="money-goods" label="ثمن البضاعة" value={Money.iqd(order.goodsTotalIqd)} strong />
      <KV
        testID="money-delivery"
        label="أجور التوصيل"
        value={Money.iqd(order.deliveryFeeIqd)}
        muted
      />
      <KV
        testID="money-service"
        label="رسوم الخدمة (لنبريك)"
        value={Money.iqd(order.serviceFeeIqd)}
        muted
      />
      <Divider style={styles.divider} />
      <KV testID="money-total" label="يدفع الزبون" value={Money.iqd(order.totalIqd)} strong />
      {order.commissionIqd > 0 ? (
        <KV
          testID="money-commission"
          label="نسبة نبريك"
          value={Money.iqd(order.commissionIqd)}
          muted
        />
      ) : null}
      {order.cashReceivedIqd !== null ? (
        <KV
          testID="money-cash"
          label="استلمت من مندوب نبريك"
          value={Money.iqd(order.cashReceivedIqd)}
          muted
        />
      ) : null}
    </StoreCard>
  );
}

// ---------------------------------------------------------------- the screen

type Question = { title: string; body: string | null };

export function OrderDetailScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'OrderDetail'>) {
  const orderId = route.params.orderId;
  const container = useContainer();
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);

  const [order, setOrder] = useState<AppOrder | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [deliveryChoice, setDeliveryChoice] = useState<DeliveryMode | null>(null);
  const [missing, setMissing] = useState<ReadonlySet<number>>(() => new Set());
  const [chosenDriver, setChosenDriver] = useState<number | null>(null);
  const [code, setCode] = useState('');
  const [cashTicked, setCashTicked] = useState(false);
  const [pickingMode, setPickingMode] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  const [pulling, setPulling] = useState(false);

  // Read after awaits: state variables would be the ones of an older render.
  const mounted = useRef(false);
  const orderRef = useRef<AppOrder | null>(null);
  const busyRef = useRef(false);
  const pickingRef = useRef(false);
  const answerRef = useRef<((yes: boolean) => void) | null>(null);

  const ops = useMemo(() => {
    const api = () => container.read(storeApiProvider);
    const show = (next: AppOrder) => {
      orderRef.current = next;
      setOrder(next);
    };
    const busyOn = (): boolean => {
      if (busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      return true;
    };
    const busyOff = () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    };

    async function _load(): Promise<void> {
      try {
        const next = await api().appOrder(orderId);
        if (!mounted.current) return;
        show(next);
        setError(null);
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    }

    async function _run(action: () => Promise<AppOrder>): Promise<AppOrder | null> {
      if (!busyOn()) return null;
      try {
        const next = await action();
        if (!mounted.current) return null;
        container.read(ordersProvider).apply(next);
        show(next);
        setMissing(new Set());
        showSnack(storeStatusLabel(next));
        return next;
      } catch (e) {
        if (mounted.current) showSnack(errorText(e), { error: true });
        return null;
      } finally {
        busyOff();
      }
    }

    function _confirm(title: string, body: string | null): Promise<boolean> {
      return new Promise((resolve) => {
        if (!mounted.current) {
          resolve(false);
          return;
        }
        // only one question at a time: an earlier one still open counts as no
        answerRef.current?.(false);
        answerRef.current = resolve;
        setQuestion({ title, body });
      });
    }

    function answer(yes: boolean): void {
      const resolve = answerRef.current;
      answerRef.current = null;
      if (mounted.current) setQuestion(null);
      resolve?.(yes);
    }

    function _fallBack(): void {
      pickingRef.current = true;
      setPickingMode(true);
      showSnack('شاشة التجهيز الجديدة ما اشتغلت — كمّل من هنا', { error: true });
    }

    async function _refreshAfterPick(): Promise<void> {
      try {
        const next = await api().appOrder(orderId);
        if (!mounted.current) return;
        container.read(ordersProvider).apply(next);
        show(next);
        setMissing(new Set());
        setError(null);
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    }

    async function _openPick(target: AppOrder): Promise<void> {
      if (!busyOn()) return;
      let origin: string | null = null;
      let url: string | null = null;
      try {
        origin = pickOrigin(api().baseUrl);
        const link = await api().pickLink(target.id);
        url = pickPageUrl(origin, link.path);
      } catch {
        url = null;
      }
      if (!mounted.current) return;
      busyOff();
      if (origin === null || url === null) {
        _fallBack();
        return;
      }
      const exit: PickExit = await PickScreen.open(target.id, orderNo(target.number), origin, url);
      if (!mounted.current) return;
      await _refreshAfterPick();
      if (!mounted.current) return;
      if (exit === 'failed') _fallBack();
      else if (exit === 'closed') showSnack('انحفظ التجهيز — تگدر تكمّله بعدين');
      else showSnack(`الطلب ${orderNo(target.number)} جاهز — سلّمه`);
    }

    return { _load, _run, _confirm, answer, _fallBack, _openPick, busyOn, busyOff };
  }, [container, orderId]);

  useEffect(() => {
    mounted.current = true;
    void ops._load();
    const timer = setInterval(() => void ops._load(), RELOAD_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      // a question left open when the page goes is a no
      const resolve = answerRef.current;
      answerRef.current = null;
      resolve?.(false);
    };
  }, [ops]);

  const pull = async () => {
    setPulling(true);
    await ops._load();
    if (mounted.current) setPulling(false);
  };

  const toggleLine = (lineId: number) => {
    setMissing((prev) => {
      const next = new Set(prev);
      if (next.has(lineId)) next.delete(lineId);
      else next.add(lineId);
      return next;
    });
  };

  const title = order === null ? 'الطلب' : `الطلب ${orderNo(order.number)}`;
  const canOrders = canPage(user, 'app_orders', 'write');

  let body;
  if (order === null) {
    body =
      error === null ? (
        <View style={styles.centre}>
          <Spinner testID="detail-loading" />
        </View>
      ) : (
        <ErrorNote testID="detail-error" message={error} onRetry={() => void ops._load()} />
      );
  } else {
    const host: OrderPanelHost = {
      order,
      user,
      busy,
      deliveryChoice,
      missing,
      chosenDriver,
      code,
      cashTicked,
      pickingMode,
      setDeliveryChoice,
      setChosenDriver,
      setCode,
      setCashTicked,
      run: ops._run,
      confirm: ops._confirm,
      openPick: ops._openPick,
      beginBusy: ops.busyOn,
      endBusy: ops.busyOff,
      isMounted: () => mounted.current,
      currentOrder: () => orderRef.current,
      isPickingMode: () => pickingRef.current,
    };
    body = (
      <ScrollView
        testID="detail-list"
        style={styles.grow}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        <View style={styles.after}>
          <HeaderCard order={order} />
        </View>
        <View style={styles.after}>
          <LinesCard
            order={order}
            marking={canOrders && order.status === 'preparing' && pickingMode}
            missing={missing}
            onToggle={toggleLine}
          />
        </View>
        <View style={styles.after}>
          <MoneyCard order={order} />
        </View>
        <OrderActions host={host} />
      </ScrollView>
    );
  }

  return (
    // Filled rather than flexed: in the browser the stack lets a page grow past the window (the
    // document would scroll the title bar away); a filled page keeps the scrolling in the list.
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="order-detail">
      <AppBar title={title} leading={<BackAction onPress={() => navigation.goBack()} />} />
      {body}
      <Portal>
        <Dialog
          testID="confirm-dialog"
          visible={question !== null}
          onDismiss={() => ops.answer(false)}
          style={styles.dialog}
        >
          <Dialog.Title style={KeText.display(19, { color: keTokens.ink })}>
            {question?.title ?? ''}
          </Dialog.Title>
          {question !== null && question.body !== null ? (
            <Dialog.Content>
              <Text
                testID="confirm-body"
                style={KeText.body(14, { color: keTokens.ink, height: 1.6 })}
              >
                {question.body}
              </Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <TextButton testID="confirm-no" label="لا" onPress={() => ops.answer(false)} />
            <TextButton testID="confirm-yes" label="إي" onPress={() => ops.answer(true)} />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: keTokens.page },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 32 },
  after: { marginBottom: 10 },
  gap6: { gap: 6 },
  gap10: { gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { backgroundColor: '#FFF4D6', borderRadius: 12, padding: 10 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dim: { opacity: 0.5 },
  struck: { textDecorationLine: 'line-through' },
  mark: { alignItems: 'center' },
  divider: { marginVertical: 6, backgroundColor: keTokens.line },
  dialog: { backgroundColor: keTokens.card, borderRadius: 24 },
});
