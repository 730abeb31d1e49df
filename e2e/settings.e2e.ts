/*
 * Checks the settings screen by role: the bell switch, the wording about sound, the shop's
 * position and signing out. Sound and vibration cannot be checked by looking at the page, so
 * `observe` wraps the browser's own functions inside it and `observed` reads the counters back.
 * These live on `window` and start from zero at each load. The bell and position tests reset the
 * server first, because they depend on its orders and on a position not yet saved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  addInitScript,
  byTestId,
  control,
  newPage,
  shot,
  signIn,
  useStack,
  WEB,
} from './harness';

// Counts what the page does with its media elements and the vibration motor.
const observe = () => {
  // This body runs in the page, not in Node, so it must not use any variable from outside itself.
  const w = window as unknown as { __media: { plays: number; playing: boolean }; __buzz: number };
  w.__media = { plays: 0, playing: false };
  w.__buzz = 0;
  // The original is kept and called on the same element, so sound still plays and the app gets the
  // promise it expects.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__media.plays++;
    // Set when playback is asked for, even if the browser then refuses it. One flag serves all
    // media elements, and only a `pause` call clears it: a sound that simply runs out leaves it
    // true.
    w.__media.playing = true;
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__media.playing = false;
    return pause.call(this);
  };
  // Replaces the motor entirely and counts calls, whatever their pattern. It returns true, as the
  // browser does for a request it accepts.
  navigator.vibrate = () => {
    w.__buzz++;
    return true;
  };
};

type Observed = { __media: { plays: number; playing: boolean }; __buzz: number };
/**
 * Returns a copy of the counters as they stand now, so a reading kept as `before` does not move
 * with later events.
 */
const observed = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Observed;
    return { plays: w.__media.plays, playing: w.__media.playing, buzz: w.__buzz };
  });

/**
 * The test id may sit on the input itself, on a wrapper around it, or on an element with no input
 * that only carries `aria-checked`; the three are tried in that order.
 */
const checked = (page: Page, id: string) =>
  byTestId(page, id).evaluate((el) => {
    const box = el.matches('input') ? el : el.querySelector('input');
    return box instanceof HTMLInputElement
      ? box.checked
      : el.getAttribute('aria-checked') === 'true';
  });

