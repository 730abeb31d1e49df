/*
 * Drives the new item form the way a user would: it is opened through openNewItem over a home
 * page, fed with presses and typed text, and checked by what the screen then shows. setup builds
 * the app from the api stubs a test gives and hands back the promise of openNewItem, so a test can
 * follow both the form and the answer its opener gets. Timers are faked, and advance(0) after a
 * press lets the async work behind it settle before the screen is read. The section picker is a
 * mock, except where one test puts the real one back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { StoreSection } from '../api/item_records';
import type { StoreApi } from '../api/store_api';
import { fieldRenders } from '../testing/field_renders';
import { serverError } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { navigatorKey } from '../ui/navigation';
import { advance } from '../testing/timers';
import { SnackHost } from '../ui/snack';
import { itemsApp, product } from './item_test_fixtures';
import { openNewItem } from './item_navigation';
import { NewItemScreen } from './new_item_screen';
import { pickSection } from './section_picker';

jest.mock('./section_picker', () => ({ pickSection: jest.fn() }));
jest.mock('../ui/form_field', () =>
  jest.requireActual('../testing/field_renders').countingFormField(),
);
// the browser's Back walks the history; the phone's goes to the Modal on top
let mockBrowser = false;
// Jest hoists this factory above the imports and lets it reach an outer variable only when the
// name starts with "mock". holdBack stays real; backWalksHistory is a getter so that each read
// sees the current mockBrowser, where a plain value would keep what it was when the factory ran.
jest.mock('../platform/back_hold', () => ({
  holdBack: jest.requireActual('../platform/back_hold').holdBack,
  get backWalksHistory() {
    return mockBrowser;
  },
}));

const dairy = new StoreSection({ id: 12, name: 'ألبان', path: 'أغذية › ألبان' });

/**
 * Opens the form and waits until it is drawn. The opener's promise is returned inside an object:
 * returned bare from an async function it would be awaited, and setup would hang until the form
 * closed.
 */
async function setup(
  api: Partial<StoreApi>,
  prefill = { barcode: null as string | null, name: 'موز' },
) {
  const app = itemsApp(api);
  // the page below has its own message bar, as the app's pages do
  renderScreen(
    <View testID="home">
      <SnackHost />
    </View>,
    app,
    { NewItem: NewItemScreen as never },
  );
  let made: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Kept, not awaited: it settles once the form answers, which is after setup has returned.
    made = openNewItem(prefill);
  });
  await advance(0);
  return { made, app };
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops the implementation, so the real picker put in by the Back test does not
  // reach the tests after it.
  (pickSection as jest.Mock).mockReset();
});
afterEach(async () => {
  // Runs what is still scheduled while the timers are fake; after useRealTimers those callbacks
  // could no longer be advanced.
  await advance(1000);
  jest.useRealTimers();
});

