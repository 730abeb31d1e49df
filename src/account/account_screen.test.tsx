/*
 * Renders the whole account screen against a mocked API and checks what a signed-in user sees and
 * can do. Each test calls setup, which signs in and renders, then settle, which moves the fake
 * clock until the account and the driver list have arrived. The mocks that setup returns let a
 * test count fetches, which is how it sees that recording a payment or receiving money loads the
 * data again. Where a request must stay open, a deferred answer holds it until the test resolves
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StoreAccountView } from '../api/account_records';
import { StoreDriverRow } from '../api/order_records';
import { networkFailure } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { deferred, owner, serverError, sessionOf } from '../testing/fixtures';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { advance, flush } from '../testing/timers';
import { navigatorKey } from '../ui/navigation';
import { AccountScreen } from './account_screen';
import { byWords, plain } from '../testing/words';

// the browser's Back walks the history; the phone's goes to the dialog itself
let mockBrowser = false;
// Jest lifts this call above the imports, and its factory may only use outside variables whose
// names begin with "mock". holdBack stays the real one; only the platform flag is replaced.
jest.mock('../platform/back_hold', () => ({
  holdBack: jest.requireActual('../platform/back_hold').holdBack,
  // A getter, so the flag is read at each use. A plain property would keep the value from when the
  // factory ran, and the Back test could not switch it.
  get backWalksHistory() {
    return mockBrowser;
  },
}));

/**
 * In the server's own field names, so the tests pass through fromJson as well. The figures agree
 * with each other: commission 4,500 + 2,000 and fees of 2,000 make the 8,500 owed.
 */
const baseAccount = {
  commission_percent: 10,
  courier_orders: { orders: 3, goods_iqd: 45000, commission_iqd: 4500 },
  store_driver_orders: {
    orders: 2,
    goods_iqd: 20000,
    commission_iqd: 2000,
    service_fees_iqd: 2000,
  },
  carried_iqd: 0,
  owed_iqd: 8500,
  pending_payments_iqd: 0,
  debt_cap_iqd: 250000,
  cap_used_percent: 3,
  over_cap: false,
  settle_period: 'weekly',
  next_settlement_at: '2026-03-05T12:00:00',
  lines: [],
  settlements: [],
  payments: [],
};

/**
 * The merge is shallow: overriding store_driver_orders replaces the whole object, and its orders,
 * goods and fees from the base are gone.
 */
const accountOf = (json: Record<string, unknown> = {}) =>
  StoreAccountView.fromJson({ ...baseAccount, ...json });

const driverOf = (id: number, isActive: boolean, holdingOrders: number, holdingIqd = 0) =>
  new StoreDriverRow({ id, name: `مندوب ${id}`, isActive, holdingOrders, holdingIqd, phone: '' });

/**
 * Leaving perms out, or passing null, signs in an owner; a record signs in a manager with just
 * those pages. The sign-in comes before the render, so the screen starts with its permissions
 * already known. Calls given in options.api are spread last and win over the two default mocks.
 */
function setup(
  options: {
    account?: jest.Mock;
    drivers?: jest.Mock;
    api?: Partial<StoreApi>;
    perms?: Record<string, string> | null;
  } = {},
) {
  const account = options.account ?? jest.fn(async () => accountOf());
  const drivers = options.drivers ?? jest.fn(async () => [driverOf(1, true, 2, 30000)]);
  const api = { account, drivers, ...options.api } as Partial<StoreApi>;
  const app = testContainer({ api });
  signInAs(
    app.container,
    options.perms === undefined || options.perms === null
      ? owner()
      : sessionOf('manager', options.perms),
  );
  renderScreen(<AccountScreen />, app);
  return { app, account, drivers, api };
}

// the wording a reader sees; the numbers' direction isolates are checked where they matter
const text = (id: string) => plain(screen.getByTestId(id).props.children);
/**
 * The style may be a nested array, as on the cap bar, so it is flattened before a single property
 * is read.
 */
const fillOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style) as {
    backgroundColor?: string;
    width?: string;
  };
/**
 * Uses the query form, which gives an empty list instead of throwing when no row is there.
 */
const labels = (id: string) =>
  screen.queryAllByTestId(`${id}-label`).map((n) => plain(n.props.children));

// the drivers block mounts only once the account is there, then fetches its own list
const settle = async () => {
  // Several short steps instead of one long one, so that work started by one step can finish in
  // the next.
  for (let i = 0; i < 3; i++) await advance(10);
};

