/*
 * Checks what the app shows on top of its pages: the banner, badge and window title for waiting
 * orders, the next step pinned over a long order, and the line about a lost connection. Expected
 * values come from the store server itself through placedOrders and `controlGet`, so the page is
 * compared with the real list. `control` places orders, edits them or makes requests fail. An open
 * page learns of such changes only with its next poll, hence the waits of up to 25 seconds. The
 * first group shares a signed-in page per test; the others reset the server and open their own.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  API,
  byTestId,
  control,
  controlGet,
  freshPage,
  newPage,
  nextRequests,
  PASSWORD,
  seen,
  shot,
  signIn,
  useStack,
} from './harness';

/**
 * Only the id is typed. The other fields stay open so that a line can be copied whole and sent
 * back to the server.
 */
type Line = Record<string, unknown> & { id: number };
type OrderJson = { id: number; number: number; status: string; placed_at: string; items: Line[] };

const text = async (page: Page, id: string) => seen((await byTestId(page, id).textContent()) ?? '');

/**
 * Waits for a substring or a pattern. A pattern travels to the page as its source and is rebuilt
 * there, so flags are lost: pass patterns that need none. Only the first element with the test id
 * is looked at.
 */
async function waitText(page: Page, id: string, expected: string | RegExp, timeout = 15_000) {
  // Exactly one of these two is set, and the page picks the kind of match by which one is not
  // null.
  const source = typeof expected === 'string' ? null : expected.source;
  const plain = typeof expected === 'string' ? expected : null;
  await page.waitForFunction(
    ([testId, want, pattern]) => {
      const t =
        document
          .querySelector(`[data-testid="${testId}"]`)
          ?.textContent?.replace(/[\u2066-\u2069]/g, '') ?? null;
      // A missing element counts as not yet, so the wait also covers a banner that is still to
      // appear.
      if (t === null) return false;
      return pattern !== null ? new RegExp(pattern).test(t) : t.includes(want ?? '');
    },
    [id, plain, source] as const,
    { timeout },
  );
}

