/*
 * Drives the items screen and the real item page as a user would, over a fake store API, and
 * checks the visible texts and the calls made. The setup helper signs a session in and renders the
 * screen with stub pages for the scanner and the new item form; these answer their openers through
 * the request id in the route. Time is fake, so each step that waits for an answer needs an
 * advance before its result can be checked. Several tests hold an answer back to prove that it
 * still reaches the list after its sheet has closed.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StoreApi } from '../api/store_api';
import { deferred, sessionOf, serverError } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { advance } from '../testing/timers';
import { FullScreenPage } from '../ui/full_screen_page';
import { answer, navigatorKey } from '../ui/navigation';
import {
  added,
  catalogItem,
  catalogPage,
  itemsApp,
  owner,
  pageOf,
  product,
  products,
  storekeeper,
} from './item_test_fixtures';
import { ItemPage } from './item_page';
import { ItemsScreen } from './items_screen';
import { byWords, plain } from '../testing/words';

/**
 * Joins the texts drawn under a test id. Only host nodes (a string type) count, since the
 * component wrapping a text carries the same children and would repeat it. Separate texts are
 * parted by '|', so a pattern anchored with ^ and $ also proves that there is just one.
 */
const textOf = (id: string) =>
  screen
    .getByTestId(id)
    .findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string')
    .map((n) => plain(n.props.children))
    .join('|');

/**
 * What the new item page was last opened with. The stub writes it while rendering, and it is
 * cleared before each test so that an earlier opening can't satisfy a later check.
 */
let lastNewItem: { barcode: string | null; name: string | null } | null = null;

/**
 * Stands in for the new item form: it records its route parameters, and a press answers the
 * waiting opener with null.
 */
function NewItemStub({
  route,
}: {
  route: { params: { requestId: string; barcode: string | null; name: string | null } };
}) {
  lastNewItem = { barcode: route.params.barcode, name: route.params.name };
  return (
    <Text testID="new-item-page" onPress={() => answer(route.params.requestId, null)}>
      new
    </Text>
  );
}

/** The camera page with its own message bar: a press reads the code. */
function ScannerStub({
  route,
  navigation,
}: {
  route: { params: { requestId: string } };
  navigation: { goBack(): void };
}) {
  return (
    <FullScreenPage title="امسح" background="#000000" testID="scanner-page">
      <Text
        testID="scanner-read"
        onPress={() => {
          answer(route.params.requestId, '6281007000015');
          navigation.goBack();
        }}
      >
        read
      </Text>
    </FullScreenPage>
  );
}

/** The new item page with its own message bar. */
function NewItemPage(props: Parameters<typeof NewItemStub>[0]) {
  // Wrapping the stub in a page with its own test id lets a test tell which page shows a snack
  // when several pages are mounted.
  return (
    <FullScreenPage title="مادة جديدة" background="#FFFFFF" testID="new-item-screen">
      <NewItemStub {...props} />
    </FullScreenPage>
  );
}

/**
 * The default session may write stock but lacks the price flag, so tests that save a price pass
 * owner() instead. The item page is the real one; the casts to never only quiet the route types of
 * the pages.
 */
function setup(api: Partial<StoreApi>, session = storekeeper()) {
  const app = itemsApp(api, session);
  renderScreen(<ItemsScreen />, app, {
    NewItem: NewItemPage as never,
    Item: ItemPage as never,
    Scanner: ScannerStub as never,
  });
  return app;
}

beforeEach(() => {
  jest.useFakeTimers();
  lastNewItem = null;
});
afterEach(async () => {
  // Runs what is still due within a second while the clock is fake, so that no timer is left
  // behind when the real clock returns.
  await advance(1000);
  jest.useRealTimers();
});