beforeEach(() => jest.useFakeTimers());
// Moves the clock on before real timers return, so that work a test left scheduled within that
// second still runs on the fake clock.
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

describe('balance card', () => {
  // The flag and the percentage are set separately because the card reads them separately. The bar
  // stops at 100% while the text still tells the real 135%.
  it('is red with the over-limit line when over the cap, and fills the bar at most', async () => {
    setup({ account: jest.fn(async () => accountOf({ over_cap: true, cap_used_percent: 135 })) });
    await settle();
    expect(fillOf('account-balance').backgroundColor).toBe('#FDECEA');
    expect(StyleSheet.flatten(screen.getByTestId('account-owed').props.style).color).toBe(
      '#C62B20',
    );
    expect(fillOf('account-cap-fill')).toMatchObject({ width: '100%', backgroundColor: '#C62B20' });
    expect(text('account-cap')).toBe('الحد 250,000 د.ع · مستعمل 135%');
    expect(screen.getByText('تجاوزت الحد — صفّر حسابك مع نبريك')).toBeTruthy();
  });

  // With 3 percent used, capFill gives 0.03 and the width comes out as 3%.
  it('is yellow without the line under the cap, with the next settlement', async () => {
    setup();
    await settle();
    expect(fillOf('account-balance').backgroundColor).toBe('#FFF4D1');
    expect(StyleSheet.flatten(screen.getByTestId('account-owed').props.style).color).toBe(
      '#1A1714',
    );
    expect(text('account-owed')).toBe('8,500 د.ع');
    expect(fillOf('account-cap-fill').width).toBe('3%');
    expect(screen.queryByTestId('account-over-cap')).toBeNull();
    expect(text('account-next')).toBe('التصفير الجاي 2026/03/05 · أسبوعي');
  });
});

