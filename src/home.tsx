// The signed-in app: the home shell and every page that only a signed-in user reaches. The web
// build loads this module as a chunk of its own (home_module.web.ts), so the sign-in screen does
// not wait for it; the phone's bundle holds it whole (home_module.native.ts).
import { CatalogAddScreen } from './items/catalog_add_screen';
import { ItemPage } from './items/item_page';
import { NewItemScreen } from './items/new_item_screen';
import { LocationPage, OrderDetailPage, PickPage } from './pages';
import { HomeShell } from './shell';
import { ScannerScreen } from './ui/scanner_screen';

/** The signed-in pages, by the stack's names. */
export const homePages = {
  Home: HomeShell,
  OrderDetail: OrderDetailPage,
  Pick: PickPage,
  Scanner: ScannerScreen,
  CatalogAdd: CatalogAddScreen,
  NewItem: NewItemScreen,
  Item: ItemPage,
  Location: LocationPage,
};

export type HomePages = typeof homePages;
