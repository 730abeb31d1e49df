// Journeys on the phone: taps on notifications, through the real start-up, navigator and screens
// over the native stand-ins (src/testing/native/), the system ending the app in between.
import { act, screen, waitFor } from '@testing-library/react-native';

import { StoreApiException } from './api/request_frame';
import { nativeNotifications as phone } from './testing/native/notifications';
import {
  api,
  detailRoutes,
  ownerOnOrdersTab,
  phoneJourneys,
  sessionFor,
  startPhone,
} from './testing/phone';
import { captureLogs } from './testing/log_capture';
import { sessionProvider } from './session/session';
import { advance } from './testing/timers';
import { navigatorKey } from './ui/navigation';

// the provider draws nothing until the phone reports its insets
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// a build made with the push configuration file
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { pushConfigured: true } } },
}));

phoneJourneys({ registration: true });

/**
 * The app's own notification carries the order id as JSON text under "payload", while a push
 * message has it in its data as order_id. Both forms must lead to the same order.
 */
const orderNotification = (id: string) => ({
  date: 0,
  request: {
    identifier: id,
    trigger: { type: 'channel', channelId: 'store_orders' },
    content: { title: 'طلب جديد', body: 'افتحه', dataString: JSON.stringify({ payload: id }) },
  },
});

// what the user taps in the tray after the system ended the app
const tapped: [string, () => void][] = [
  ['a new-order notification of the app', () => phone.receive(orderNotification('9'))],
  [
    'a push message',
    () =>
      phone.pushArrives({
        data: { order_id: '9' },
        notification: { title: 'طلب جديد', body: 'افتحه' },
      }),
  ],
];

/** The app was ended; the notification was drawn; the user taps it and the app starts. */
function coldStartFrom(post: () => void): void {
  // The order matters: the app is ended before the notification is posted, so no running code can
  // handle it, and the tap comes before the launch, so the new start has to find it.
  phone.kill();
  post();
  // One entry also proves that tray[0] below is the notification just posted.
  expect(phone.tray).toHaveLength(1);
  phone.tap(phone.tray[0]);
  phone.launch();
}

