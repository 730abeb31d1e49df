/*
 * Renders the catalog page over a small home page with a mocked API, then drives it through
 * presses, typing and list events as a user would. Timers are fake, so an answer or a typing delay
 * takes effect when a test advances the clock. Most checks read the screen, while those on paging
 * and scrolling also count API calls and scrolls to the top. The page below carries a message bar
 * of its own, which lets a test tell on which page a message appeared.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import { CatalogCategory } from '../api/item_records';
import type { StoreApi } from '../api/store_api';
import { fieldRenders } from '../testing/field_renders';
import { deferred, sessionOf } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { advance } from '../testing/timers';
import { navigatorKey, pushForResult } from '../ui/navigation';
import { SnackHost } from '../ui/snack';
import { CatalogAddScreen } from './catalog_add_screen';
import {
  added,
  catalogItem,
  catalogPage,
  itemsApp,
  product,
  storekeeper,
} from './item_test_fixtures';
import { NewItemScreen } from './new_item_screen';

// Jest lifts this call above the imports, so the factory has to load its helper itself with
// requireActual. The replacement field counts its renders in fieldRenders under its testID.
jest.mock('../ui/form_field', () =>
  jest.requireActual('../testing/field_renders').countingFormField(),
);
// the browser's Back walks the history; the phone's goes to the Modal on top
let mockBrowser = false;
jest.mock('../platform/back_hold', () => ({
  holdBack: jest.requireActual('../platform/back_hold').holdBack,
  // A getter, so a test that flips mockBrowser is seen at the next read. A plain property would
  // keep the false it had when the factory ran.
  get backWalksHistory() {
    return mockBrowser;
  },
}));

/**
 * The defaults answer no categories and a successful add. The test's own api is spread after them
 * and wins, and the catalog search has no default, so a test brings its own.
 */
async function setup(
  api: Partial<StoreApi>,
  session = storekeeper(),
  barcode: string | null = null,
) {
  const app = itemsApp(
    {
      catalogCategories: jest.fn(async () => []),
      addFromCatalog: jest.fn(async () => added()),
      ...api,
    },
    session,
  );
  // the page below has its own message bar, as the app's pages do
  renderScreen(
    <View testID="home">
      <SnackHost />
    </View>,
    app,
    { CatalogAdd: CatalogAddScreen as never, NewItem: NewItemScreen as never },
  );
  // Assigned inside the act callback below. The settled promise is there so that the variable has
  // a value from the start.
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Kept and not awaited: it settles when the page closes, and the page is just opening.
    closed = pushForResult('CatalogAdd', { barcode });
  });
  await advance(0);
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and setup would not end before the page closed.
  return { app, closed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Runs what is still pending while the clock is fake; after the switch to real timers it could
  // no longer be advanced.
  await advance(1000);
  jest.useRealTimers();
});

