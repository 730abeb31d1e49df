// The order detail's state and operations, one store per open screen. The order itself is
// server state and lives only in the appOrder query, where every answer is written; the store
// keeps what the user has chosen, and every operation checks that the screen is still open
// before publishing.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { AppOrder, DeliveryMode, StoreDriverRow } from '../api/order_records';
import type { StoreApi } from '../api/store_api';
import type { Container } from '../container';
import { countText, Counted, ltr } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { storeApiProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import { createQuestionBox, type Question } from '../ui/confirm_dialog';
import { errorText } from '../ui/error_text';
import { ScannerScreen } from '../ui/scanner_screen';
import { showSnack } from '../ui/snack';
import { codeMatchesOrder, courierCode, orderNo, storeStatusLabel } from './order_logic';
import {
  appOrderKeys,
  appOrderProvider,
  pickLinkProvider,
  putOrder,
  storeDriverKeys,
} from './order_queries';
import { ordersProvider } from './orders_controller';
import { pickOrigin, pickPageUrl } from './pick_address';
import { PickScreen } from './pick_screen';
import { watchPickEnds, type PickExit } from './pick_store';

/** What the detail screen needs of the store server. */
export type DetailApi = Pick<
  StoreApi,
  | 'baseUrl'
  | 'appOrder'
  | 'pickLink'
  | 'accept'
  | 'ready'
  | 'handoverToCourier'
  | 'handoverToCourierByName'
  | 'handoverToStoreDriver'
  | 'receiveFromDriver'
  | 'refuseReturn'
>;

export interface OrderDetailState {
  /** The order shown; the order itself is read from its query (`appOrderKeys.of`). */
  readonly orderId: number;
  readonly busy: boolean;
  /** Chosen on the accept panel; null follows the order's own delivery. */
  readonly deliveryChoice: DeliveryMode | null;
  /** Lines marked missing while picking here; cleared by every answer of the server. */
  readonly missing: ReadonlySet<number>;
  readonly chosenDriver: number | null;
  readonly code: string;
  readonly cashTicked: boolean;
  /** Picking on this screen, after the pick page could not be used. */
  readonly pickingMode: boolean;
  /** The yes/no question shown now. */
  readonly question: Question | null;
  /** A pull to refresh is running. */
  readonly pulling: boolean;
}

export interface OrderDetailOps {
  setDeliveryChoice(mode: DeliveryMode): void;
  setChosenDriver(driverId: number): void;
  setCode(text: string): void;
  setCashTicked(ticked: boolean): void;
  toggleMissing(lineId: number): void;
  /** Loads the order into its query; a failure stays in the query for the view to show. */
  _load(): Promise<void>;
  pull(): Promise<void>;
  /** Runs one order action; the new order, or null when refused, failed or closed meanwhile. */
  _run(action: (api: DetailApi) => Promise<AppOrder>): Promise<AppOrder | null>;
  /** A yes/no question; true only for yes. */
  _confirm(title: string, body: string | null): Promise<boolean>;
  answer(yes: boolean): void;
  /** Opens the pick page for the order, then reloads it and tells how picking ended. */
  openPick(order: AppOrder): Promise<void>;
  /** Picking goes on here, on the lines of this screen. */
  _fallBack(): void;
  accept(): Promise<void>;
  markReady(): Promise<void>;
  scanCode(): Promise<void>;
  handoverToCourier(): Promise<void>;
  handoverToCourierByName(): Promise<void>;
  handoverToStoreDriver(activeDrivers: readonly StoreDriverRow[]): Promise<void>;
  receiveFromDriver(driver: StoreDriverRow): Promise<void>;
  refuseReturn(): Promise<void>;
  /** The screen has gone: nothing publishes any more and an open question is a no. */
  close(): void;
}

export type OrderDetailStore = ZustandStore<OrderDetailState & OrderDetailOps>;

const initial: Omit<OrderDetailState, 'orderId'> = {
  busy: false,
  deliveryChoice: null,
  missing: new Set(),
  chosenDriver: null,
  code: '',
  cashTicked: false,
  pickingMode: false,
  question: null,
  pulling: false,
};

/** What a platform courier pays the store at hand-over. */
export function courierAmount(order: AppOrder): number {
  return order.payStoreIqd ?? order.goodsTotalIqd;
}

/** The delivery the accept panel shows as chosen. */
export function currentChoice(choice: DeliveryMode | null, order: AppOrder): DeliveryMode {
  if (choice !== null) return choice;
  const d = order.delivery;
  return d === 'store' || d === 'nabrik' ? d : 'nabrik';
}

/** The chosen driver, only while he is among the drivers shown now. */
export function chosenActiveDriver(
  chosen: number | null,
  activeDrivers: readonly StoreDriverRow[] | null,
): number | null {
  if (chosen === null || activeDrivers === null) return null;
  return activeDrivers.some((d) => d.id === chosen) ? chosen : null;
}

/** One store for one open detail screen of `orderId`. */
export function createOrderDetailStore(container: Container, orderId: number): OrderDetailStore {
  let open = true;
  let unwatch = () => {};
  const api = (): DetailApi => container.read(storeApiProvider);

  const store = createStore<OrderDetailState & OrderDetailOps>()((set, get) => {
    const publish = (changes: Partial<OrderDetailState>) => {
      if (open) set(changes);
    };
    const guard = createBusyGuard((busy) => publish({ busy }));
    // two quick taps must not stack two camera pages; the scan shows no busy flag
    const scanGuard = createBusyGuard(() => undefined);
    const questions = createQuestionBox((question) => publish({ question }));
    const order = (): AppOrder | null =>
      container.queryClient.getQueryData<AppOrder>(appOrderKeys.of(orderId)) ?? null;

    // every answer of the server goes to the query (and the list), which every part reads
    const show = (next: AppOrder) => {
      container.read(ordersProvider).apply(next);
      putOrder(container, next);
      publish({ missing: new Set() });
    };

    const refreshAfterPick = async () => {
      // a reload of the poll that started before the page ended would answer the old order
      await container.queryClient.cancelQueries({ queryKey: appOrderKeys.of(orderId) });
      try {
        const next = await container.queryClient.fetchQuery(appOrderProvider(container, orderId));
        if (open) show(next);
      } catch {
        // the failure stays in the query, shown while no order is
      }
    };

    const afterPick = async (exit: PickExit, number: number) => {
      if (!open) return;
      await refreshAfterPick();
      if (!open) return;
      if (exit === 'failed') get()._fallBack();
      else if (exit === 'closed') showSnack('انحفظ التجهيز — تگدر تكمّله بعدين');
      else showSnack(`الطلب ${orderNo(number)} جاهز — سلّمه`);
    };
    // a pick page opened from an address ends here too
    unwatch = watchPickEnds(container, orderId, (exit) => {
      void afterPick(exit, order()?.number ?? orderId);
    });

    const ops: OrderDetailOps = {
      setDeliveryChoice: (mode) => publish({ deliveryChoice: mode }),
      setChosenDriver: (driverId) => publish({ chosenDriver: driverId }),
      setCode: (text) => publish({ code: text }),
      setCashTicked: (ticked) => publish({ cashTicked: ticked }),
      toggleMissing(lineId) {
        const next = new Set(get().missing);
        if (next.has(lineId)) next.delete(lineId);
        else next.add(lineId);
        publish({ missing: next });
      },

      async _load() {
        try {
          await container.queryClient.fetchQuery(appOrderProvider(container, orderId));
        } catch {
          // the failure stays in the query, shown while no order is
        }
      },

      async pull() {
        publish({ pulling: true });
        await get()._load();
        publish({ pulling: false });
      },

      async _run(action) {
        const result = await guard.run(async (): Promise<AppOrder | null> => {
          try {
            const next = await action(api());
            if (!open) return null;
            show(next);
            showSnack(storeStatusLabel(next));
            return next;
          } catch (e) {
            if (open) showSnack(errorText(e), { error: true });
            return null;
          }
        });
        return result;
      },

      _confirm: (title, body) => questions.ask({ title, body }),
      answer: (yes) => questions.answer(yes),

      async openPick(target) {
        let origin: string | null = null;
        let url: string | null = null;
        const started = await guard.run(async () => {
          try {
            origin = pickOrigin(api().baseUrl);
            const link = await container.queryClient.fetchQuery(
              pickLinkProvider(container, target.id),
            );
            url = pickPageUrl(origin, link.path);
          } catch {
            url = null;
          }
          return true;
        });
        if (started === null || !open) return;
        if (origin === null || url === null) {
          get()._fallBack();
          return;
        }
        const exit: PickExit = await PickScreen.open(
          target.id,
          orderNo(target.number),
          origin,
          url,
        );
        await afterPick(exit, target.number);
      },

      _fallBack() {
        if (!open) return;
        publish({ pickingMode: true });
        showSnack('شاشة التجهيز الجديدة ما اشتغلت — كمّل من هنا', { error: true });
      },

      async accept() {
        const shown = order();
        if (shown === null) return;
        const choice = currentChoice(get().deliveryChoice, shown);
        const accepted = await get()._run((a) => a.accept(shown.id, choice));
        if (accepted === null || accepted.status !== 'preparing') return;
        if (!open || get().pickingMode) return;
        await get().openPick(accepted);
      },

      async markReady() {
        const shown = order();
        if (shown === null) return;
        const missing = [...get().missing];
        await get()._run((a) => a.ready(shown.id, missing));
      },

      async scanCode() {
        await scanGuard.run(async () => {
          const text = await ScannerScreen.scan('رمز المندوب', {
            hint: 'وجّه الكاميرا على الرمز بتطبيق المندوب',
          });
          if (text === null || !open) return;
          publish({ code: text });
          const shown = order();
          if (shown !== null && !codeMatchesOrder(text, shown)) {
            showSnack('هذا الرمز مو لهذا الطلب', { error: true });
          }
        });
      },

      async handoverToCourier() {
        const shown = order();
        if (shown === null) return;
        const { code, cashTicked } = get();
        if (!cashTicked || !codeMatchesOrder(code, shown)) return;
        const amount = courierAmount(shown);
        await get()._run((a) => a.handoverToCourier(shown.id, amount, courierCode(code)));
      },

      async handoverToCourierByName() {
        const shown = order();
        const courier = shown?.courier ?? null;
        if (shown === null || courier === null) return;
        const amount = courierAmount(shown);
        const phone =
          courier.phone !== null && courier.phone.trim() !== '' ? ltr(courier.phone) : null;
        const yes = await get()._confirm(
          `سلّمت الكيس لـ${courier.name}؟`,
          `تأكد إنه نفس المندوب: ${phone !== null ? `رقمه ${phone}. ` : ''}واستلمت منه ${Money.iqd(amount)} كاش.`,
        );
        if (!yes || !open) return;
        await get()._run((a) => a.handoverToCourierByName(shown.id, amount, courier.id));
      },

      async handoverToStoreDriver(activeDrivers) {
        const shown = order();
        const driverId = chosenActiveDriver(get().chosenDriver, activeDrivers);
        if (shown === null || driverId === null) return;
        await get()._run((a) => a.handoverToStoreDriver(shown.id, driverId));
      },

      async receiveFromDriver(driver) {
        const yes = await get()._confirm(
          `استلمت الفلوس من ${driver.name}؟`,
          `${countText(driver.holdingOrders, Counted.orders)} · ${Money.iqd(driver.holdingIqd)}`,
        );
        if (!yes || !open) return;
        await guard.run(async () => {
          try {
            const receipt = await api().receiveFromDriver(driver.id);
            // the holder is shared with the account screen: it must see the cash is gone too
            void container.invalidate(storeDriverKeys.all);
            if (open) {
              showSnack(
                `استلمت ${Money.iqd(receipt.receivedIqd)} عن ${countText(receipt.orderCount, Counted.orders)}`,
              );
            }
          } catch (e) {
            if (open) showSnack(errorText(e), { error: true });
          }
        });
      },

      async refuseReturn() {
        const shown = order();
        if (shown === null) return;
        const cash = shown.cashReceivedIqd ?? 0;
        const yes = await get()._confirm(
          'استلمت المواد؟',
          cash >= 1 ? `وأعدت للمندوب ${Money.iqd(cash)}` : null,
        );
        if (!yes || !open) return;
        await get()._run((a) => a.refuseReturn(shown.id));
      },

      close() {
        open = false;
        unwatch();
        questions.close();
      },
    };
    return { ...initial, orderId, ...ops };
  });
  return store;
}