describe('a tap that started the app', () => {
  it.each(tapped)('opens its order once over the home shell: %s', async (_name, post) => {
    coldStartFrom(post);
    await startPhone(sessionFor('owner'));
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    // Lets pending promise callbacks run before counting, so that a second opening of the same tap
    // would show up here.
    await act(async () => undefined);
    expect(detailRoutes()).toHaveLength(1);
    expect(navigatorKey.getRootState()?.routes[0]?.name).toBe('Home');
    // Home lies under the order, so going back must land on the shell and not leave the app
    // without a page.
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(screen.queryByTestId('order-detail')).toBeNull());
    expect(screen.getByTestId('nav-orders')).toBeTruthy();
  });

  it.each([
    ['an owner', sessionFor('owner'), 1],
    ['a storekeeper, who may not see orders', sessionFor('cashier', { stock: 'write' }), 0],
  ])('waits for a sign-in without a session, then opens for %s', async (_n, next, opened) => {
    coldStartFrom(tapped[1][1]);
    // Starts with no session, so the tap has to be kept while the sign-in page is up.
    const { app } = await startPhone(null);
    expect(await screen.findByTestId('signin')).toBeTruthy();
    expect(detailRoutes()).toHaveLength(0);
    jest.spyOn(api, 'login').mockResolvedValue(next);
    // Answers with the same store and user as the login, so a later read of the user can't change
    // the permissions under test.
    jest.spyOn(api, 'me').mockResolvedValue({ store: next.store, user: next.user });
    await act(async () => {
      await app.container.read(sessionProvider).signIn('07700000001', 'nabrik123');
    });
    // Waits on the settings tab because both users have it; a user who may not see orders has no
    // Orders tab to wait for. Hidden elements count because the opened order covers the shell for
    // the owner.
    await waitFor(() =>
      expect(screen.getByTestId('nav-settings', { includeHiddenElements: true })).toBeTruthy(),
    );
    await act(async () => undefined);
    // The tap is judged by the permissions of whoever signs in: one page for the owner, none for
    // the other user.
    expect(detailRoutes()).toHaveLength(opened);
  });

  it('is dropped by a sign-out before the home shell came up', async () => {
    coldStartFrom(tapped[0][1]);
    const { app } = await startPhone(null);
    await screen.findByTestId('signin');
    const session = app.container.read(sessionProvider);
    // Builds the moment in between by hand: a session exists, but restoring is still true, so the
    // home shell hasn't come up and the tap hasn't been used. The expire() below then ends that
    // session.
    act(() =>
      session.store.setState(
        { session: sessionFor('owner'), restoring: true, expired: false },
        true,
      ),
    );
    await act(async () => {
      await session.expire();
    });
    // the sign-out put a fresh first page in place of the old one, drawn until its slide ends
    await advance(1000);
    jest.spyOn(api, 'login').mockResolvedValue(sessionFor('owner'));
    await act(async () => {
      await session.signIn('07700000001', 'nabrik123');
    });
    await waitFor(() => expect(screen.getByTestId('nav-orders')).toBeTruthy());
    await act(async () => undefined);
    // The tap belonged to the session that ended, so the next sign-in must not open its order.
    expect(detailRoutes()).toHaveLength(0);
  });

  it('shows the detail’s own error note for an order that no longer exists', async () => {
    // The refusal is set before the start because the order is asked for as soon as its page
    // opens.
    jest
      .spyOn(api, 'appOrder')
      .mockRejectedValue(
        new StoreApiException({ status: 404, code: 'not_found', message: 'الطلب مو موجود' }),
      );
    coldStartFrom(tapped[1][1]);
    await startPhone(sessionFor('owner'));
    expect(await screen.findByTestId('detail-error')).toBeTruthy();
    expect(screen.getByText('الطلب مو موجود')).toBeTruthy();
    // The page stays open with the server's message, so the user learns why the tap shows no
    // order.
    expect(detailRoutes()).toHaveLength(1);
  });
});

describe('a tap while the app runs', () => {
  const logs = captureLogs();

  // drawn while the app was in the back; tapped there, or once the app is in front again with
  // the tray pulled down over it
  it.each(
    tapped.flatMap(([name, post]) => [
      [`in the back, ${name}`, post, false] as const,
      [`in front, ${name}`, post, true] as const,
    ]),
  )('opens the order at once: %s', async (_name, post, inFront) => {
    // The app is already running and signed in here, so the tap reaches a live listener and no
    // launch follows.
    const { toBack, toFront } = await ownerOnOrdersTab();
    toBack();
    post();
    // Coming to the front must leave the notification in the tray, or there would be nothing for
    // the next line to tap.
    if (inFront) act(() => toFront());
    await act(async () => phone.tap(phone.tray[0]));
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    expect(detailRoutes()).toHaveLength(1);
  });

  // A lenient parse such as parseInt would read 9 from both "9x" and "9.5" and open the wrong
  // order, so the id must be refused as a whole.
  it.each<[string, Record<string, string>, boolean]>([
    ['an order id with letters', { order_id: '9x' }, false],
    ['an order id with letters, tapped in front', { order_id: '9x' }, true],
    ['a fractional order id', { order_id: '9.5' }, false],
    ['no order id', { kind: 'new_order' }, false],
  ])(
    'opens nothing for a push message with %s, and says so in the log',
    async (_n, data, inFront) => {
      const { toBack, toFront } = await ownerOnOrdersTab();
      toBack();
      phone.pushArrives({ data, notification: { title: 'طلب جديد', body: 'افتحه' } });
      if (inFront) act(() => toFront());
      await act(async () => phone.tap(phone.tray[0]));
      // An absence proves nothing if checked too early, so pending callbacks run first.
      await act(async () => undefined);
      expect(detailRoutes()).toHaveLength(0);
      // The tap leads nowhere on screen, so the log is what tells a message with a bad id from a
      // tap that got lost.
      expect(logs.join('\n')).toMatch(/push: a tapped message has no whole-number order id/);
    },
  );
});