describe('NewItemScreen', () => {
  it('follows the unit: price label, weight line; always available hides the quantity', async () => {
    await setup({});
    expect(screen.getByTestId('new-name').props.value).toBe('موز');
    expect(screen.getByTestId('unit-قطعة')).toBeSelected();
    expect(screen.queryByTestId('new-weight-hint')).toBeNull();
    fireEvent.press(screen.getByTestId('unit-ربع كيلو'));
    expect(screen.getByTestId('unit-ربع كيلو')).toBeSelected();
    expect(screen.getByText('سعرك لكل ربع كيلو')).toBeTruthy();
    expect(screen.getByTestId('new-weight-hint')).toHaveTextContent(
      'الزبون يختار العدد: 1 = ربع كيلو، 2 = نص كيلو',
    );
    expect(screen.getByTestId('new-qty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-always'));
    expect(screen.queryByTestId('new-qty')).toBeNull();
  });

  it('shows a chosen section with a clear button, and the hint again once cleared', async () => {
    (pickSection as jest.Mock).mockResolvedValue(dairy);
    await setup({});
    expect(screen.getByText('بدون قسم — نبريك يختارله قسم')).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-section'));
    await advance(0);
    // the sections of the session signed in
    expect(pickSection).toHaveBeenCalledWith('tok');
    expect(screen.getByTestId('new-section-text')).toHaveTextContent('أغذية › ألبان');
    expect(screen.queryByText('بدون قسم — نبريك يختارله قسم')).toBeNull();
    fireEvent.press(screen.getByTestId('new-section-clear'));
    expect(screen.getByTestId('new-section-text')).toHaveTextContent('اختار القسم');
    expect(screen.getByText('بدون قسم — نبريك يختارله قسم')).toBeTruthy();
  });

  it("the browser's Back closes the section picker alone and keeps the form", async () => {
    // The module mock replaces the export for the screen as well, so the real function is fetched
    // past it and run through the mock.
    const real = jest.requireActual<typeof import('./section_picker')>('./section_picker');
    (pickSection as jest.Mock).mockImplementation(real.pickSection);
    mockBrowser = true;
    try {
      await setup({ sections: jest.fn(async () => [dairy]) });
      fireEvent.changeText(screen.getByTestId('new-price'), '1500');
      fireEvent.press(screen.getByTestId('new-section'));
      await advance(0);
      expect(screen.getByTestId('section-sheet')).toBeOnTheScreen();
      act(() => navigatorKey.goBack());
      await advance(0);
      expect(screen.queryByTestId('section-sheet')).toBeNull();
      expect(screen.getByTestId('new-item-screen')).toBeOnTheScreen();
      expect(screen.getByTestId('new-name').props.value).toBe('موز');
      expect(screen.getByTestId('new-price').props.value).toBe('1500');
      expect(screen.getByTestId('new-section-text')).toHaveTextContent('اختار القسم');
    } finally {
      // The flag is shared by the whole module, so it goes back even when an expectation above
      // throws.
      mockBrowser = false;
    }
  });

  it('answers the made product and closes; errors stay under their fields', async () => {
    const made = product({ id: 70, name: 'موز' });
    const requestNewItem = jest.fn(async () => made);
    const { made: answer } = await setup({ requestNewItem });
    // The price is still empty, so this save stops at validation: the error appears and no request
    // leaves. The second save, with 1000 typed, sends the one request.
    fireEvent.press(screen.getByTestId('new-save'));
    await advance(0);
    expect(screen.getByTestId('new-price-error')).toHaveTextContent('اكتب السعر');
    expect(requestNewItem).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('new-price'), '1000');
    fireEvent.press(screen.getByTestId('new-save'));
    await advance(0);
    expect(requestNewItem).toHaveBeenCalledTimes(1);
    // toBe asks for the very object the api gave, carried through close to the opener; the null
    // answered when the screen unmounts must not replace it.
    await expect(answer).resolves.toBe(made);
    expect(screen.queryByTestId('new-item-screen')).toBeNull();
  });

  // shownOn names the page whose message bar must carry the text: the form itself after a refusal,
  // the page below once the form has closed.
  it.each([
    [
      'a refusal stays on the form with its error, every field kept',
      async () => Promise.reject(serverError('هذا الباركود موجود لمادة ثانية عندك', 409)),
      'new-item-screen',
      'هذا الباركود موجود لمادة ثانية عندك',
    ],
    [
      'a made item closes the form and tells the page below',
      async () => product({ id: 70, name: 'موز' }),
      'home',
      'انضافت «موز» — تظهر للزبائن بعد موافقة نبريك',
    ],
  ])('%s', async (_name, requestNewItem, shownOn, text) => {
    await setup(
      { requestNewItem: jest.fn(requestNewItem) },
      { barcode: '6281007000015', name: 'موز' },
    );
    fireEvent.changeText(screen.getByTestId('new-price'), '1000');
    fireEvent.press(screen.getByTestId('new-save'));
    await advance(0);
    // Both pages can have a message bar, so the search is limited to the expected one.
    expect(within(screen.getByTestId(shownOn)).getByTestId('snack')).toHaveTextContent(text);
    if (shownOn === 'new-item-screen') {
      expect(screen.getByTestId('new-name').props.value).toBe('موز');
      expect(screen.getByTestId('new-price').props.value).toBe('1000');
      expect(screen.getByTestId('new-barcode').props.value).toBe('6281007000015');
    } else {
      expect(screen.queryByTestId('new-item-screen')).toBeNull();
    }
  });
});

describe('NewItemScreen renders', () => {
  it('draws again only the field typed in', async () => {
    await setup({});
    // Forgets the renders of the first drawing, so the counts cover the typing alone: two changes
    // of the price give 2, one of the name gives 1. The quantity and barcode fields must be
    // missing from the result, since toEqual compares the whole object.
    fieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('new-price'), '1');
    fireEvent.changeText(screen.getByTestId('new-price'), '15');
    fireEvent.changeText(screen.getByTestId('new-name'), 'موز صومالي');
    expect(Object.fromEntries(fieldRenders)).toEqual({ 'new-price': 2, 'new-name': 1 });
  });
});

describe('NewItemScreen photo', () => {
  it('tells of a refused gallery on the form and keeps what was typed', async () => {
    const { app } = await setup({});
    // Makes the next pick from the fake photo picker fail, as a denied permission would.
    app.devices.photoPicker.next(new Error('denied'));
    fireEvent.changeText(screen.getByTestId('new-price'), '1000');
    fireEvent.press(screen.getByTestId('new-photo-gallery'));
    await advance(0);
    expect(within(screen.getByTestId('new-item-screen')).getByTestId('snack')).toHaveTextContent(
      'ما گدرنا نفتح الصور — اسمح للتطبيق بالصور من إعدادات الموبايل',
    );
    expect(screen.getByTestId('new-name').props.value).toBe('موز');
    expect(screen.getByTestId('new-price').props.value).toBe('1000');
  });
});
