/*
 * Drives the account screen's store and the payment dialog's store directly, without rendering any
 * component. Each test builds a container around a stubbed api, calls an operation through
 * `getState()`, then checks the api calls, the store's flags and the snack or error text. Deferred
 * promises hold a server answer open, so that busy flags, second taps and a closed screen can be
 * checked mid-request. The snack spy is shared by the whole file and renewed around each test.
 */
import { QueryObserver } from '@tanstack/react-query';

import { StoreAccountView } from '../api/account_records';
import { StoreDriverRow } from '../api/order_records';
import { networkFailure, StoreApiException } from '../api/request_frame';
import { testContainer } from '../testing/render';
import * as snacks from '../ui/snack';
import { accountProvider } from './account_queries';
import { createAccountStore, type Ask } from './account_store';
import { createPayDialogStore } from './pay_dialog_store';
import { plain } from '../testing/words';
import { deferred } from '../testing/fixtures';

/**
 * The question quotes this 30,000. The receipts in the tests below mostly carry other figures,
 * which tells the amount asked about apart from the amount reported.
 */
const driver = new StoreDriverRow({
  id: 1,
  name: 'كرار',
  isActive: true,
  holdingOrders: 2,
  holdingIqd: 30000,
  phone: '',
});

let snack: jest.SpyInstance;
beforeEach(() => {
  snack = jest.spyOn(snacks, 'showSnack').mockImplementation(() => undefined);
});
afterEach(() => snack.mockRestore());