/** The "placed" orders as the store server lists them, oldest first. */
async function placedOrders(): Promise<OrderJson[]> {
  // Signs in over HTTP on each call with a token of its own, so the list does not depend on what
  // the page has loaded.
  const login = await fetch(`${API}/store/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: accounts.owner, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${API}/store/api/v1/pos/app-orders`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { orders } = (await res.json()) as { orders: OrderJson[] };
  // The banner opens the oldest order first, so the order here must be exact. Equal times give a
  // difference of 0, which falls through to the ids: 41 then comes before 42.
  return orders
    .filter((o) => o.status === 'placed')
    .sort((a, b) => Date.parse(a.placed_at) - Date.parse(b.placed_at) || a.id - b.id);
}

const title = (page: Page) => page.evaluate(() => document.title);

async function waitTitle(page: Page, expected: string) {
  await page.waitForFunction((want) => document.title === want, expected, { timeout: 15_000 });
}

async function backToList(page: Page) {
  // `:visible` leaves out back buttons that are in the page but not shown; a click on several
  // matches would fail.
  await page.locator('[data-testid="back"]:visible').click();
  await byTestId(page, 'orders-screen').waitFor();
}

describe('new orders over the tabs', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    ({ page } = await freshPage(stack));
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
  });

  it('counts the waiting orders in the banner, the badge and the title, and opens the oldest', async () => {
    await control('place-order');
    // Read after placing the order, so the snapshot includes it. The loop below walks this same
    // list.
    const waiting = await placedOrders();
    // At least three are needed, because the text expected next is the wording for several orders;
    // one and two are worded differently.
    assert.ok(waiting.length >= 3, `${waiting.length} new orders in the demo store`);
    const n = waiting.length;
    await waitText(page, 'new-orders-text', new RegExp(`^${n} طلبات جديدة — أقدم واحد من `));
    assert.equal(await text(page, 'orders-badge'), String(n));
    // The title is waited for separately, as it need not change at the same moment as the banner.
    await waitTitle(page, `(${n}) تجهيز الطلبات`);
    await shot(page, 'alerts-banner-several');

    // over every tab
    await byTestId(page, 'nav-settings').click();
    assert.ok(await byTestId(page, 'new-orders-banner').isVisible());
    await shot(page, 'alerts-banner-settings');
    await byTestId(page, 'nav-orders').click();

    // a tap opens the oldest; then the next oldest waits
    for (const [i, order] of waiting.entries()) {
      // Each order opened leaves the count although none is accepted. With three waiting, opening
      // the first two leaves one, so the last round (i = 2) meets the single-order wording.
      if (i === n - 1) {
        await waitText(page, 'new-orders-text', `طلب جديد #${order.number} — افتحه`);
        assert.equal(await text(page, 'orders-badge'), '1');
        await waitTitle(page, '(1) تجهيز الطلبات');
        await shot(page, 'alerts-banner-one');
      }
      await byTestId(page, 'new-orders-banner').click();
      await byTestId(page, 'detail-header').waitFor();
      // The number in the header proves that the banner led to the oldest order still unopened.
      await waitText(page, 'detail-header', `#${order.number}`);
      await backToList(page);
    }
    assert.equal(await byTestId(page, 'new-orders-banner').count(), 0);
    assert.equal(await byTestId(page, 'orders-badge').count(), 0);
    assert.equal(await title(page), 'تجهيز الطلبات');

    // a new order arrives with the next poll
    const placed = (await control('place-order')) as OrderJson;
    await waitText(page, 'new-orders-text', `طلب جديد #${placed.number} — افتحه`, 25_000);
    await waitTitle(page, '(1) تجهيز الطلبات');
  });

  it('shows the banner across the counter PC screen', async () => {
    await page.setViewportSize({ width: 1366, height: 768 });
    const n = (await placedOrders()).length;
    // Two orders have a word of their own with no numeral; from three on the number is written
    // out.
    await waitText(page, 'new-orders-text', `${n === 2 ? 'طلبين جداد' : `${n} طلبات جديدة`}`);
    await byTestId(page, 'orders-badge').waitFor();
    await shot(page, 'alerts-banner-wide');
    const bar = await byTestId(page, 'new-orders-banner').boundingBox();
    // the wide screen shows the app as a column: the banner spans the whole of it
    const column = await byTestId(page, 'home-tabs').boundingBox();
    // Compared exactly, without slack: the bar must touch the top and share the column's left edge
    // and width. The boxes go into the message, since a null box fails here as well.
    assert.ok(
      bar !== null &&
        column !== null &&
        bar.y === 0 &&
        bar.x === column.x &&
        bar.width === column.width,
      JSON.stringify({ bar, column }),
    );
  });
});

describe('the next step within reach', () => {
  const stack = useStack();

  it('pins the accept button while its panel is scrolled away, and it accepts', async () => {
    // The reset, the new order and its longer list all come before the sign-in, so the page's
    // first load already has them.
    await control('reset');
    const { page } = await newPage(stack.browser);
    const placed = (await control('place-order')) as OrderJson;
    // a long order: the accept panel starts below the fold
    const full = (await controlGet(`orders/${placed.id}`)) as OrderJson;
    // Repeats the order's own lines until there are ten: with three lines the indexes run 0, 1, 2,
    // 0 and so on. The ids 90000 to 90009 keep the copies distinct. The order needs at least one
    // line to copy from.
    const items = Array.from({ length: 10 }, (_, k) => ({
      ...full.items[k % full.items.length],
      id: 90_000 + k,
      image_url: null,
    }));
    await control(`orders/${placed.id}/set`, { items });
    await signIn(page, accounts.owner);
    await byTestId(page, `order-${placed.id}`).waitFor({ timeout: 25_000 });
    await byTestId(page, `order-${placed.id}`).click();
    await byTestId(page, 'panel-accept').waitFor();

    await byTestId(page, 'pinned-act-accept').waitFor();
    await shot(page, 'alerts-pinned-accept');
    // scrolled down to the panel, the bar goes; back up, it comes again
    const scrollList = (to: 'top' | 'bottom') =>
      byTestId(page, 'detail-list').evaluate((el, where) => {
        // The browser limits scrollTop to the furthest possible position, so the full scrollHeight
        // simply means the end.
        el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
      }, to);
    const listHeight = () =>
      byTestId(page, 'detail-list').evaluate((el) => el.getBoundingClientRect().height);
    // Measured while the bar is showing, to be compared once it has gone.
    const withBar = await listHeight();
    await scrollList('bottom');
    // The bar must leave the page altogether, not just turn invisible.
    await byTestId(page, 'pinned-action').waitFor({ state: 'detached' });
    // the bar floats over the list: its going moves nothing under a finger pressing the button
    assert.equal(await listHeight(), withBar);
    await shot(page, 'alerts-pinned-gone');
    await scrollList('top');
    await byTestId(page, 'pinned-act-accept').waitFor();

    await byTestId(page, 'pinned-act-accept').click();
    // accepted: the pick page opens as after the panel's own button
    const frame = page.frameLocator('[data-testid="pick-web"] iframe');
    await frame.locator('#pick-close').waitFor({ timeout: 15_000 });
    // The status is asked of the server, which shows that the pinned button really accepted the
    // order and did not merely open the next page.
    const after = (await controlGet(`orders/${placed.id}`)) as OrderJson;
    assert.equal(after.status, 'preparing');
    await frame.locator('#pick-close').click();
    // The pinned bar follows the order's state: after accepting it offers the picking step.
    await byTestId(page, 'pinned-act-pick').waitFor();
    await shot(page, 'alerts-pinned-pick');
  });
});