/** Waits until the switch shows `on` (React renders the change on its next frame). */
async function switchShows(page: Page, id: string, on: boolean): Promise<void> {
  // 50 tries 100 ms apart give the switch about five seconds before the test fails.
  for (let i = 0; i < 50; i++) {
    if ((await checked(page, id)) === on) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${id} does not show ${on ? 'on' : 'off'}`);
}

async function openSettings(page: Page): Promise<void> {
  await byTestId(page, 'nav-settings').click();
  await byTestId(page, 'settings-list').waitFor();
}

/** Opens every ringing order so that the bell is quiet before the test's own order. */
async function quietSeededOrders(page: Page): Promise<void> {
  // The first vibration shows that the seeded orders have arrived and are ringing; before that the
  // list of tiles could be empty.
  await page.waitForFunction(() => (window as unknown as Observed).__buzz > 0);
  // Collects the ids as plain strings up front, since opening an order leaves the list. The prefix
  // `order-` does not match ids such as `orders-screen`.
  const tiles = await page
    .locator('[data-testid^="order-"]')
    .evaluateAll((list) => list.map((t) => t.getAttribute('data-testid') ?? ''));
  for (const id of tiles) {
    await byTestId(page, id).click();
    await byTestId(page, 'back').click();
  }
  await page.waitForFunction(() => !(window as unknown as Observed).__media.playing);
}

/**
 * The position test expects this reading on screen with six decimals, `33.315200, 44.366100`, and
 * an accuracy of 12 metres, so change them together.
 */
const WHERE = { latitude: 33.3152, longitude: 44.3661, accuracy: 12 };
const LOCKED = 'المحل بدأ يستقبل طلبات — موقعه ما يتغيّر إلا من نبريك';

describe('settings', () => {
  const stack = useStack();

  it('with the bell off a new order vibrates without sound, and the switch stays off', async () => {
    await control('reset');
    // `observe` goes in while the context is being set up, before the app can ring for the first
    // time.
    const { page, context } = await newPage(stack.browser, (c) => addInitScript(c, observe));
    await signIn(page, accounts.owner);
    await byTestId(page, 'home-tabs').waitFor();
    await quietSeededOrders(page);
    await openSettings(page);
    await switchShows(page, 'bell-switch', true);
    await byTestId(page, 'bell-switch').click();
    await switchShows(page, 'bell-switch', false);
    await shot(page, 'settings-owner');

    // The seeded orders have already raised the counters, so the new order is measured against
    // this reading and not against zero.
    const before = await observed(page);
    await control('place-order');
    // The vibration proves that the order has reached the page; only then does an unchanged play
    // count mean silence.
    await page.waitForFunction(
      (buzz) => (window as unknown as Observed).__buzz > buzz,
      before.buzz,
      { timeout: 20000 },
    );
    assert.equal((await observed(page)).plays, before.plays, 'no sound with the bell off');

    // a restart: the unopened orders ring again, still without sound
    await page.reload();
    await byTestId(page, 'home-tabs').waitFor();
    await page.waitForFunction(() => (window as unknown as Observed).__buzz > 0, undefined, {
      timeout: 20000,
    });
    // The reload set the counters back to zero, so here the absolute count is compared.
    assert.equal((await observed(page)).plays, 0);
    await openSettings(page);
    await switchShows(page, 'bell-switch', false);
    await context.close();
  });

  // A cashier who trusts a tick closes the tab and misses orders: the page says what holds here.
  it('says the bell rings while the page is open, with no push switch and no phone words', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.manager);
    await byTestId(page, 'home-tabs').waitFor();
    await openSettings(page);
    // `count` does not wait, so this text has to be on screen before the absence of other elements
    // means anything.
    await byTestId(page, 'sound-page-open').waitFor();
    assert.equal(await byTestId(page, 'sound-ok').count(), 0);
    // the browser has no push messaging: no switch that changes nothing
    assert.equal(await byTestId(page, 'notifications-switch').count(), 0);
    await byTestId(page, 'bell-switch').waitFor();
    // Opens the question so that its words are part of the text searched below.
    await byTestId(page, 'signout').click();
    await page.getByText('تطلع من الحساب؟').waitFor();
    // Line breaks become single spaces, so a phrase that wraps is still found.
    const words = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
    for (const phone of [
      'حتى والتطبيق مسكّر',
      'من إعدادات الهاتف',
      'صوت المنبّه بالهاتف',
      'على هذا الموبايل',
      'الإشعارات غير مفعّلة',
    ]) {
      assert.ok(!words.includes(phone), `the browser shows "${phone}"`);
    }
    assert.ok(words.includes('على هذا المتصفح'), words);
    await byTestId(page, 'confirm-no').click();
    await page.getByText('تطلع من الحساب؟').waitFor({ state: 'hidden' });
    await shot(page, 'settings-browser-words');
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.waitForTimeout(300); // the layout follows the new size
    await shot(page, 'settings-browser-words-wide');
    await context.close();
  });

  it('lets the owner save the position once; a second save shows the refusal', async () => {
    await control('reset');
    const { page, context } = await newPage(stack.browser, async (c) => {
      // per origin: the harness's grant for the app's origin would hide a global one
      await c.grantPermissions(['geolocation', 'notifications', 'camera'], { origin: WEB });
      await c.setGeolocation(WHERE);
    });
    await signIn(page, accounts.owner);
    await byTestId(page, 'home-tabs').waitFor();
    await openSettings(page);
    const state = byTestId(page, 'location-state');
    assert.equal(await state.textContent(), 'ثبّته من موبايلك وأنت واقف بالمحل');
    await byTestId(page, 'location-row').click();
    await byTestId(page, 'locate').click();
    await page.getByText('33.315200, 44.366100').waitFor();
    await page.getByText('الدقة ± 12 متر').waitFor();
    await shot(page, 'location-reading');
    await byTestId(page, 'save-location').click();
    await page.getByText('هذا موقع المحل؟').waitFor();
    await byTestId(page, 'confirm-location').click();
    const saved = byTestId(page, 'location-saved');
    await saved.waitFor();
    // The dialog has to be gone before the screenshot and before the next click on the page
    // beneath it.
    await byTestId(page, 'confirm-dialog').waitFor({ state: 'hidden' });
    assert.equal(await saved.textContent(), 'انحفظ · بغداد');
    await shot(page, 'location-saved');

    await byTestId(page, 'locate').click();
    await page.getByText('خذه مرة ثانية').waitFor();
    // Waits until the second reading can be saved. The condition also holds while the button is
    // missing; the click below then waits for it to appear.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="save-location"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await byTestId(page, 'save-location').click();
    await byTestId(page, 'confirm-location').click();
    const refused = byTestId(page, 'location-error');
    await refused.waitFor();
    await byTestId(page, 'confirm-dialog').waitFor({ state: 'hidden' });
    assert.equal(await refused.textContent(), LOCKED);
    await shot(page, 'location-refused');

    await byTestId(page, 'back').click();
    // The refused second save leaves the first one in place, and the settings row shows it.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="location-state"]')?.textContent === 'محفوظ · بغداد',
    );
    await context.close();
  });

  it('shows a cashier no location row', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.cashier);
    await byTestId(page, 'home-tabs').waitFor();
    await openSettings(page);
    // The role's name shows that the account's details are rendered, so the missing location row
    // is not just late. `first` is needed because waiting on a locator with several matches
    // throws.
    await page.getByText('كاشير', { exact: false }).first().waitFor();
    assert.equal(await byTestId(page, 'location-row').count(), 0);
    // the web build knows its build number too
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="version"]')?.textContent?.endsWith('1.0.0 (1)'),
    );
    await shot(page, 'settings-cashier');
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.waitForTimeout(300); // the layout follows the new size
    await shot(page, 'settings-cashier-wide');
    await context.close();
  });

  it('asks before signing out and then shows the sign-in screen', async () => {
    const { page, context } = await newPage(stack.browser);
    await signIn(page, accounts.storekeeper);
    await byTestId(page, 'home-tabs').waitFor();
    await openSettings(page);
    await byTestId(page, 'signout').click();
    await page.getByText('تطلع من الحساب؟').waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'signout-question');
    await byTestId(page, 'confirm-no').click();
    // The closing dialog must be out of the way before sign-out is clicked again.
    await page.getByText('تطلع من الحساب؟').waitFor({ state: 'hidden' });
    assert.equal(await byTestId(page, 'home-tabs').count(), 1);
    await byTestId(page, 'signout').click();
    await byTestId(page, 'signout-confirm').click();
    await byTestId(page, 'phone').waitFor();
    // Shows that signing out also removed the stored session, not just the screen.
    await page.reload();
    await byTestId(page, 'phone').waitFor();
    await context.close();
  });
});