describe('receiving a driver’s cash', () => {
  function setUp(receive: jest.Mock) {
    const api = {
      receiveFromDriver: receive,
      account: jest.fn(async () => StoreAccountView.fromJson({})),
      drivers: jest.fn(async () => [driver]),
    };
    const { container } = testContainer({ api });
    // The spy still calls the real method; it only records which query keys were invalidated.
    const invalidate = jest.spyOn(container, 'invalidate');
    return { api, container, invalidate, store: createAccountStore(container) };
  }

  it('asks first and does nothing more on no', async () => {
    const { api, invalidate, store } = setUp(jest.fn());
    const ask = jest.fn<Promise<boolean>, Parameters<Ask>>(async () => false);
    await store.getState().receive(driver, ask);
    expect(plain(ask.mock.calls[0][0].title)).toBe('استلمت 30,000 د.ع من كرار؟');
    expect(ask.mock.calls[0][0]).toMatchObject({
      yes: 'استلمت',
      no: 'لا',
    });
    expect(api.receiveFromDriver).not.toHaveBeenCalled();
    // A no returns before the request and before the invalidation that follows it, so even the
    // refetch is left out.
    expect(invalidate).not.toHaveBeenCalled();
    expect(store.getState().receiving).toBe(false);
  });

  it('shows the amount the server reports and fetches both again', async () => {
    const { api, invalidate, store } = setUp(
      jest.fn(async () => ({ orderCount: 3, receivedIqd: 41000 })),
    );
    await store.getState().receive(driver, async () => true);
    expect(api.receiveFromDriver).toHaveBeenCalledWith(1);
    expect(plain(snack.mock.calls[0][0])).toBe('استلمت 41,000 د.ع عن 3 طلبات');
    // The two keys may come in either order, since they are invalidated side by side.
    expect(invalidate.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([['account'], ['storeDrivers']]),
    );
  });

  // One and two orders have Arabic word forms of their own with no digit, unlike the 3 in the test
  // above.
  it.each([
    [1, 'استلمت 41,000 د.ع عن طلب واحد'],
    [2, 'استلمت 41,000 د.ع عن طلبين'],
  ])('counts %d booked orders in words: %s', async (orderCount, text) => {
    const { store } = setUp(jest.fn(async () => ({ orderCount, receivedIqd: 41000 })));
    await store.getState().receive(driver, async () => true);
    expect(plain(snack.mock.calls.at(-1)?.[0])).toBe(text);
  });

  it('sends once for a second tap while the first runs', async () => {
    const answer = deferred<{ orderCount: number; receivedIqd: number }>();
    const { api, store } = setUp(jest.fn(() => answer.promise));
    const first = store.getState().receive(driver, async () => true);
    const ask = jest.fn(async () => true);
    // This await finishes although the first receipt is still unanswered: the guard skips the
    // second run instead of queueing it. Were it queued, the test would hang here, as the answer
    // is resolved only further down.
    await store.getState().receive(driver, ask);
    expect(ask).not.toHaveBeenCalled();
    expect(store.getState().receiving).toBe(true);
    answer.resolve({ orderCount: 2, receivedIqd: 30000 });
    await first;
    expect(api.receiveFromDriver).toHaveBeenCalledTimes(1);
    expect(store.getState().receiving).toBe(false);
  });

  it('shows a failure as an error snack and still fetches both again', async () => {
    const refusal = new StoreApiException({ status: 409, code: 'X', message: 'ما عنده شي' });
    const { invalidate, store } = setUp(jest.fn(async () => Promise.reject(refusal)));
    await store.getState().receive(driver, async () => true);
    expect(snack).toHaveBeenCalledWith('ما عنده شي', { error: true });
    // The invalidation stands after the try and catch, so a refusal reaches it too: one call for
    // the drivers and one for the account.
    expect(invalidate).toHaveBeenCalledTimes(2);
  });

  it('drops the answer after the screen has gone', async () => {
    const answer = deferred<{ orderCount: number; receivedIqd: number }>();
    const { store } = setUp(jest.fn(() => answer.promise));
    const run = store.getState().receive(driver, async () => true);
    // Gives the already answered question a turn to continue before the screen closes.
    await Promise.resolve();
    store.getState().close();
    answer.resolve({ orderCount: 1, receivedIqd: 5 });
    await run;
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  it('waits for the new account', async () => {
    const next = deferred<StoreAccountView>();
    // The first answer fills the cache; the second is held open, so the refresh has something to
    // wait for.
    const account = jest
      .fn()
      .mockResolvedValueOnce(StoreAccountView.fromJson({ owed_iqd: 1 }))
      .mockReturnValueOnce(next.promise);
    const { container } = testContainer({ api: { account, drivers: jest.fn(async () => []) } });
    // a watching view, as the screen is
    const observer = new QueryObserver(container.queryClient, accountProvider(container));
    const stop = observer.subscribe(() => undefined);
    // Subscribing has already started the first fetch, and this call joins it. A separate fetch
    // would use up the deferred answer and never return.
    await container.queryClient.fetchQuery(accountProvider(container));
    const store = createAccountStore(container);
    let done = false;
    const run = store
      .getState()
      .refresh()
      .then(() => (done = true));
    await Promise.resolve();
    expect(store.getState().refreshing).toBe(true);
    expect(done).toBe(false);
    next.resolve(StoreAccountView.fromJson({ owed_iqd: 2 }));
    await run;
    expect(store.getState().refreshing).toBe(false);
    // The flag falls only after the new value is in the cache, so owed has gone from 1 to 2 by
    // now.
    expect(container.queryClient.getQueryData<StoreAccountView>(['account'])?.owedIqd).toBe(2);
    stop();
  });
});

describe('the payment dialog', () => {
  function setUp(pay: jest.Mock = jest.fn(async () => undefined)) {
    const { container } = testContainer({ api: { payToNabrik: pay } });
    // The clock is fixed so that the local id can be predicted: the id expected below is this
    // number followed by 000.
    return { pay, store: createPayDialogStore(container, () => 1771234567890) };
  }

  // The amount is checked before the name, so the first five rows fail on the amount despite a
  // good name. Row one uses Persian digit forms, which are refused, while the Arabic-Indic digits
  // in the last row are read as 12,500. That row fails on its name, which trims to one character
  // where two are needed.
  it.each([
    ['۵۰۰۰', 'حيدر', 'اكتب المبلغ'],
    ['0', 'حيدر', 'اكتب المبلغ'],
    ['-', 'حيدر', 'اكتب المبلغ'],
    ['دينار', 'حيدر', 'اكتب المبلغ'],
    ['12345678901234567890', 'حيدر', 'اكتب المبلغ'],
    ['١٢٬٥٠٠', ' ح ', 'اكتب منو استلم من نبريك'],
  ])('refuses %p received by %p: %p, nothing sent', async (amount, by, error) => {
    const { pay, store } = setUp();
    store.getState().setAmount(amount);
    store.getState().setBy(by);
    expect(await store.getState().save()).toBe(false);
    expect(store.getState().error).toBe(error);
    expect(pay).not.toHaveBeenCalled();
  });

  it('sends the read amount, the local id and the trimmed name', async () => {
    const { pay, store } = setUp();
    store.getState().setAmount('١٢٬٥٠٠');
    store.getState().setBy('  حيدر كاظم ');
    expect(await store.getState().save()).toBe(true);
    expect(pay).toHaveBeenCalledWith(12500, 'phone-1771234567890000', 'حيدر كاظم');
  });

  it('keeps everything after a failure and sends the same local id again', async () => {
    const pay = jest.fn().mockRejectedValueOnce(networkFailure).mockResolvedValueOnce(undefined);
    const { store } = setUp(pay);
    store.getState().setAmount('5000');
    store.getState().setBy('حيدر');
    expect(await store.getState().save()).toBe(false);
    expect(store.getState()).toMatchObject({
      error: 'ماكو اتصال بالإنترنت — جرّب مرة ثانية',
      amountText: '5000',
      byText: 'حيدر',
      busy: false,
    });
    expect(await store.getState().save()).toBe(true);
    // The second argument is the local id. It is made once per store, so both sends carry the same
    // one and the retry stands for the same payment.
    expect(pay.mock.calls[0][1]).toBe(pay.mock.calls[1][1]);
  });

  it('shows the generic text for an unexpected failure', async () => {
    const { store } = setUp(jest.fn(async () => Promise.reject(new Error('boom'))));
    store.getState().setAmount('5');
    store.getState().setBy('حيدر');
    await store.getState().save();
    // The thrown text "boom" is not shown; the user gets the general message instead.
    expect(store.getState().error).toBe('صار خطأ — جرّب مرة ثانية');
  });

  it('sends once for a second press while busy', async () => {
    const answer = deferred<undefined>();
    const { pay, store } = setUp(jest.fn(() => answer.promise));
    store.getState().setAmount('5');
    store.getState().setBy('حيدر');
    const first = store.getState().save();
    // Busy is already true without awaiting, because `save` does its checks and enters the guard
    // before its first pause.
    expect(store.getState().busy).toBe(true);
    // False here means "not recorded by this press", so the caller does not close the dialog for
    // it.
    expect(await store.getState().save()).toBe(false);
    answer.resolve(undefined);
    expect(await first).toBe(true);
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('gives each dialog its own local id', () => {
    const { container } = testContainer({ api: {} });
    // The counter gives the two stores the times 1000 and 1001, so the result does not hang on how
    // fast the real clock moves.
    let t = 1000;
    const a = createPayDialogStore(container, () => t++).getState().localId;
    const b = createPayDialogStore(container, () => t++).getState().localId;
    expect(a).not.toBe(b);
  });
});
