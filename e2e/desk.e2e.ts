// The counter PC: pages with their own addresses, the keyboard alone, the wide screen.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  API,
  at,
  byTestId,
  control,
  freshPage,
  newPage,
  PASSWORD,
  shot,
  signIn,
  useStack,
  WEB,
} from './harness';

type OrderJson = { id: number; number: number; status: string };

/** Where one order is read. */
const ORDER_PATH = '/store/api/v1/app-orders';

/** The test id of the view that has the keyboard focus (or of its nearest parent with one). */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

/** Presses Tab until the view `id` has the focus. */
async function tabTo(page: Page, id: string, most = 40): Promise<void> {
  // The focus is checked before each press, so a view that already has it costs no key. The limit
  // turns a focus trap, or a view Tab cannot reach, into a failure instead of an endless loop.
  for (let i = 0; i < most; i++) {
    if ((await focused(page)) === id) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${id} (last: ${await focused(page)})`);
}

/**
 * The focused text field draws its ring around its rounded frame (`frame`, or for an outlined
 * field the outline drawn beside its input): none on the bare input, where the ring and its white
 * band covered the first letters typed.
 */
async function ringOutsideText(page: Page, frame: string | null): Promise<void> {
  // The selector goes in as an argument because the function runs in the page and cannot see this
  // one's variables.
  const look = await page.evaluate((frameSelector) => {
    const input = document.activeElement as HTMLElement;
    let box = frameSelector === null ? null : document.querySelector<HTMLElement>(frameSelector);
    // Climbs from the input's parent and stops at the first ancestor that has an outline somewhere
    // inside it, so the field's own outline is found before a neighbour's. It is skipped when a
    // frame selector already found its element.
    for (let up = input.parentElement; box === null && up !== null; up = up.parentElement) {
      box = up.querySelector<HTMLElement>('[data-testid="text-input-outline"]');
    }
    // Handed back as null so that the failure is raised by the assertion outside, with its own
    // message, and not as an error on a missing box.
    if (box === null) return null;
    const i = getComputedStyle(input);
    const f = getComputedStyle(box);
    const inner = input.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    return {
      tag: input.tagName,
      input: `${i.outlineStyle} ${i.boxShadow}`,
      frame: `${f.outlineStyle} ${f.outlineWidth}`,
      offset: parseFloat(f.outlineOffset),
      radius: parseFloat(f.borderTopLeftRadius),
      inside:
        inner.left >= outer.left &&
        inner.right <= outer.right &&
        inner.top >= outer.top &&
        inner.bottom <= outer.bottom,
    };
  }, frame);
  assert.ok(look !== null, 'the field has a frame');
  // If the focus had moved on to a button, the measurements would describe the wrong element; this
  // catches it first.
  assert.equal(look.tag, 'INPUT');
  // Both ways of drawing a ring must be absent: the outline style and the box shadow each read
  // none.
  assert.equal(look.input, 'none none', 'the bare input draws no ring');
  assert.equal(look.frame, 'solid 3px', 'the frame draws the ring');
  // An outline offset of 0 or more draws the ring at the frame's edge or beyond it; a negative one
  // would pull it inward over the text.
  assert.ok(look.offset >= 0 && look.radius > 0, 'the ring goes round the rounded frame');
  assert.ok(look.inside, 'the text sits inside the frame the ring goes round');
}

describe('the counter PC', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    // A fresh page for each test, not yet signed in; each test signs in as the role it needs,
    // through the form or the signIn helper.
    ({ page } = await freshPage(stack));
  });

  it('signs in, opens a new order, accepts it and marks it ready with the keyboard alone', async () => {
    // Sized before the app loads, so the wide layout is there from the first paint and the order
    // of Tab stops is that of the counter PC.
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.goto(WEB);
    await byTestId(page, 'phone').waitFor();
    await tabTo(page, 'phone');
    await page.keyboard.type(accounts.owner);
    // A single press on purpose, not tabTo: the password has to be the very next stop after the
    // phone.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'password');
    await page.keyboard.type(PASSWORD);
    await tabTo(page, 'signin');
    await shot(page, 'desk-signin-1366');
    await page.keyboard.press('Enter');
    await byTestId(page, 'orders-screen').waitFor();

    // Placed after the list is already on screen, so the app has to pick it up by itself; hence
    // the 25 seconds.
    const order = (await control('place-order')) as OrderJson;
    await byTestId(page, `order-${order.id}`).waitFor({ timeout: 25_000 });
    // the arrows walk the tiles; the new order is the newest, so the first
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), `order-${order.id}`);
    // Having the focus is not enough for someone without a mouse, so the outline that shows it is
    // checked as well.
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
      'solid',
      'the focused tile shows its ring',
    );
    await shot(page, 'desk-orders-1366');
    await page.keyboard.press('Enter');
    // The accept panel must be up before the letter key is pressed, as the key acts on the order
    // that is open.
    await byTestId(page, 'panel-accept').waitFor();
    await at(page, `/orders/${order.id}`);
    await shot(page, 'desk-detail-1366');
    // Accepts the open order. The pick page follows without another key, which the wait for its
    // ready button shows.
    await page.keyboard.press('KeyA');

    // The pick page is a document of its own inside an iframe, out of reach of the page's own
    // locators.
    const frame = page.frameLocator('[data-testid="pick-web"] iframe');
    await frame.locator('#pick-ready').waitFor();
    await at(page, `/orders/${order.id}/pick`);
    await shot(page, 'desk-pick-1366');
    // into the page and on to its ready button
    let onReady = false;
    for (let i = 0; i < 60 && !onReady; i++) {
      await page.keyboard.press('Tab');
      // Runs inside the frame, so document is the pick page and its activeElement tells whether
      // Tab crossed over from the app and got as far as the button.
      onReady = await frame.locator('#pick-ready').evaluate((el) => el === document.activeElement);
    }
    assert.ok(onReady, 'Tab reaches the pick page ready button');
    await page.keyboard.press('Enter');
    // The status on the order's page must turn to ready, which proves the key press in the frame
    // reached the server and came back to the app.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="detail-status"]')?.textContent?.includes('جاهز'),
      undefined,
      { timeout: 15_000 },
    );
    await at(page, `/orders/${order.id}`);
  });

  it('walks back and forward between the list, an order and the pick page, and reloads on an order', async () => {
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    const order = (await control('place-order')) as OrderJson;
    await byTestId(page, 'tab-preparing').click();
    await at(page, '/orders?bucket=preparing');
    // Going back to the new orders also writes that bucket into the address, which is why Back
    // later lands on /orders?bucket=fresh.
    await byTestId(page, 'tab-fresh').click();
    await byTestId(page, `order-${order.id}`).click({ timeout: 25_000 });
    await byTestId(page, 'panel-accept').waitFor();
    await at(page, `/orders/${order.id}`);

    // Opened again straight from its address, the order must come up without the list having been
    // clicked.
    await page.reload();
    await byTestId(page, 'panel-accept').waitFor();
    await at(page, `/orders/${order.id}`);

    await byTestId(page, 'act-accept').click();
    await byTestId(page, 'pick-screen').waitFor();
    await at(page, `/orders/${order.id}/pick`);

    await page.goBack();
    // Waits for the pick page to leave before the address is compared, so that the page and its
    // address are both seen to change.
    await page.waitForFunction(() => !document.querySelector('[data-testid="pick-screen"]'));
    await at(page, `/orders/${order.id}`);
    await page.goBack();
    await byTestId(page, 'orders-screen').waitFor();
    await at(page, '/orders?bucket=fresh');
    await page.goForward();
    // The visible filter asks for the header actually on show; one still held in a covered page
    // would not count.
    await page.locator('[data-testid="detail-header"]:visible').waitFor();
    await at(page, `/orders/${order.id}`);
    await page.goForward();
    await page
      .frameLocator('[data-testid="pick-web"] iframe')
      .locator('#pick-ready')
      .waitFor({ timeout: 15_000 });
    await at(page, `/orders/${order.id}/pick`);

    // a reload on the pick page opens it again, over its order
    await page.reload();
    await page
      .frameLocator('[data-testid="pick-web"] iframe')
      .locator('#pick-ready')
      .waitFor({ timeout: 15_000 });
    // After the reload the app has lost all it held in memory, yet closing the pick page must
    // still lead to its order.
    await byTestId(page, 'pick-close').click();
    await page.locator('[data-testid="detail-header"]:visible').waitFor();
    await at(page, `/orders/${order.id}`);
  });

  it("walks the tabs chosen with Back, a dialog's step first, and asks before leaving the app", async () => {
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    // a bucket changes its tab's address in place; a tab chosen is a step of the history
    await byTestId(page, 'tab-preparing').click();
    await at(page, '/orders?bucket=preparing');
    // Taken after the bucket was changed, so only the steps that follow are counted.
    const start = await page.evaluate(() => window.history.length);
    await byTestId(page, 'nav-items').click();
    await at(page, '/items');
    await byTestId(page, 'nav-account').click();
    await at(page, '/account');
    await byTestId(page, 'pay-nabrik').click();
    await byTestId(page, 'pay-amount').fill('5000');
    // Three steps: the items tab, the account tab and the dialog. The dialog is one as well, so
    // that Back can close it without leaving the page.
    assert.equal(await page.evaluate(() => window.history.length), start + 3);

    /** The tab's address, and its page the one shown. */
    const shows = async (address: string, view: string) => {
      await at(page, address);
      await page.locator(`[data-testid="${view}"]:visible`).first().waitFor();
    };
    // The first Back takes away only the dialog; the address stays at /account, with the account
    // page still shown.
    await page.goBack();
    await byTestId(page, 'pay-dialog').waitFor({ state: 'detached' });
    await shows('/account', 'pay-nabrik');
    await page.goBack();
    await shows('/items', 'items-screen');
    await page.goBack();
    await shows('/orders?bucket=preparing', 'orders-screen');
    // One step forward and back again, to see that the history was walked and not rewritten by the
    // moves before.
    await page.goForward();
    await shows('/items', 'items-screen');
    await page.goBack();
    await shows('/orders?bucket=preparing', 'orders-screen');

    // one Back more would leave the app: the browser asks, and staying keeps the app as it was
    const asked: string[] = [];
    // With a listener in place Playwright no longer answers dialogs by itself, so each one must be
    // dismissed here or the page would hang. Dismissing means staying.
    page.on('dialog', (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    // The navigation is called off by the dismissed question, so goBack may reject or time out.
    // That is expected, and what counts is checked next.
    await page.goBack({ timeout: 5_000 }).catch(() => undefined);
    assert.deepEqual(asked, ['beforeunload']);
    await shows('/orders?bucket=preparing', 'orders-screen');
    // so does closing the tab
    await page.close({ runBeforeUnload: true });
    // Closing with runBeforeUnload does not wait for the outcome, so the second question is polled
    // for, up to 5 seconds (50 × 100 ms).
    for (let i = 0; i < 50 && asked.length < 2; i++) await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(asked, ['beforeunload', 'beforeunload']);
    // Dismissed again, so the tab must have outlived the request to close it.
    assert.equal(page.isClosed(), false);
    await byTestId(page, 'orders-screen').waitFor();
  });

  it('lets a signed-out page close without asking', async () => {
    await signIn(page, accounts.owner);
    await byTestId(page, 'nav-settings').click();
    await page.locator('[data-testid="signout"]:visible').click();
    await byTestId(page, 'signout-confirm').click();
    await byTestId(page, 'signin').waitFor();
    const asked: string[] = [];
    // A question would be noted and accepted, so a wrong one fails the last assertion instead of
    // leaving the test waiting for a page that never closes.
    page.on('dialog', (d) => {
      asked.push(d.type());
      void d.accept();
    });
    // Listens before the close is asked for, as the event could otherwise pass unheard.
    const closed = new Promise((resolve) => page.once('close', resolve));
    await page.close({ runBeforeUnload: true });
    await closed;
    assert.deepEqual(asked, []);
  });

  it('takes a role from an address he may not open to a page he may see, before asking for it', async () => {
    const order = (await control('place-order')) as OrderJson;
    const asked: string[] = [];
    // Notes requests for this order, for a location and for pick links. Both pages watched below
    // write into the same list.
    const watch = (p: Page) =>
      p.on('request', (r) => {
        // The app's own address /orders/… is on another origin and is loaded on purpose; only
        // calls to the API count.
        if (!r.url().startsWith(API)) return;
        const path = new URL(r.url()).pathname;
        // The prefix takes in the order itself and whatever lies under it, such as its accept
        // call.
        if (path.startsWith(`${ORDER_PATH}/${order.id}`) || path.endsWith('/location')) {
          asked.push(`${r.method()} ${path}`);
        }
        if (path.endsWith('/pick-links')) asked.push(`${r.method()} ${path}`);
      });
    watch(page);
    // the storekeeper has no Orders tab: his own tab comes up, with no error card
    await signIn(page, accounts.storekeeper);
    await byTestId(page, 'home-tabs').waitFor();
    // Each goto is a full load, so the role's limits must hold for an address typed in, not just
    // for links inside the app.
    for (const address of [`/orders/${order.id}`, `/orders/${order.id}/pick`]) {
      await page.goto(`${WEB}${address}`);
      await page.locator('[data-testid="items-screen"]:visible').waitFor();
      await at(page, '/items');
      assert.equal(await byTestId(page, 'detail-error').count(), 0);
    }
    // Not one request: the app knew the role and turned away before asking the server for
    // something it would refuse.
    assert.deepEqual(asked, []);
    await shot(page, 'desk-address-storekeeper');

    // the cashier reads the order but has no prepare button, and no location row
    const cashier = await newPage(stack.browser);
    // The list is still empty after the storekeeper, so whatever it holds at the end came from the
    // cashier's page.
    watch(cashier.page);
    await signIn(cashier.page, accounts.cashier);
    await byTestId(cashier.page, 'home-tabs').waitFor();
    await cashier.page.goto(`${WEB}/settings/location`);
    await cashier.page.locator('[data-testid="signout"]:visible').waitFor();
    await at(cashier.page, '/settings');
    assert.equal(await byTestId(cashier.page, 'locate').count(), 0);
    // The order itself is open to the cashier, so the pick address falls back to the order's page
    // and not to another tab.
    await cashier.page.goto(`${WEB}/orders/${order.id}/pick`);
    await cashier.page.locator('[data-testid="detail-header"]:visible').waitFor();
    await at(cashier.page, `/orders/${order.id}`);
    assert.equal(await byTestId(cashier.page, 'pick-screen').count(), 0);
    // The order may be read more than once, so repeats are folded together. What matters is the
    // kind of request: reading the order, with no pick link and no location.
    assert.deepEqual([...new Set(asked)], [`GET ${ORDER_PATH}/${order.id}`]);
    // This context was opened inside the test, beside the one from beforeEach, and so is closed
    // here.
    await cashier.context.close();
  });

  it('keeps the pick frame on the pick origin: a link or a script to another site is stopped', async () => {
    // another site, with a sign-in form of its own
    const reached: string[] = [];
    const other = createServer((req, res) => {
      reached.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<form><input name="pw"></form>');
    });
    // Port 0 lets the system choose a free one; the address is read only after listening has
    // begun, as the port is not known before.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const away = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      // the pick page, given a link away for this test
      await page.context().route(`${API}/store/orders/*/pick*`, async (route) => {
        // The real answer is fetched and only its body changed. Passing the response on keeps the
        // status and the headers the server sent, so the page behaves as it normally does but for
        // the extra link.
        const res = await route.fetch();
        const body = (await res.text()).replace(
          '</body>',
          `<a id="away" href="${away}/signin">دخول</a></body>`,
        );
        await route.fulfill({ response: res, body });
      });
      await signIn(page, accounts.owner);
      await byTestId(page, 'orders-screen').waitFor();
      const order = (await control('place-order')) as OrderJson;
      // A full load straight at the order's address, which also starts the list afresh.
      await page.goto(`${WEB}/orders/${order.id}`);
      // the banner of the waiting orders comes with the reloaded list's first answer and moves
      // the page down: a click as it comes would land beside the button
      await byTestId(page, 'page-orders-banner').waitFor();
      await byTestId(page, 'act-accept').click();
      const frame = page.frameLocator('[data-testid="pick-web"] iframe');
      await frame.locator('#pick-ready').waitFor();
      // The policy that limits where a frame may go belongs to the page that holds it, so the
      // violation is reported on the outer window. The listener must be in before the first click,
      // and a reload would drop it.
      await page.evaluate(() => {
        const seen = window as unknown as { blocked: string[] };
        seen.blocked = [];
        addEventListener('securitypolicyviolation', (e) => seen.blocked.push(e.blockedURI));
      });
      // Settles when that many violations have been reported in all, so the second call waits for
      // 2, not for one more.
      const blocked = (count: number) =>
        page.waitForFunction(
          (n) => (window as unknown as { blocked: string[] }).blocked.length === n,
          count,
        );

      await frame.locator('#away').click();
      // Waiting for the report first makes sure the attempt was really made and stopped; an empty
      // list of visits would otherwise prove nothing.
      await blocked(1);
      // the pick page comes back in its frame
      await frame.locator('#pick-ready').waitFor();
      // The same trip tried by a script inside the frame, since a link and a change of location
      // are separate ways out. The element itself is not used; the address goes in as the
      // argument.
      await frame.locator('#away').evaluate((_, to) => {
        location.href = to;
      }, `${away}/script`);
      await blocked(2);
      await frame.locator('#pick-ready').waitFor();

      // The other site's server saw no request at all, so the attempts were stopped before they
      // left the browser.
      assert.deepEqual(reached, []);
      // The main frame is the app itself; the frames inside it must still be at this order's pick
      // address.
      const frames = page.frames().filter((f) => f !== page.mainFrame());
      assert.ok(
        frames.every((f) => f.url().startsWith(`${API}/store/orders/${order.id}/pick`)),
        frames.map((f) => f.url()).join(', '),
      );
      // The app must take the stopped trip as a return to the pick page, not as a failure to load
      // it.
      assert.equal(await byTestId(page, 'pick-failed').count(), 0);
      await at(page, `/orders/${order.id}/pick`);
      await shot(page, 'desk-pick-stays');
    } finally {
      // Done even when an assertion fails: a server left listening would keep the test process
      // from ending.
      other.close();
    }
  });

  it('rings the frame of a focused field, never the text typed in it', async () => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.goto(WEB);
    await byTestId(page, 'phone').waitFor();
    await tabTo(page, 'phone');
    await page.keyboard.type(accounts.owner);
    // Called while the phone still has the focus and its text, since it measures whatever element
    // is focused. With null it looks for the outline drawn beside the input.
    await ringOutsideText(page, null);
    await shot(page, 'desk-field-ring-1366');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    // Enter in the password field signs in by itself, with no stop at the button.
    await page.keyboard.press('Enter');
    await byTestId(page, 'orders-screen').waitFor();

    // Reaches the field by Tab, as the ring is for keyboard users, types a short word, measures
    // the ring, then checks that the word arrived whole.
    const search = async (id: string, name: string) => {
      await tabTo(page, id);
      await page.keyboard.type('زيت');
      await ringOutsideText(page, `[data-testid="${id}-frame"]`);
      assert.equal(await byTestId(page, id).inputValue(), 'زيت');
      await shot(page, name);
    };
    await search('orders-search', 'desk-search-ring-orders-1366');
    await byTestId(page, 'nav-items').click();
    await byTestId(page, 'items-screen').waitFor();
    await search('items-search', 'desk-search-ring-items-1366');
    // The catalogue is opened at a phone's width, so the same rule is checked on the narrow layout
    // too.
    await page.setViewportSize({ width: 412, height: 860 });
    await byTestId(page, 'catalog-add').click();
    await byTestId(page, 'catalog-search').waitFor();
    await search('catalog-search', 'desk-search-ring-catalog-412');
  });

  it('lays the pages out in a column at 1366 × 768, but for the orders beside their detail', async () => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    const split = await byTestId(page, 'orders-split').boundingBox();
    // The list and the detail together take the full width, unlike the pages below. boundingBox
    // gives null for an element that is not visible, so that is ruled out first.
    assert.ok(split !== null && split.width === 1366, `the two panes are ${split?.width} wide`);
    await byTestId(page, 'nav-settings').click();
    await at(page, '/settings');
    await shot(page, 'desk-settings-1366');
    const settings = await page.locator('[data-testid="settings-list"]:visible').boundingBox();
    assert.ok(settings !== null && settings.width <= 960, `settings are ${settings?.width} wide`);
    // A column 960 wide in the middle of 1366 starts at 203, well past 100; one stuck to the left
    // edge would start near 0.
    assert.ok(settings.x > 100, 'the column sits in the middle');
    await page.reload();
    // the settings page is the one shown after the reload
    await page.locator('[data-testid="signout"]:visible').waitFor();
    await at(page, '/settings');

    // a page below a tab: its address, a reload on it, and Back to its tab
    await page.locator('[data-testid="location-row"]:visible').click();
    await page.locator('[data-testid="locate"]:visible').waitFor();
    await at(page, '/settings/location');
    await page.reload();
    await page.locator('[data-testid="locate"]:visible').waitFor();
    // The page was reloaded just before, so Back has to find its tab from the browser's history
    // and not from anything the app remembers.
    await page.goBack();
    await page.locator('[data-testid="signout"]:visible').waitFor();
    await at(page, '/settings');
    await byTestId(page, 'nav-account').click();
    await at(page, '/account');
  });

  it('shows the chosen order beside the list at 1366 × 768, and on a page of its own at 412', async () => {
    // Collects the accept calls, so that the test can tell later which order was accepted and how
    // many times.
    const accepted: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'POST' && path.endsWith('/accept')) accepted.push(path);
    });
    await page.setViewportSize({ width: 1366, height: 768 });
    await signIn(page, accounts.owner);
    // With no order chosen, the detail's side holds a placeholder; it also shows that the wide
    // layout is up before orders are placed.
    await byTestId(page, 'orders-unchosen').waitFor();
    const first = (await control('place-order')) as OrderJson;
    const second = (await control('place-order')) as OrderJson;
    const header = byTestId(page, 'detail-header');
    const shows = async (order: OrderJson) => {
      // The detail may still show the order chosen before, so the number in its header is waited
      // for and not just the header.
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="detail-header"]')?.textContent?.includes(n),
        String(order.number),
        { timeout: 15_000 },
      );
      await at(page, `/orders/${order.id}`);
      // Choosing another order must replace the detail, not stack a second one on the first.
      assert.equal(await byTestId(page, 'order-detail').count(), 1, 'one detail, in place');
      assert.equal(await byTestId(page, 'orders-screen').count(), 1, 'the list stays');
    };

    await byTestId(page, `order-${first.id}`).click({ timeout: 25_000 });
    await shows(first);
    // the list on the start side, the right of a right-to-left page
    const list = await byTestId(page, 'orders-split-list').boundingBox();
    const pane = await byTestId(page, 'orders-split-detail').boundingBox();
    assert.ok(list !== null && pane !== null && list.x > pane.x, 'the list is on the right');
    await shot(page, 'desk-split-1366');

    // a quantity stays by its item's name, an amount by its label
    const [name, qty, label, value] = await page.evaluate(() =>
      [
        '[data-testid^="line-name-"]',
        '[data-testid^="line-qty-"]',
        '[data-testid="money-goods-label"]',
        '[data-testid="money-goods-value"]',
      ].map((sel) => {
        // A missing element makes this throw in the page, so a renamed test id fails here and not
        // in the sums below.
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    );
    // In a right-to-left row the name begins at the right and the quantity lies to its left, so
    // each figure spans the whole pair. A name ending at 900 with a quantity starting at 450 gives
    // 450 and passes; pushed to opposite edges of a wide pane, they would not.
    const near = { qty: name.right - qty.left, money: label.right - value.left };
    assert.ok(near.qty < 600 && near.money < 600, JSON.stringify(near));

    await byTestId(page, `order-${second.id}`).click();
    await shows(second);
    // The chosen order is in the address, so a reload must bring back the list with the same order
    // beside it.
    await page.reload();
    await header.waitFor();
    await shows(second);

    // accepting from the side acts on the order shown, and its pick page is a page of its own
    await byTestId(page, 'act-accept').click();
    await byTestId(page, 'pick-screen').waitFor();
    await at(page, `/orders/${second.id}/pick`);
    // Exactly one call, and for the second order: the first, opened earlier in the same pane, must
    // not be the one accepted.
    assert.deepEqual(accepted, [`/store/api/v1/app-orders/${second.id}/accept`]);
    await byTestId(page, 'pick-close').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="pick-screen"]'));
    await shows(second);
    // The panel goes once the detail has the accepted order's new state, which may take a moment
    // after the pick page closes.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="panel-accept"]'),
      undefined,
      { timeout: 15_000 },
    );
    // The first order was left alone, so it is still in the list of new ones.
    await byTestId(page, `order-${first.id}`).waitFor();

    // the phone's width: the order shown goes on its own page, and Back goes to the list
    await page.setViewportSize({ width: 412, height: 860 });
    await page.locator('[data-testid="order-detail"]:visible').waitFor();
    await at(page, `/orders/${second.id}`);
    // The two panes are gone from the page altogether, not just hidden behind the order.
    assert.equal(await page.locator('[data-testid="orders-split"]').count(), 0);
    await shot(page, 'desk-split-narrowed-412');
    // The order was reached in the split view, yet Back from its own page must still lead to the
    // list and not out of the app.
    await page.goBack();
    await page.locator('[data-testid="orders-screen"]:visible').waitFor();
    await at(page, '/orders');
    await page.locator(`[data-testid="order-${first.id}"]:visible`).click();
    await page.locator('[data-testid="panel-accept"]:visible').waitFor();
    await at(page, `/orders/${first.id}`);
    await shot(page, 'desk-detail-412');
    // and widened again, the order's page gives way to the two panes, at the same address
    await page.setViewportSize({ width: 1024, height: 768 });
    await byTestId(page, 'orders-split').waitFor();
    // Runs the same checks as in the first wide view: one detail, the list beside it, and the
    // address unchanged by the new width.
    await shows(first);
    await shot(page, 'desk-split-1024');
  });
});
