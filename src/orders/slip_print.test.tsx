// "اطبع" on the order detail, over the fake print service.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppOrder } from '../api/order_records';
import { fontAssets } from '../core/theme/fonts';
import { renderScreen, signInAs, testContainer, type TestApp } from '../testing/render';
import { advance, flush } from '../testing/timers';
import { pushPage } from '../ui/navigation';
import { OrderDetailScreen } from './order_detail_screen';
import { deferred, owner } from '../testing/fixtures';
import { fakeRinger, orderOf } from './order_test_fixtures';
import { byWords } from '../testing/words';

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Mounts a small home page with the order's page pushed over it, and returns the app so that a
 * test can reach its fake devices. The loader comes in as a function, so each test decides when
 * the order arrives. The push comes after the render because it needs a mounted navigator.
 */
async function openDetail(appOrder: () => Promise<AppOrder>): Promise<TestApp> {
  const { override } = fakeRinger();
  const app = testContainer({ api: { appOrder: jest.fn(appOrder) }, overrides: [override] });
  signInAs(app.container, owner());
  renderScreen(<Home />, app, { OrderDetail: OrderDetailScreen });
  await act(async () => {
    pushPage('OrderDetail', { orderId: 7 });
  });
  await advance(0);
  return app;
}

/**
 * The flush inside act lets the press's promise steps run, so the busy state is drawn before the
 * test looks at the button.
 */
async function pressPrint() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('detail-print'));
    await flush();
  });
}

/**
 * The deadline is 6 minutes 59 seconds after this module loads, and the countdown is expected to
 * read 7 minutes, not 6. The angle brackets in the landmark are there for the escaping check on
 * the slip.
 */
const order = orderOf({
  number: 1050,
  status: 'preparing',
  prepare_by: new Date(Date.now() + 7 * 60_000 - 1000).toISOString(),
  customer: { name: 'أم علي', area: 'الكرادة', landmark: 'قرب <جامع>' },
});

beforeEach(() => jest.useFakeTimers());
// Timers due within a second run out while the clock is still fake; the real clock comes back
// after that.
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

describe('printing the order slip', () => {
  it('waits for the order, then prints its slip at 80 mm in the fonts the service gives', async () => {
    const load = deferred<AppOrder>();
    const app = await openDetail(() => load.promise);
    // No order has loaded yet, so the button gets a null onPress and can't print an empty slip.
    expect(screen.getByTestId('detail-print')).toBeDisabled();

    await act(async () => load.resolve(order));
    await advance(0);
    expect(screen.getByTestId('detail-countdown')).toHaveTextContent('باقي 7 دقايق', byWords);
    await pressPrint();
    await advance(0);

    expect(app.devices.printService.printed).toHaveLength(1);
    const [{ html, widthMm }] = app.devices.printService.printed;
    expect(widthMm).toBe(80);
    expect(html).toContain('#1050');
    // The customer's text goes into HTML, so its brackets must arrive as entities; left raw, the
    // landmark would be read as a tag and vanish from the paper.
    expect(html).toContain('قرب &lt;جامع&gt;');
    expect(html).toContain(`url("asset://${fontAssets.IBMPlexSansArabic_400Regular}")`);
    expect(html).toContain(`url("asset://${fontAssets.IBMPlexSansArabic_700Bold}")`);
    expect(html).toContain(`url("asset://${fontAssets.Alexandria_800ExtraBold}")`);
  });

  it('prints once for a double tap, and is ready again when the service has taken it', async () => {
    const app = await openDetail(async () => order);
    const service = app.devices.printService;
    // Holding the service keeps the first print unfinished, which leaves the button busy for the
    // second tap.
    service.hold = true;
    await pressPrint();
    expect(screen.getByTestId('detail-print')).toBeDisabled();
    fireEvent.press(screen.getByTestId('detail-print'));
    await act(async () => service.release());
    await advance(0);
    expect(service.printed).toHaveLength(1);
    expect(screen.getByTestId('detail-print')).toBeEnabled();
  });

  it('says so when the print service fails, and keeps the order on screen', async () => {
    const app = await openDetail(async () => order);
    // The failure is caught inside the busy action, so the action still ends normally and the
    // button comes back for another try.
    app.devices.printService.failPrint = true;
    await pressPrint();
    await advance(0);
    expect(screen.getByTestId('snack')).toHaveTextContent('ما انطبع الوصل — جرّب مرة ثانية');
    expect(screen.getByTestId('detail-header')).toBeTruthy();
    expect(screen.getByTestId('detail-print')).toBeEnabled();
  });
});
