/*
 * Runs the sign-in flow in a browser against the test stack: which tabs an account gets, how its
 * token is stored, and what the user reads when signing in or reloading fails. Each test opens a
 * page and context on the shared browser and closes the context at the end, so a session saved by
 * one test is not carried into the next. Failures are staged either by intercepting the page's API
 * requests or through `control`, which changes the server itself. The order within a test matters:
 * listeners and routes go in before the request they are meant to catch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  API,
  byTestId,
  control,
  glyphs,
  newPage,
  shot,
  signIn,
  useStack,
  WEB,
} from './harness';

/**
 * The order counts: `visibleTabs` collects in this order and the tests compare whole arrays.
 */
const tabs = ['nav-orders', 'nav-items', 'nav-account', 'nav-settings'];

/**
 * Waits for the tab bar first because `isVisible` answers at once. A hidden or absent tab is
 * simply left out, so the cashier yields `['nav-orders', 'nav-settings']`.
 */
async function visibleTabs(page: Page): Promise<string[]> {
  await byTestId(page, 'home-tabs').waitFor();
  const shown: string[] = [];
  for (const t of tabs) if (await byTestId(page, t).isVisible()) shown.push(t);
  return shown;
}

describe('signing in', () => {
  const stack = useStack();

  it('signs the owner in to all four tabs, and a reload keeps him signed in', async () => {
    const { page, context } = await newPage(stack.browser);
    await page.goto(WEB);
    await byTestId(page, 'signin').waitFor();
    await shot(page, 'sign-in');
    await signIn(page, accounts.owner);
    assert.deepEqual(await visibleTabs(page), tabs);
    await shot(page, 'home-owner');
    // A reload drops everything the page holds in memory, so tabs shown afterwards must come from
    // the stored session.
    await page.reload();
    assert.deepEqual(await visibleTabs(page), tabs);
    await context.close();
  });

  it('keeps the token sealed in the browser, and a damaged entry leads to the sign-in screen', async () => {
    const { page, context } = await newPage(stack.browser);
    let token = '';
    // Has to listen before `signIn`, or the login answer passes unseen and `token` stays empty.
    page.on('response', async (r) => {
      if (r.url().endsWith('/auth/login') && r.ok())
        token = ((await r.json()) as { token: string }).token;
    });
    await signIn(page, accounts.owner);
    await byTestId(page, 'home-tabs').waitFor();
    // Every string includes the empty string, so without this check an uncaptured token would fail
    // further down as if it had been stored in the clear.
    assert.ok(token.length > 0);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(stored.includes('sec:nabrik.store.session'), 'the session is kept');
    assert.ok(!stored.includes(token), 'the token never lies in the clear');
    // The replacement is still valid JSON, so a plain parse does not reject it; the app has to
    // notice that it holds no usable session.
    await page.evaluate(() =>
      localStorage.setItem('sec:nabrik.store.session', JSON.stringify({ iv: 'AAAA', ct: 'AAAA' })),
    );
    await page.reload();
    await byTestId(page, 'signin').waitFor();
    // A damaged entry counts as no session, not as one the server refused, hence no notice.
    assert.equal(await byTestId(page, 'expired-notice').count(), 0);
    await context.close();
  });

  it('shows the two tabs of a cashier who may only read the orders', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.cashier);
    assert.deepEqual(await visibleTabs(page), ['nav-orders', 'nav-settings']);
    await context.close();
  });

  it('shows the server message under the fields for a wrong password and keeps the input', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.owner, 'wrong-password');
    const error = byTestId(page, 'signin-error');
    await error.waitFor();
    assert.equal(await error.textContent(), 'رقم الهاتف أو كلمة السر غلط');
    assert.equal(await byTestId(page, 'phone').inputValue(), accounts.owner);
    await shot(page, 'sign-in-error');
    await context.close();
  });

  it('tells a missing connection and a broken server apart', async () => {
    const { page, context } = await newPage(stack.browser);
    // Only API requests are cut, so the app's own files still load.
    await page.route(`${API}/**`, (route) => route.abort('internetdisconnected'));
    await signIn(page, accounts.owner);
    const error = byTestId(page, 'signin-error');
    await error.waitFor();
    assert.equal(await error.textContent(), 'ماكو اتصال بالإنترنت — جرّب مرة ثانية');
    await page.unroute(`${API}/**`);
    // The API has another origin than the page. Without the allow-origin header the browser would
    // hide the 500 from the app, which would then see a lost connection again.
    await page.route(`${API}/**`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body: '<html><body>Internal Server Error</body></html>',
      }),
    );
    await byTestId(page, 'signin').click();
    // The error element may still be there from the first attempt, so the wait is for its new
    // text, not for its appearance.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="signin-error"]')?.textContent === 'تعذّر تنفيذ الطلب',
    );
    await context.close();
  });

  it('returns to the sign-in screen with the notice when the server refuses the token', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.owner);
    await byTestId(page, 'home-tabs').waitFor();
    // the page goes first: an answer still on its way would meet the refused token there and
    // end the session before the reload, which then has nothing to refuse
    await page.goto('about:blank');
    await control('expire-tokens');
    // the next request carries the refused token: the start-up refresh of the user does it
    await page.goto(WEB);
    const notice = byTestId(page, 'expired-notice');
    await notice.waitFor({ timeout: 20000 });
    assert.equal(await notice.textContent(), 'انتهت الجلسة — سجّل دخولك مرة ثانية');
    // Unlike after a wrong password, the phone field starts empty here.
    assert.equal(await byTestId(page, 'phone').inputValue(), '');
    await shot(page, 'sign-in-expired');
    await context.close();
  });

  it('signs out after one question whose buttons show their whole label', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.cashier);
    await byTestId(page, 'nav-settings').click();
    await byTestId(page, 'signout').click();
    await byTestId(page, 'signout-confirm').waitFor();
    for (const id of ['signout-confirm', 'confirm-no']) {
      // The text's left and right edges must lie within the button's box; a label starting at 9 px
      // in a box starting at 10 px would fail.
      const { box, text } = await glyphs(page, id);
      assert.ok(box.height >= 48, `${id} is ${box.height} px high`);
      assert.ok(text.left >= box.left && text.right <= box.right, `${id} cuts its label`);
    }
    await shot(page, 'sign-out-question');
    await byTestId(page, 'signout-confirm').click();
    await byTestId(page, 'signin').waitFor();
    await context.close();
  });

  it('shows only the error, not "no orders", when a reload finds the server unreachable', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.cashier);
    await byTestId(page, 'orders-screen').waitFor();
    // Set only once the orders are up, so that signing in succeeds; the route outlives the reload
    // and cuts the requests made after it.
    await page.route(`${API}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await byTestId(page, 'orders-error').waitFor({ timeout: 20000 });
    assert.equal(await byTestId(page, 'orders-empty').count(), 0);
    // right under the search field (the offline line above the page moves both)
    const search = await byTestId(page, 'orders-search').boundingBox();
    const note = await byTestId(page, 'orders-error').boundingBox();
    // Measures the gap between the two: a field at 100 px, 48 px high, with the note at 160 px
    // gives 12 px.
    assert.ok(
      search !== null && note !== null && note.y - (search.y + search.height) < 30,
      `the error note sits at ${note?.y} px`,
    );
    await byTestId(page, 'offline-banner').waitFor();
    await shot(page, 'orders-offline');
    await context.close();
  });
});
