/*
 * Renders the item sheet over a partial store API and checks what a user sees and can press: the
 * controls a session gets, the caption, the rename dialog and the two ways Back arrives. The tests
 * go through `setup`, which builds an app from the session and the given API methods and renders
 * the sheet inside it. Timers are fake, so a test that starts a server call presses first and then
 * awaits `advance` before it looks at the screen again. The Back tests also share the
 * `mockBrowser` flag, which the mocked back module reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { StoreSession } from '../api/session_records';
import type { StoreApi } from '../api/store_api';
import { sessionOf } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { advance } from '../testing/timers';
import { navigatorKey } from '../ui/navigation';
import { ItemSheet } from './item_sheet';
import { change, itemsApp, owner, priceReader, product } from './item_test_fixtures';

// the browser's Back walks the history; the phone's goes to the Modal on top
let mockBrowser = false;
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The getter reads the flag on access, so a test can flip it after the
// module has loaded.
jest.mock('../platform/back_hold', () => ({
  holdBack: jest.requireActual('../platform/back_hold').holdBack,
  get backWalksHistory() {
    return mockBrowser;
  },
}));

/**
 * `onScanNext` defaults to null, the sheet outside the scan loop.
 */
function setup(
  session: StoreSession,
  api: Partial<StoreApi> = {},
  item = product(),
  onScanNext: (() => void) | null = null,
) {
  const app = itemsApp(api, session);
  renderScreen(<ItemSheet item={item} onScanNext={onScanNext} />, app);
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

beforeEach(() => jest.useFakeTimers());
// The last second runs while the clock is still fake, so timers a test left behind fire before the
// real ones return.
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

describe('ItemSheet', () => {
  // Stock write and the price flag are independent: the cashier has the first without the second,
  // the manager the reverse. `photo` covers the rename button too, and `switches` means enabled,
  // since the switches are drawn even for a session that may not move them.
  it.each([
    [
      'a cashier with stock write and no price flag',
      sessionOf('cashier', { stock: 'write' }),
      { receive: true, photo: true, price: false, switches: true },
    ],
    [
      'a manager with the price flag and stock read',
      priceReader(),
      { receive: false, photo: false, price: true, switches: false },
    ],
    ['the owner', owner(), { receive: true, photo: true, price: true, switches: true }],
  ])('shows %s what he may do', (_who, session, may) => {
    setup(session);
    expect(shown('qty-field')).toBe(may.receive);
    expect(shown('item-photo')).toBe(may.photo);
    expect(shown('item-rename')).toBe(may.photo);
    expect(shown('price-field')).toBe(may.price);
    expect(shown('price-hint')).toBe(!may.price);
    expect(screen.getByTestId('listed-switch')).toBeOnTheScreen();
    if (may.switches) expect(screen.getByTestId('listed-switch')).toBeEnabled();
    else expect(screen.getByTestId('always-switch')).toBeDisabled();
    expect(shown('scan-next')).toBe(false);
  });

  it('shows the stock, then "always available" in the header once switched on', async () => {
    setup(owner(), { setAlwaysAvailable: jest.fn(async () => undefined) }, product({ stock: 4 }));
    // the stock and the barcode read left to right inside the Arabic line
    expect(screen.getByTestId('sheet-caption')).toHaveTextContent(
      /بالمخزن \u20664\u2069 · \u20666281000000011\u2069$/,
    );
    fireEvent.press(screen.getByTestId('always-switch'));
    // Lets the server call settle and the changed product reach the caption.
    await advance(0);
    expect(screen.getByTestId('sheet-caption')).toHaveTextContent(/متوفرة دائماً/);
    expect(screen.getByTestId('sheet-caption')).not.toHaveTextContent(/بالمخزن/);
  });

  it('shows the pending note after a rename that waits, in place of the review line', async () => {
    setup(owner(), {
      setItemName: jest.fn(async () => change({ status: 'pending', pending_name: 'رز عنبر' })),
    });
    expect(screen.getByTestId('item-review-line')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('item-rename'));
    expect(screen.getByTestId('rename-field').props.value).toBe('رز بسمتي');
    // One letter is refused inside the dialog, so the same opening goes on with a second, longer
    // name.
    fireEvent.changeText(screen.getByTestId('rename-field'), 'ر');
    fireEvent.press(screen.getByTestId('rename-save'));
    expect(screen.getByTestId('rename-field-error')).toHaveTextContent('اكتب اسم المادة');
    fireEvent.changeText(screen.getByTestId('rename-field'), 'رز  عنبر');
    fireEvent.press(screen.getByTestId('rename-save'));
    await advance(0);
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    expect(screen.getByTestId('item-pending')).toHaveTextContent(
      'ينتظر موافقة نبريك: الاسم الجديد «رز عنبر»',
    );
    expect(screen.queryByTestId('item-review-line')).toBeNull();
  });

  it('names the receive field once, by its label, and opens the rename field focused', () => {
    setup(owner());
    expect(screen.getByTestId('qty-field')).toHaveProp('accessibilityLabel', 'الكمية');
    expect(screen.getByTestId('qty-field').props.placeholder).toBeUndefined();
    fireEvent.press(screen.getByTestId('item-rename'));
    expect(screen.getByTestId('rename-field')).toHaveProp('autoFocus', true);
  });

  it('offers scan-next in the loop and asks for it', () => {
    const onScanNext = jest.fn();
    setup(owner(), {}, product({ id: 9 }), onScanNext);
    fireEvent.press(screen.getByTestId('scan-next'));
    expect(onScanNext).toHaveBeenCalledTimes(1);
  });

  describe.each([
    ['the rename dialog', 'item-rename', 'rename-dialog'],
    ['the photo source sheet', 'item-photo', 'photo-source'],
  ])('Back over %s', (_name, opener, top) => {
    // Hidden elements are included so that the check asks whether the layer is mounted, whatever
    // the accessibility tree makes of it.
    const openTop = async () => {
      fireEvent.press(screen.getByTestId(opener));
      await advance(0);
      expect(screen.getByTestId(top, { includeHiddenElements: true })).toBeTruthy();
    };
    const closedAlone = () => {
      expect(screen.queryByTestId(top, { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('item-sheet')).toBeOnTheScreen();
    };

    it('in the browser closes it alone, and it opens again', async () => {
      mockBrowser = true;
      // The flag outlives a test, so it is put back even when an assertion throws; otherwise the
      // phone case would run as a browser.
      try {
        setup(owner());
        await openTop();
        act(() => navigatorKey.goBack());
        await advance(0);
        closedAlone();
        // A second opening shows that closing through history left nothing behind that blocks the
        // next one.
        await openTop();
      } finally {
        mockBrowser = false;
      }
    });

    it('on the phone closes it alone through its Modal', async () => {
      setup(owner());
      await openTop();
      // The last Modal in the tree is the one on top. `requestClose` is the event React Native
      // raises on a Modal for the phone's Back.
      const modals = screen.UNSAFE_getAllByType(Modal);
      fireEvent(modals[modals.length - 1], 'requestClose');
      await advance(0);
      closedAlone();
    });
  });
});