describe('offline', () => {
  const stack = useStack();

  it('tells of the lost connection over the lists, keeps them, and goes with the next good poll', async () => {
    await control('reset');
    const { page } = await newPage(stack.browser);
    await signIn(page, accounts.owner);
    // The oldest waiting order, so the store must hold at least one after the reset.
    const [first] = await placedOrders();
    await byTestId(page, `order-${first.id}`).waitFor();
    await nextRequests(1);

    // the polls get no answer at all; Chromium sends a request again on each kept-alive connection
    // that drops, so the rules are counted high and cleared at the end
    await control('fail-next', { method: 'GET', path: '/pos/app-orders', status: 0, count: 500 });
    await waitText(page, 'offline-text', /^ماكو اتصال — آخر تحديث \d{1,2}:\d{2} [صم]$/);
    assert.ok(await byTestId(page, `order-${first.id}`).isVisible(), 'the last list stays');
    await shot(page, 'alerts-offline-orders');

    await byTestId(page, 'nav-items').click();
    // the tab is built on its first show, with the banner in it
    await byTestId(page, 'offline-banner').waitFor();
    await shot(page, 'alerts-offline-items');
    await byTestId(page, 'nav-settings').click();
    // Asks about visibility and not presence, as tabs already built may keep their banner in the
    // page while hidden.
    assert.equal(await byTestId(page, 'offline-banner').isVisible(), false);
    await byTestId(page, 'nav-orders').click();

    // an action says it needs the connection
    await byTestId(page, `order-${first.id}`).click();
    await byTestId(page, 'panel-accept').waitFor();
    // A second rule beside the one for the polls: this one cuts off only posts to this order. The
    // count is above one for the same reason, repeated sends.
    await control('fail-next', {
      method: 'POST',
      path: `/app-orders/${first.id}`,
      status: 0,
      count: 20,
    });
    // The pinned button has a different test id, so this presses the one in the panel.
    await page.locator('[data-testid="act-accept"]:visible').click();
    // the detail's own message bar (the home page below keeps its own)
    await page
      .locator('[data-testid="snack"]:visible', {
        hasText: 'ماكو اتصال بالإنترنت — جرّب مرة ثانية',
      })
      .waitFor();
    await shot(page, 'alerts-offline-action');
    // The failed action must leave no trace on the server.
    assert.equal(((await controlGet(`orders/${first.id}`)) as OrderJson).status, 'placed');
    await backToList(page);

    // the connection is back: the next poll is answered and the line goes
    await control('reset');
    await byTestId(page, 'offline-banner').waitFor({ state: 'detached', timeout: 25_000 });
    await shot(page, 'alerts-online-again');
  });
});