describe('CatalogAddScreen', () => {
  it('shows the category chips with counts and searches a chosen category', async () => {
    const catalog = jest.fn(async () => catalogPage([catalogItem({ id: 1 })]));
    await setup({
      catalog,
      catalogCategories: jest.fn(async () => [
        new CatalogCategory({ id: 4, name: 'ألبان', count: 310 }),
        new CatalogCategory({ id: 5, name: 'مشروبات', count: 120 }),
      ]),
    });
    // No category is chosen at first, which the row shows as its 'all' chip.
    expect(screen.getByTestId('section-all')).toBeSelected();
    expect(screen.getByTestId('section-4')).toHaveTextContent(/ألبان · 310/);
    fireEvent.press(screen.getByTestId('section-5'));
    await advance(0);
    expect(screen.getByTestId('section-5')).toBeSelected();
    expect(catalog).toHaveBeenLastCalledWith(60, {
      barcode: null,
      q: '',
      categoryId: 5,
      afterId: null,
    });
  });

  it('hides the chips when the categories fail, and searches a given barcode at once', async () => {
    const catalog = jest.fn(async () => catalogPage([]));
    await setup(
      { catalog, catalogCategories: jest.fn(async () => Promise.reject(new Error('x'))) },
      storekeeper(),
      '6281007000015',
    );
    // A failed query has no data, which the chip row treats like an empty list. The search does
    // not depend on it and still runs.
    expect(screen.queryByTestId('catalog-sections')).toBeNull();
    expect(screen.getByTestId('catalog-search').props.value).toBe('6281007000015');
    expect(catalog).toHaveBeenCalledWith(60, expect.objectContaining({ barcode: '6281007000015' }));
    expect(screen.getByText('ما لگينا هذه المادة بكتالوج نبريك')).toBeTruthy();
    expect(screen.getByTestId('catalog-new-item')).toBeTruthy();
  });

  it('adds an item through its sheet, then marks its tile and stops it reacting', async () => {
    // Spied on the prototype, because the list instance is held in a ref inside the screen where
    // the test cannot reach it.
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const addFromCatalog = jest.fn(async () => added({ created: 1 }));
    await setup({
      catalog: jest.fn(async () =>
        catalogPage([catalogItem({ id: 1 }), catalogItem({ id: 2, in_store: true })], true, 2),
      ),
      addFromCatalog,
    });
    expect(screen.getByTestId('cat-2-have')).toHaveTextContent('عندك');
    // The button is there because the page says there is more and gives the cursor 2.
    expect(screen.getByTestId('catalog-more')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cat-1'));
    await advance(0);
    fireEvent.changeText(screen.getByTestId('add-price'), '1750');
    fireEvent.press(screen.getByTestId('add-save'));
    await advance(0);
    // The quantity was not typed, so the sheet's starting '0' goes out as 0. The switch was not
    // touched either and sends true.
    expect(addFromCatalog).toHaveBeenCalledWith(1, true, expect.stringMatching(/^phone-/), 1750, 0);
    expect(screen.queryByTestId('catalog-add-sheet')).toBeNull();
    // The tile is marked in the loaded page without a fetch. The single scroll counted below is
    // therefore the one of the first load.
    expect(screen.getByTestId('cat-1-have')).toBeTruthy();
    // the list stays where the user was
    expect(toTop).toHaveBeenCalledTimes(1);
    toTop.mockRestore();
    // on the catalog page itself, which is what the user sees once the sheet has gone
    expect(within(screen.getByTestId('catalog-screen')).getByTestId('snack')).toHaveTextContent(
      'انضافت لموادك وتظهر بالتطبيق',
    );
  });

  it('the add sheet draws again only the field typed in', async () => {
    await setup({ catalog: jest.fn(async () => catalogPage([catalogItem({ id: 1 })])) });
    fireEvent.press(screen.getByTestId('cat-1'));
    await advance(0);
    // Drops the renders of the opening, so that the counts below belong to the two changes alone.
    fieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('add-price'), '17');
    fireEvent.changeText(screen.getByTestId('add-qty'), '3');
    // One change in each field gives one render each. A sheet that drew all its fields on a change
    // would give 2 and 2.
    expect(Object.fromEntries(fieldRenders)).toEqual({ 'add-price': 1, 'add-qty': 1 });
  });

  it("the browser's Back closes the add sheet alone; the screen stays and its adds land", async () => {
    mockBrowser = true;
    try {
      const addFromCatalog = jest.fn(async () => added({ created: 1 }));
      const { closed } = await setup({
        catalog: jest.fn(async () => catalogPage([catalogItem({ id: 1 })])),
        addFromCatalog,
      });
      // A promise cannot be asked whether it has settled, so a callback on it records the moment
      // the page closes.
      const left = jest.fn();
      void closed.then(left);
      fireEvent.press(screen.getByTestId('cat-1'));
      await advance(0);
      fireEvent.changeText(screen.getByTestId('add-price'), '1750');
      act(() => navigatorKey.goBack());
      await advance(0);
      expect(screen.queryByTestId('catalog-add-sheet')).toBeNull();
      expect(screen.getByTestId('catalog-screen')).toBeOnTheScreen();
      // The first zero says the page is still open, the second that closing the sheet sent no add,
      // although a price was typed.
      expect([left.mock.calls.length, addFromCatalog.mock.calls.length]).toEqual([0, 0]);

      // Opened a second time to show that the page's store still works after Back: this add has to
      // mark the tile.
      fireEvent.press(screen.getByTestId('cat-1'));
      await advance(0);
      fireEvent.changeText(screen.getByTestId('add-price'), '1750');
      fireEvent.press(screen.getByTestId('add-save'));
      await advance(0);
      expect(screen.getByTestId('cat-1-have')).toBeTruthy();
      // the next Back leaves the screen
      act(() => navigatorKey.goBack());
      await advance(0);
      expect(left).toHaveBeenCalledTimes(1);
    } finally {
      // The flag belongs to the module, so without the reset a failing test would leave browser
      // mode on for those after it.
      mockBrowser = false;
    }
  });

  it('gives a reader tiles that do not react and no new item button', async () => {
    await setup(
      { catalog: jest.fn(async () => catalogPage([catalogItem({ id: 1 })])) },
      sessionOf('cashier', { stock: 'read' }),
    );
    // The tile gets no press handler without write access, so this press must lead nowhere.
    fireEvent.press(screen.getByTestId('cat-1'));
    await advance(0);
    expect(screen.queryByTestId('catalog-add-sheet')).toBeNull();
    expect(screen.queryByTestId('catalog-new-item')).toBeNull();
  });

  it('a new item made from an empty search closes both pages and tells the page below', async () => {
    const requestNewItem = jest.fn(async () => product({ id: 70, name: 'موز' }));
    const { closed } = await setup({
      catalog: jest.fn(async () => catalogPage([])),
      requestNewItem,
    });
    fireEvent.press(screen.getByTestId('catalog-new-item'));
    await advance(0);
    fireEvent.changeText(screen.getByTestId('new-name'), 'موز');
    fireEvent.changeText(screen.getByTestId('new-price'), '1000');
    fireEvent.press(screen.getByTestId('new-save'));
    await advance(0);
    // Settles when the page is unmounted and answers its caller. It would stay pending if the
    // catalog page remained open under the closed form.
    await closed;
    expect(screen.queryByTestId('catalog-screen')).toBeNull();
    expect(within(screen.getByTestId('home')).getByTestId('snack')).toHaveTextContent(
      'انضافت «موز» — تظهر للزبائن بعد موافقة نبريك',
    );
  });

  it('asks the next page at the list end and shows each search from its top, not an older answer', async () => {
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Two answers are held back, so the test decides when the next page and the category 4 search
    // come in. The four answers below are used up in the order of the calls.
    const next = deferred<ReturnType<typeof catalogPage>>();
    const old = deferred<ReturnType<typeof catalogPage>>();
    const catalog = jest.fn();
    catalog.mockResolvedValueOnce(catalogPage([catalogItem({ id: 1 })], true, 1));
    catalog.mockReturnValueOnce(next.promise);
    catalog.mockReturnValueOnce(old.promise);
    catalog.mockResolvedValueOnce(catalogPage([catalogItem({ id: 7 })]));
    await setup({
      catalog,
      catalogCategories: jest.fn(async () => [
        new CatalogCategory({ id: 4, name: 'ألبان', count: 310 }),
        new CatalogCategory({ id: 5, name: 'مشروبات', count: 120 }),
      ]),
    });
    expect(toTop).toHaveBeenCalledTimes(1);
    // The list may report its end several times while one page is on its way. Two reports here
    // must make one request, which the cursors [null, 1] confirm further down.
    fireEvent(screen.getByTestId('catalog-list'), 'onEndReached', { distanceFromEnd: 100 });
    fireEvent(screen.getByTestId('catalog-list'), 'onEndReached', { distanceFromEnd: 50 });
    await advance(0);
    expect(screen.getByTestId('catalog-more-loading')).toBeTruthy();
    // Item 1 comes a second time in this page and must still have a single tile.
    next.resolve(catalogPage([catalogItem({ id: 1 }), catalogItem({ id: 2 })]));
    await advance(0);
    // The anchored pattern matches the tiles alone and leaves out testIDs such as cat-1-have and
    // cat-1-thumb.
    expect(screen.queryAllByTestId(/^cat-\d+$/).map((t) => t.props.testID)).toEqual([
      'cat-1',
      'cat-2',
    ]);
    expect(catalog.mock.calls.map((c) => c[1].afterId)).toEqual([null, 1]);
    // A next page is not a new search, so the count stays at the one scroll of the first load.
    expect(toTop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('section-4'));
    await advance(0);
    fireEvent.press(screen.getByTestId('section-5'));
    await advance(0);
    expect(screen.getByTestId('cat-7')).toBeTruthy();
    // Category 4 answers after category 5 is already shown. Its items belong to a search the list
    // has left.
    old.resolve(catalogPage([catalogItem({ id: 4 })]));
    await advance(0);
    expect(screen.queryByTestId('cat-4')).toBeNull();
    // One scroll for the first load and one for category 5. Category 4 had not answered when it
    // was left, so it adds none.
    expect(toTop).toHaveBeenCalledTimes(2);
    toTop.mockRestore();
  });

  it('keeps the list before a new search, with its paging, until the new one answers', async () => {
    const answer = deferred<ReturnType<typeof catalogPage>>();
    const catalog = jest.fn();
    catalog.mockResolvedValueOnce(catalogPage([catalogItem({ id: 1 })], true, 1));
    catalog.mockReturnValueOnce(answer.promise);
    await setup({ catalog });
    fireEvent.changeText(screen.getByTestId('catalog-search'), 'حليب');
    // Passes the delay between typing and searching. The request is then out, and its answer is
    // held back.
    await advance(400);
    expect(catalog).toHaveBeenLastCalledWith(60, expect.objectContaining({ q: 'حليب' }));
    expect(screen.getByTestId('cat-1')).toBeTruthy();
    expect(screen.getByTestId('catalog-more')).toBeTruthy();
    // This answer has no further page, so the list end changes from the paging button to the new
    // item button.
    answer.resolve(catalogPage([catalogItem({ id: 5 })]));
    await advance(0);
    expect(screen.queryByTestId('cat-1')).toBeNull();
    expect(screen.queryByTestId('catalog-more')).toBeNull();
    expect(screen.getByTestId('catalog-new-item')).toBeTruthy();
  });
});