describe('figures card', () => {
  // The base account has no coupon fields and has zero for the carried and pending amounts, so
  // none of the three optional rows meets its condition. The commission of 6,500 is the sum of
  // both delivery kinds.
  it('shows the plain rows and hides the optional ones at zero', async () => {
    setup();
    await settle();
    expect(labels('fig-courier')).toEqual(['بمندوب نبريك · 3 طلبات']);
    expect(text('fig-commission-label')).toBe('نسبة نبريك (10%)');
    expect(text('fig-commission-value')).toBe('6,500 د.ع');
    expect(text('fig-fees-value')).toBe('2,000 د.ع');
    expect(text('fig-owed-value')).toBe('8,500 د.ع');
    for (const id of ['fig-coupons', 'fig-carried', 'fig-pending']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // Uses the edges of the row conditions: 1 is the smallest coupon sum that shows, and a carried
  // balance below zero must show too, which a "greater than zero" test would hide.
  it('shows coupons of 1, a negative carried balance and pending payments', async () => {
    setup({
      account: jest.fn(async () =>
        accountOf({
          commission_percent: 7.5,
          store_driver_orders: { store_coupons_iqd: 1 },
          carried_iqd: -5000,
          pending_payments_iqd: 12500,
        }),
      ),
    });
    await settle();
    expect(text('fig-commission-label')).toBe('نسبة نبريك (7.5%)');
    expect(text('fig-coupons-value')).toBe('1 د.ع');
    expect(text('fig-carried-value')).toBe('-5,000 د.ع');
    // the sign stays before the digits in right-to-left text
    expect(screen.getByTestId('fig-carried-value').props.children).toBe('\u2066-5,000\u2069 د.ع');
    expect(text('fig-pending-label')).toBe('دفعات بانتظار تأكيد نبريك');
    expect(StyleSheet.flatten(screen.getByTestId('fig-pending-value').props.style).color).toBe(
      '#6A645B',
    );
  });
});

describe('lists', () => {
  // Each list is longer than its limit, 75 against 60 and 31 against 30. The first label of each
  // is checked as well, which shows that the front of the list is kept and the tail is cut.
  it('shows at most 60 lines, 30 settlements and 30 payments', async () => {
    const many = (n: number, row: (i: number) => Record<string, unknown>) =>
      Array.from({ length: n }, (_, i) => row(i));
    setup({
      account: jest.fn(async () =>
        accountOf({
          lines: many(75, (i) => ({ kind_label: 'نسبة', amount_iqd: i, order_number: i })),
          settlements: many(31, (i) => ({
            at: '2026-02-01T12:00:00',
            paid_iqd: i === 0 ? -20000 : i,
          })),
          payments: many(31, () => ({
            amount_iqd: 5000,
            status_label: 'مؤكدة',
            received_by: 'حيدر',
          })),
        }),
      ),
    });
    await settle();
    expect(screen.getAllByTestId('account-line')).toHaveLength(60);
    // Order number 0 still prints, because the label tests for null and not for a falsy value.
    expect(labels('account-line')[0]).toBe('نسبة · #0');
    expect(screen.getAllByTestId('account-settlement')).toHaveLength(30);
    expect(labels('account-settlement')[0]).toBe('2026/02/01 · نبريك دفعت لك');
    // The first settlement is -20000; the minus is gone here because the label above already says
    // who paid.
    expect(plain(screen.getAllByTestId('account-settlement-value')[0].props.children)).toBe(
      '20,000 د.ع',
    );
    expect(screen.getAllByTestId('account-payment')).toHaveLength(30);
    // These payments carry no date, so the label starts with the status.
    expect(labels('account-payment')[0]).toBe('مؤكدة · حيدر');
  });

  it('shows the empty texts', async () => {
    setup();
    await settle();
    for (const empty of ['ماكو حركات من آخر تصفير', 'ماكو تصفير بعد', 'ماكو دفعات']) {
      expect(screen.getByText(empty)).toBeTruthy();
    }
  });
});

describe('failures of the account', () => {
  // The two fetches are the first load and the one press of retry. The mock answers in order, so
  // the second call is the one that succeeds.
  it('shows the error note and fetches again on retry', async () => {
    const account = jest
      .fn()
      .mockRejectedValueOnce(serverError('الخادم مشغول'))
      .mockResolvedValueOnce(accountOf());
    setup({ account });
    await settle();
    expect(within(screen.getByTestId('account-error')).getByText('الخادم مشغول')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(account).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('account-balance')).toBeTruthy();
  });

  // The query library keeps the last good data when a refetch fails, so the screen has to put the
  // error before the data, or old figures would stay up. A plain Error also shows the general
  // message instead of its own text.
  it('leaves no figures from before on screen when a refresh fails', async () => {
    const account = jest
      .fn()
      .mockResolvedValueOnce(accountOf())
      .mockRejectedValueOnce(new Error('odd'));
    const { app } = setup({ account });
    await settle();
    expect(screen.getByTestId('account-balance')).toBeTruthy();
    // The same key as accountKeys.all. It runs inside act because the refetch it starts updates
    // the mounted screen.
    await act(async () => {
      await app.container.invalidate(['account']);
    });
    await settle();
    expect(screen.queryByTestId('account-balance')).toBeNull();
    expect(screen.getByText('صار خطأ — جرّب مرة ثانية')).toBeTruthy();
  });
});

describe('drivers block', () => {
  // One driver for each case: inactive but holding orders, active with none, and inactive with
  // none. Only the last is left off the card.
  const list = [driverOf(1, false, 2, 30000), driverOf(2, true, 0), driverOf(3, false, 0)];

  it('lists active drivers and those holding orders; only holders get a receive button', async () => {
    setup({ drivers: jest.fn(async () => list) });
    await settle();
    expect(screen.getByTestId('account-driver-1')).toBeTruthy();
    expect(screen.getByText('مندوب 1 · باقي عنده 30,000 د.ع (طلبين)', byWords)).toBeTruthy();
    expect(screen.getByText('مندوب 2 · ماكو شي عنده')).toBeTruthy();
    expect(screen.queryByTestId('account-driver-3')).toBeNull();
    expect(screen.getByTestId('receive-1')).toBeTruthy();
    expect(screen.queryByTestId('receive-2')).toBeNull();
  });

  // Each permission takes away its own button: drivers "read" keeps the list but not the receive
  // buttons, and account "read" removes the pay button.
  it('has no receive buttons with drivers "read", and no block without drivers', async () => {
    setup({ drivers: jest.fn(async () => list), perms: { account: 'read', drivers: 'read' } });
    await settle();
    expect(screen.getByTestId('account-driver-1')).toBeTruthy();
    expect(screen.queryByTestId('receive-1')).toBeNull();
    expect(screen.queryByTestId('pay-nabrik')).toBeNull();
  });

  // Checks the fetch as well as the view: without the page, the driver list must not even be asked
  // for.
  it('leaves the drivers block out without the drivers page', async () => {
    const { drivers } = setup({ perms: { account: 'write' } });
    await settle();
    expect(screen.queryByTestId('account-drivers')).toBeNull();
    expect(drivers).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay-nabrik')).toBeTruthy();
  });

  // The two queries fail separately, so an error in the driver list must leave the balance card
  // standing.
  it('shows a failed driver list inside the block only', async () => {
    setup({ drivers: jest.fn(async () => Promise.reject(serverError('ما نكدر نجيب المندوبين'))) });
    await settle();
    expect(text('drivers-error')).toBe('ما نكدر نجيب المندوبين');
    expect(screen.getByTestId('account-balance')).toBeTruthy();
  });

  // The question shows the 30,000 from the loaded list, but the answer says 41,000 for 3 orders.
  // The differing numbers prove that the closing message comes from the server's reply. Both mocks
  // then reach two calls, since receiving refreshes the account and the driver list.
  it('asks, receives once for a double tap and shows the server amount', async () => {
    // Held open so that the second tap lands while the first request is still running.
    const answer = deferred<{ orderCount: number; receivedIqd: number }>();
    const receiveFromDriver = jest.fn(() => answer.promise);
    const { account, drivers } = setup({ api: { receiveFromDriver } });
    await settle();
    fireEvent.press(screen.getByTestId('receive-1'));
    await settle();
    expect(screen.getByText('استلمت 30,000 د.ع من مندوب 1؟', byWords)).toBeTruthy();
    // two taps in one frame, before the dialog has gone
    const yes = screen.getByTestId('receive-yes');
    // Both presses use the element found before the first one; looking it up again could fail once
    // the dialog starts to close.
    fireEvent.press(yes);
    fireEvent.press(yes);
    await settle();
    expect(receiveFromDriver).toHaveBeenCalledTimes(1);
    expect(receiveFromDriver).toHaveBeenCalledWith(1);
    await act(async () => {
      answer.resolve({ orderCount: 3, receivedIqd: 41000 });
      await flush();
    });
    await settle();
    expect(screen.getByText('استلمت 41,000 د.ع عن 3 طلبات', byWords)).toBeTruthy();
    expect(account).toHaveBeenCalledTimes(2);
    expect(drivers).toHaveBeenCalledTimes(2);
  });
});

describe('payment dialog', () => {
  // Signs in as the owner, since perms is left out, because the pay button needs write access to
  // the account. The context is returned so a test can count fetches.
  async function openDialog(payToNabrik: jest.Mock) {
    const ctx = setup({ api: { payToNabrik } });
    await settle();
    fireEvent.press(screen.getByTestId('pay-nabrik'));
    await settle();
    return ctx;
  }

  // The name is one letter between spaces, so counting it untrimmed would give 3 and let it
  // through. The amount typed in Arabic-Indic digits survives the refusal: the second press
  // changes only the name and still sends 12500.
  it('refuses a one-letter name, then records and fetches the account again', async () => {
    const payToNabrik = jest.fn(async () => undefined);
    const { account } = await openDialog(payToNabrik);
    fireEvent.changeText(screen.getByTestId('pay-amount'), '١٢٬٥٠٠');
    fireEvent.changeText(screen.getByTestId('pay-by'), ' ح ');
    fireEvent.press(screen.getByTestId('pay-save'));
    await settle();
    expect(text('pay-error')).toBe('اكتب منو استلم من نبريك');
    expect(StyleSheet.flatten(screen.getByTestId('pay-error').props.style).color).toBe('#F44336');
    expect(payToNabrik).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('pay-by'), 'حيدر كاظم');
    fireEvent.press(screen.getByTestId('pay-save'));
    await settle();
    expect(payToNabrik).toHaveBeenCalledWith(
      12500,
      expect.stringMatching(/^phone-\d{16}$/),
      'حيدر كاظم',
    );
    await advance(500);
    expect(screen.queryByTestId('pay-amount')).toBeNull();
    // One load when the screen opened and one after the payment was recorded; the refused try
    // caused none.
    expect(account).toHaveBeenCalledTimes(2);
    // the dialog went: its result is told on the page
    expect(
      screen.getByText('انسجّلت دفعة 12,500 د.ع — تنحسب بعد موافقة نبريك', byWords),
    ).toBeOnTheScreen();
  });

  // Comparing the full argument lists covers the amount, the local id and the name together. The
  // id comes from the clock, which moves between the tries, so making it on each save instead of
  // once per form would break this.
  it('keeps the texts after a failure and sends the same local id again', async () => {
    const payToNabrik = jest
      .fn()
      .mockRejectedValueOnce(networkFailure)
      .mockResolvedValueOnce(undefined);
    await openDialog(payToNabrik);
    fireEvent.changeText(screen.getByTestId('pay-amount'), '5000');
    fireEvent.changeText(screen.getByTestId('pay-by'), 'حيدر');
    fireEvent.press(screen.getByTestId('pay-save'));
    await settle();
    expect(text('pay-error')).toBe('ماكو اتصال بالإنترنت — جرّب مرة ثانية');
    expect(screen.getByTestId('pay-amount').props.value).toBe('5000');
    expect(screen.getByTestId('pay-by').props.value).toBe('حيدر');
    fireEvent.press(screen.getByTestId('pay-save'));
    await settle();
    expect(payToNabrik).toHaveBeenCalledTimes(2);
    expect(payToNabrik.mock.calls[1]).toEqual(payToNabrik.mock.calls[0]);
  });

  // The unanswered request keeps the dialog in its saving state, which is when a second press has
  // to be ignored.
  it('sends once for a double tap on save', async () => {
    const answer = deferred<undefined>();
    const payToNabrik = jest.fn(() => answer.promise);
    await openDialog(payToNabrik);
    fireEvent.changeText(screen.getByTestId('pay-amount'), '5000');
    fireEvent.changeText(screen.getByTestId('pay-by'), 'حيدر');
    const save = screen.getByTestId('pay-save');
    fireEvent.press(save);
    fireEvent.press(save);
    await settle();
    expect(payToNabrik).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve(undefined);
      await flush();
    });
    await settle();
    expect(screen.queryByTestId('pay-amount')).toBeNull();
  });

  // Goes through Back twice: first on an idle dialog, which closes and leaves the page, then while
  // a payment is unanswered, when the dialog and its typed text must stay. Only the reply closes
  // it the second time.
  it("the browser's Back closes the dialog, not the page, and is refused while it saves", async () => {
    mockBrowser = true;
    try {
      const answer = deferred<undefined>();
      await openDialog(jest.fn(() => answer.promise));
      act(() => navigatorKey.goBack());
      await settle();
      expect(screen.queryByTestId('pay-amount')).toBeNull();
      expect(screen.getByTestId('pay-nabrik')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('pay-nabrik'));
      await settle();
      fireEvent.changeText(screen.getByTestId('pay-amount'), '5000');
      fireEvent.changeText(screen.getByTestId('pay-by'), 'حيدر');
      fireEvent.press(screen.getByTestId('pay-save'));
      await settle();
      // The request is still open here, so this step back has to be turned down.
      act(() => navigatorKey.goBack());
      await settle();
      expect(screen.getByTestId('pay-amount').props.value).toBe('5000');
      await act(async () => {
        answer.resolve(undefined);
        await flush();
      });
      await settle();
      expect(screen.queryByTestId('pay-amount')).toBeNull();
      // Shows that the history step held for the dialog is gone once it closes; a leftover one
      // would make the user's next Back do nothing visible.
      expect(navigatorKey.canGoBack()).toBe(false);
      // the message outlives the dialog's step of the history
      expect(
        screen.getByText('انسجّلت دفعة 5,000 د.ع — تنحسب بعد موافقة نبريك', byWords),
      ).toBeOnTheScreen();
    } finally {
      // In finally, so that a failed expectation does not leave the browser behaviour on for the
      // tests that follow.
      mockBrowser = false;
    }
  });

  // The counterpart of the retry test: the id is kept within one dialog but must change with the
  // next, or two separate payments would carry the same one.
  it('gives a new dialog a new local id', async () => {
    const payToNabrik = jest.fn(async () => undefined);
    await openDialog(payToNabrik);
    const send = async () => {
      fireEvent.changeText(screen.getByTestId('pay-amount'), '5');
      fireEvent.changeText(screen.getByTestId('pay-by'), 'حيدر');
      fireEvent.press(screen.getByTestId('pay-save'));
      await advance(500);
    };
    await send();
    // Moves the clock well past the first dialog's time, since the id is built from nothing but
    // the time.
    jest.setSystemTime(Date.now() + 5000);
    fireEvent.press(screen.getByTestId('pay-nabrik'));
    await settle();
    await send();
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives
    // access to the id, the second argument.
    const ids = (payToNabrik.mock.calls as unknown as [number, string, string][]).map((c) => c[1]);
    // Needed before the comparison: with a single call, ids[1] would be undefined and the check
    // for different ids would pass without proving anything.
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