describe('ItemsScreen', () => {
  it('shows each product with its caption and pill, and the counts on the chips', async () => {
    setup({
      products: jest.fn(async () =>
        pageOf(
          [
            product({ id: 1, price_iqd: 3000, stock: 7, unit_label: 'كيلو', in_app: true }),
            product({
              id: 2,
              always_available: true,
              unit_label: '',
              in_app: false,
              pending_review: true,
            }),
            product({ id: 3, stock_tracked: false, unit_label: '' }),
          ],
          3,
          { all: 40, listed: 31, unlisted: 9 },
        ),
      ),
    });
    await advance(0);
    // The caption joins price, unit and stock: 3000 with 'كيلو' and 7 pieces gives '3,000 د.ع /
    // كيلو · بالمخزن 7'.
    expect(textOf('item-1-caption')).toMatch(/^3,000 د\.ع \/ كيلو · بالمخزن 7$/);
    // An always available product shows that in place of a stock figure, and its pending review
    // comes last.
    expect(textOf('item-2-caption')).toMatch(/ · متوفرة دائماً · ينتظر مراجعة نبريك$/);
    // With stock untracked and no unit only the price is left, so no separating dot may appear.
    expect(textOf('item-3-caption')).not.toMatch(/·/);
    expect(textOf('item-1-pill')).toBe('بالتطبيق');
    expect(textOf('item-2-pill')).toBe('مخفية');
    // The chips take their figures from the page's counts (40, 31, 9), not from the three products
    // it carries.
    expect(textOf('filter-all')).toBe('الكل · 40');
    expect(textOf('filter-listed')).toBe('تظهر بالتطبيق · 31');
    expect(textOf('filter-unlisted')).toBe('مخفية · 9');
    expect(screen.getByTestId('filter-all')).toBeSelected();
    // Three products shown of a total of three: the list is complete, so it ends without a button.
    expect(screen.queryByTestId('items-more')).toBeNull();
  });

  it('offers load more with the figures, and reloads with a chip', async () => {
    // A first page of 100 products out of 250, so 150 are left to load.
    const productsCall = jest.fn(async () => pageOf(products(1, 100), 250));
    setup({ products: productsCall });
    await advance(0);
    expect(textOf('items-more')).toBe('حمّل المزيد (100 من 250)');
    fireEvent.press(screen.getByTestId('filter-unlisted'));
    await advance(0);
    // The chip sends listed: false and starts over at offset 0; the 100 is the page size and ''
    // the untouched search.
    expect(productsCall).toHaveBeenLastCalledWith(100, '', { listed: false, offset: 0 });
    expect(screen.getByTestId('filter-unlisted')).toBeSelected();
  });

  it('shows the write buttons and the empty note with its new item button only to writers', async () => {
    setup({ products: jest.fn(async () => pageOf([])) });
    await advance(0);
    expect(screen.getByTestId('new-item')).toBeTruthy();
    expect(screen.getByTestId('catalog-add')).toBeTruthy();
    expect(screen.getByText('دوّرها بكتالوج نبريك، وإذا ما لقيتها أضفها مادة جديدة')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('items-search'), '6281000000011');
    await advance(400);
    fireEvent.press(screen.getByTestId('empty-new-item'));
    await advance(0);
    expect(screen.getByTestId('new-item-page')).toBeTruthy();
    // Digits typed in the search box travel as the barcode and leave the name null, so the form
    // doesn't open with a number for a name.
    expect(lastNewItem).toEqual({ barcode: '6281000000011', name: null });
  });

  it('gives a reader only the scan button and the other empty text', async () => {
    // Stock read without write: the scan button stays, while both ways to make a new item go.
    setup({ products: jest.fn(async () => pageOf([])) }, sessionOf('cashier', { stock: 'read' }));
    await advance(0);
    expect(screen.getByTestId('scan-item')).toBeTruthy();
    expect(screen.queryByTestId('new-item')).toBeNull();
    expect(screen.queryByTestId('empty-new-item')).toBeNull();
    expect(screen.getByText('جرّب اسم ثاني')).toBeTruthy();
  });

  it('shows a failed load above the list with a retry that loads again', async () => {
    const productsCall = jest.fn();
    // The order of the two answers is the test: the first load fails, and the retry's load
    // succeeds.
    productsCall.mockRejectedValueOnce(serverError('السيرفر واقف'));
    productsCall.mockResolvedValueOnce(pageOf([product()]));
    setup({ products: productsCall });
    await advance(0);
    expect(screen.getByTestId('items-error')).toHaveTextContent(/السيرفر واقف/);
    // Nothing has loaded yet, so the empty note must stay away: a failure is not the same as a
    // store without products.
    expect(screen.queryByTestId('items-empty')).toBeNull();
    fireEvent.press(within(screen.getByTestId('items-error')).getByTestId('error-retry'));
    await advance(0);
    expect(screen.queryByTestId('items-error')).toBeNull();
    expect(screen.getByTestId('item-1')).toBeTruthy();
  });

  it('closing the sheet with a tap outside still puts its changes on the tile', async () => {
    setup(
      {
        products: jest.fn(async () => pageOf([product({ id: 1, price_iqd: 3000 })])),
        setPrice: jest.fn(async (_id: number, price: number) => price),
      },
      owner(),
    );
    await advance(0);
    fireEvent.press(screen.getByTestId('item-1'));
    await advance(0);
    // Arabic digits are typed on purpose: '٤٥٠٠' has to be read as 4500 before it is sent.
    fireEvent.changeText(screen.getByTestId('price-field'), '٤٥٠٠');
    fireEvent.press(screen.getByTestId('price-save'));
    await advance(0);
    expect(screen.getByTestId('sheet-caption')).toHaveTextContent(/^4,500 د\.ع/, byWords);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await advance(0);
    expect(screen.queryByTestId('item-sheet')).toBeNull();
    // The products call still answers 3000, so 4,500 on the tile can only come from the change the
    // sheet wrote into the cache.
    expect(textOf('item-1-caption')).toMatch(/^4,500 د\.ع/);
  });

  it('a receive answered after its sheet closed still reaches the tile', async () => {
    // A promise the test settles by hand, which keeps the receive under way for as long as needed.
    const booked = deferred<number>();
    setup(
      {
        products: jest.fn(async () => pageOf([product({ id: 1, stock: 3 })])),
        receiveStock: jest.fn(() => booked.promise),
      },
      owner(),
    );
    await advance(0);
    fireEvent.press(screen.getByTestId('item-1'));
    await advance(0);
    fireEvent.changeText(screen.getByTestId('qty-field'), '5');
    fireEvent.press(screen.getByTestId('qty-save'));
    // Pressed with no advance after the save, so the sheet goes while its receive is still
    // unanswered.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await advance(0);
    expect(screen.queryByTestId('item-sheet')).toBeNull();
    // Stock is not raised ahead of the server's answer: the tile keeps 3 until the booking is
    // confirmed.
    expect(textOf('item-1-caption')).toMatch(/بالمخزن 3$/);
    await act(async () => booked.resolve(5));
    // 3 in stock plus the 5 units answered, added although the sheet's store was already disposed.
    expect(textOf('item-1-caption')).toMatch(/بالمخزن 8$/);
  });

  it('a receive answered after its sheet closed adds to what a later sheet of it booked', async () => {
    const late = deferred<number>();
    // The first receive hangs on the late promise; the second is answered at once with 2 units.
    const receiveStock = jest.fn().mockReturnValueOnce(late.promise).mockResolvedValueOnce(2);
    setup(
      { products: jest.fn(async () => pageOf([product({ id: 1, stock: 3 })])), receiveStock },
      owner(),
    );
    await advance(0);
    // Opens the sheet, types a quantity and saves, leaving the sheet open. Each opening has its
    // own store and busy guard, so the second receive isn't held up by the first.
    const receive = async (qty: string) => {
      fireEvent.press(screen.getByTestId('item-1'));
      await advance(0);
      fireEvent.changeText(screen.getByTestId('qty-field'), qty);
      fireEvent.press(screen.getByTestId('qty-save'));
      await advance(0);
    };
    await receive('5');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await advance(0);
    await receive('2');
    // 3 plus the second sheet's 2; the first sheet's 5 are still on their way.
    expect(textOf('sheet-caption')).toMatch(/بالمخزن 5/);
    await act(async () => late.resolve(5));
    // The late 5 are added to the stock held now, 5 + 5 = 10. Writing a total worked out from the
    // first sheet's own 3 would give 8 and lose the 2 booked meanwhile.
    expect(textOf('sheet-caption')).toMatch(/بالمخزن 10/);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await advance(0);
    expect(textOf('item-1-caption')).toMatch(/بالمخزن 10$/);
  });

  it('a sheet opened from its address finds its product, and its changes reach the tile', async () => {
    setup(
      {
        products: jest.fn(async () =>
          pageOf([product({ id: 1 }), product({ id: 2, price_iqd: 3000 })]),
        ),
        setPrice: jest.fn(async (_id: number, price: number) => price),
      },
      owner(),
    );
    // The list must be in the cache first: the page pushed next carries only an id and looks its
    // product up.
    await advance(0);
    // what a reload or the browser's Forward opens: the id alone, nobody waiting
    act(() => navigatorKey.dispatch(StackActions.push('Item', { productId: 2 })));
    await advance(0);
    expect(screen.getByTestId('sheet-caption')).toHaveTextContent(/^3,000 د\.ع/, byWords);
    fireEvent.changeText(screen.getByTestId('price-field'), '4500');
    fireEvent.press(screen.getByTestId('price-save'));
    await advance(0);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await advance(0);
    expect(screen.queryByTestId('item-sheet')).toBeNull();
    expect(textOf('item-2-caption')).toMatch(/^4,500 د\.ع/);
  });
});

describe('the scan loop', () => {
  it('tells of an unknown code on the new item page that it opens', async () => {
    setup({
      products: jest.fn(async () => pageOf([])),
      productsByBarcode: jest.fn(async () => []),
      catalog: jest.fn(async () => catalogPage([])),
    });
    await advance(0);
    fireEvent.press(screen.getByTestId('scan-item'));
    await advance(0);
    fireEvent.press(screen.getByTestId('scanner-read'));
    await advance(0);
    // Neither the store's products nor the catalog know the code, so the loop ends on the new item
    // form with the barcode filled in.
    expect(lastNewItem).toEqual({ barcode: '6281007000015', name: null });
    // The search is limited to the new page because the screens under it can have a message bar
    // too, and a snack shown there would be hidden from the user.
    expect(within(screen.getByTestId('new-item-screen')).getByTestId('snack')).toHaveTextContent(
      'ما لگيناها بكتالوج نبريك — أضفها مادة جديدة',
    );
  });

  it('tells of a catalog item it added on the scanner that it opens again', async () => {
    setup({
      products: jest.fn(async () => pageOf([])),
      productsByBarcode: jest.fn(async () => []),
      catalog: jest.fn(async () => catalogPage([catalogItem({ id: 9, name: 'حليب' })])),
      catalogCategories: jest.fn(async () => []),
      addFromCatalog: jest.fn(async () => added()),
    });
    await advance(0);
    fireEvent.press(screen.getByTestId('scan-item'));
    await advance(0);
    fireEvent.press(screen.getByTestId('scanner-read'));
    await advance(0);
    // A code found in the catalog but not in the store opens the add sheet, which asks for a price
    // before it adds the item.
    fireEvent.changeText(screen.getByTestId('add-price'), '1750');
    fireEvent.press(screen.getByTestId('add-save'));
    await advance(0);
    expect(screen.queryByTestId('catalog-add-sheet')).toBeNull();
    // After an add the loop returns to the camera, so the message has to be on the scanner's page
    // and not on the list below it.
    expect(within(screen.getByTestId('scanner-page')).getByTestId('snack')).toHaveTextContent(
      'انضافت «حليب» لمحلك',
    );
  });
});

describe('ItemPage', () => {
  it('an address of an item closes at once for a user without the items tab', async () => {
    const productsCall = jest.fn(async () => pageOf([product({ id: 1 })]));
    // This session holds app_orders and no stock permission. The container is built directly, not
    // through setup, because the items screen itself must not be mounted and load products.
    const app = itemsApp({ products: productsCall }, sessionOf('cashier', { app_orders: 'read' }));
    renderScreen(<Text testID="home">home</Text>, app, { Item: ItemPage as never });
    act(() => navigatorKey.dispatch(StackActions.push('Item', { productId: 1 })));
    await advance(0);
    expect(screen.queryByTestId('item-page')).toBeNull();
    expect(screen.queryByTestId('item-sheet')).toBeNull();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Home');
    // The page has to close before it asks for any product: this user may not read the list.
    expect(productsCall).not.toHaveBeenCalled();
  });
});
