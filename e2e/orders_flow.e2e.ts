/*
 * Drives the orders app in a browser through the work on an order: accepting it, picking it,
 * handing it to a store driver or a courier, and taking a refused one back. Calls to `control`
 * place orders or make a request fail on the server, while the assertions read the page by test
 * id. Tests in the first suite start signed in as the owner, with the alarm's play and pause calls
 * logged; the second suite fills the lists once and scrolls the buckets to their ends. Steps
 * inside a test depend on their order, because a panel appears only after the order has reached
 * the status before it.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  accounts,
  byTestId,
  charBoxes,
  control,
  controlGet,
  freshPage,
  glyphs,
  inkOutside,
  seen,
  scrollToEnd,
  type ScrollWay,
  shot,
  signIn,
  useStack,
} from './harness';

/**
 * `id` finds the tile and the control record, `number` is what titles and messages show. The two
 * are not interchangeable.
 */
type OrderJson = { id: number; number: number; status: string };

// Records what the app does with its alarm sound, from the first script of every page.
async function recordAudio(context: BrowserContext): Promise<void> {
  // The callback is sent to the browser as source text, so it can use nothing from this module. It
  // runs again in each new document, so a reload starts with an empty log.
  await context.addInitScript(() => {
    const w = window as unknown as { __audio: string[] };
    w.__audio = [];
    const proto = HTMLMediaElement.prototype;
    // The native methods must be kept before the prototype is changed; a wrapper that called
    // `proto.play` would call itself without end.
    const play = proto.play;
    const pause = proto.pause;
    proto.play = function (this: HTMLMediaElement) {
      // Logged before the native call, so an entry means the app asked for sound, not that the
      // browser let it start.
      w.__audio.push('play');
      return play.call(this);
    };
    proto.pause = function (this: HTMLMediaElement) {
      w.__audio.push('pause');
      return pause.call(this);
    };
  });
}

/**
 * Returns a copy taken at this moment; later plays do not show up in an array already read.
 */
const audioLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: string[] }).__audio);

/**
 * Waits for the element to exist but not for its text to change. After an action that updates the
 * text later, use `waitText` first.
 */
const text = async (page: Page, id: string) => seen((await byTestId(page, id).textContent()) ?? '');

async function waitText(page: Page, id: string, expected: string, timeout = 10_000) {
  // Polls inside the page for a substring, and an element that is not there yet counts as no
  // match. The direction isolates U+2066 to U+2069 are invisible but sit in the text around
  // numbers, so an expected string with a plain `#12` would not match unless they were removed.
  await page.waitForFunction(
    ([testId, want]) =>
      document
        .querySelector(`[data-testid="${testId}"]`)
        ?.textContent?.replace(/[\u2066-\u2069]/g, '')
        .includes(want) ?? false,
    [id, expected] as const,
    { timeout },
  );
}

async function disabled(page: Page, id: string): Promise<boolean> {
  // Reads the attribute once. Without the attribute the result is false, so the button counts as
  // enabled.
  return (await byTestId(page, id).getAttribute('aria-disabled')) === 'true';
}

/** The snack shown now says this. */
async function snackSays(page: Page, expected: string) {
  await waitText(page, 'snack', expected);
}

/** A screenshot with the given view scrolled into sight. */
async function shotOf(page: Page, id: string, name: string) {
  // scrolls only the detail list: scrollIntoView would also shift the page under the title bar
  await byTestId(page, id).evaluate((el) => {
    const list = el.closest('[data-testid="detail-list"]');
    // A view outside the detail list is left where it is; the screenshot is still taken.
    if (!list) return;
    // The gap is how far the view's bottom lies below the list's. With bottoms at 950 and 800 it
    // is 150, so the list scrolls by 166 and leaves 16 px under the view. A view already above the
    // bottom edge causes no scrolling.
    const gap = el.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
    if (gap > 0) list.scrollTop += gap + 16;
  });
  await shot(page, name);
}

/** Dialog buttons show their whole label and are at least 48 pixels high. */
async function assertDialogButtons(page: Page, ids: string[]) {
  for (const id of ids) {
    const { box, text } = await glyphs(page, id);
    assert.ok(box.height >= 48, `${id} is ${box.height} px high`);
    // Compares the drawn text with the button's box on both sides, since a cut label keeps its
    // full `textContent` and a text check would pass.
    assert.ok(text.left >= box.left && text.right <= box.right, `${id} cuts its label`);
  }
}

async function openFromList(page: Page, id: number, bucket: string) {
  // The bucket must be the one the order is in now, otherwise its tile never appears and the wait
  // below runs out.
  await byTestId(page, `tab-${bucket}`).click();
  // new orders arrive with the 15-second poll
  await byTestId(page, `order-${id}`).waitFor({ timeout: 25_000 });
  await byTestId(page, `order-${id}`).click();
  await byTestId(page, 'detail-header').waitFor();
}

async function backToList(page: Page) {
  // Playwright refuses to click when a locator matches several elements, so back buttons on hidden
  // screens have to be filtered out.
  await page.locator('[data-testid="back"]:visible').click();
  await byTestId(page, 'orders-screen').waitFor();
}

describe('orders from the list to the hand-over', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    // An init script affects only documents loaded after it was added, so the recorder goes in
    // with the page's creation instead of being attached afterwards.
    ({ page } = await freshPage(stack, recordAudio));
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
  });

  it('rings for a new order, accepts it for the store driver, picks it in the page and hands it over', async () => {
    const order = (await control('place-order')) as OrderJson;
    await byTestId(page, `order-${order.id}`).waitFor({ timeout: 25_000 });
    assert.ok((await audioLog(page)).includes('play'), 'the new order rings');
    assert.match(await text(page, 'tab-fresh'), /جديد · \d+$/);
    await shot(page, 'orders-list');

    await byTestId(page, `order-${order.id}`).click();
    await byTestId(page, 'panel-accept').waitFor();
    await shot(page, 'detail-accept');
    assert.equal(await byTestId(page, 'delivery-nabrik').getAttribute('aria-checked'), 'true');
    // The courier option is preselected. This choice has to come before accepting, as it decides
    // the panel after picking: `panel-store-driver` here, `panel-courier` in the tests that leave
    // the default.
    await byTestId(page, 'delivery-store').click();
    assert.equal(await byTestId(page, 'delivery-store').getAttribute('aria-checked'), 'true');
    await byTestId(page, 'act-accept').click();

    // the pick page opens inside the app
    const frame = page.frameLocator('[data-testid="pick-web"] iframe');
    await frame.locator('[data-line-id]').first().waitFor({ timeout: 15_000 });
    await shot(page, 'pick-page');
    await frame.locator('[data-line-id] .pick-missing').first().click();
    // Waits until the line is marked as missing, so that the ready click cannot overtake the mark.
    await frame.locator('[data-line-id] .pick-missing[aria-pressed="true"]').waitFor();
    await frame.locator('#pick-ready').click();

    await snackSays(page, `الطلب #${order.number} جاهز — سلّمه`);
    await waitText(page, 'detail-status', 'جاهز');
    await byTestId(page, 'panel-store-driver').waitFor();
    await byTestId(page, 'driver-pick').waitFor();
    assert.equal(await text(page, 'driver-pick-name'), 'اختار المندوب');
    // The hand-over stays disabled until a driver is chosen; the same check is turned round after
    // the choice.
    assert.ok(await disabled(page, 'act-handover-driver'));
    await shotOf(page, 'panel-store-driver', 'detail-store-driver');

    await byTestId(page, 'driver-pick').click();
    await byTestId(page, 'driver-1').waitFor();
    await page.waitForTimeout(400); // the menu grows in
    // `count()` does not wait, so zero means something only because `driver-1` has already been
    // seen in the open menu.
    assert.equal(await byTestId(page, 'driver-3').count(), 0, 'inactive drivers are not offered');
    // the items start at the right edge, as everything in the app does
    const item = await glyphs(page, 'driver-1');
    // An item from 100 to 400 with text from 300 to 384 passes: 16 px free on the right, 200 on
    // the left. The second check rules out text that merely fills the whole item.
    assert.ok(item.box.right - item.text.right <= 24, `item text ends ${item.text.right}`);
    assert.ok(item.text.left - item.box.left > 24, 'item text starts at the left');
    await shotOf(page, 'driver-1', 'detail-driver-menu');
    await byTestId(page, 'driver-1').click();
    assert.equal(await text(page, 'driver-pick-name'), 'كرار حيدر');
    assert.ok(!(await disabled(page, 'act-handover-driver')));
    await byTestId(page, 'act-handover-driver').click();
    await waitText(page, 'detail-status', 'استلمه المندوب');
    assert.equal(await byTestId(page, 'panel-store-driver').count(), 0);
    await shot(page, 'detail-handed-to-driver');

    // the page's message goes with the page
    assert.equal(await page.locator('[data-testid="snack"]:visible').count(), 1);
    await backToList(page);
    assert.equal(await page.locator('[data-testid="snack"]:visible').count(), 0);
    await byTestId(page, 'tab-out').click();
    await byTestId(page, `order-${order.id}`).waitFor();
    await shot(page, 'orders-out');

    // the last chip starts cut off at the screen's edge; chosen, it scrolls fully into view
    await byTestId(page, 'tab-done').click();
    // The rectangle is relative to the window, so both edges inside 0 and `innerWidth` mean the
    // chip is whole. Polled because the scroll may take a moment.
    await page.waitForFunction(() => {
      const chip = document.querySelector('[data-testid="tab-done"]')?.getBoundingClientRect();
      return chip !== undefined && chip.left >= 0 && chip.right <= window.innerWidth;
    });
    await shot(page, 'orders-done-chip');
    // the search field follows the chips (the banners above them move both)
    const chips = await byTestId(page, 'tab-fresh').boundingBox();
    const next = await byTestId(page, 'orders-search').boundingBox();
    // Measures from the chips' bottom edge: chips at y 100 with height 40 and a field at y 152
    // give 12 px, which passes.
    assert.ok(
      chips !== null && next !== null && next.y - (chips.y + chips.height) < 24,
      `the search field starts at ${next?.y} px, not under the chips`,
    );
  });

  it('falls back to picking in the app when the pick link fails, and checks the courier code', async () => {
    const order = (await control('place-order')) as OrderJson;
    await openFromList(page, order.id, 'fresh');
    // Has to be armed before accepting, because that click is what sends the request for the pick
    // link.
    await control('fail-next', { method: 'POST', path: '/pick-links', status: 500 });
    await byTestId(page, 'act-accept').click();

    await snackSays(page, 'شاشة التجهيز الجديدة ما اشتغلت — كمّل من هنا');
    await byTestId(page, 'lines-hint').waitFor();
    await byTestId(page, 'act-ready').waitFor();
    await shotOf(page, 'act-ready', 'detail-picking-here');
    await byTestId(page, 'act-ready').click();
    await waitText(page, 'detail-status', 'جاهز');

    await byTestId(page, 'panel-courier').waitFor();
    await byTestId(page, 'courier-code').fill('WRONG1');
    await waitText(page, 'code-check', 'الرمز مو لهذا الطلب');
    assert.ok(await disabled(page, 'act-handover-courier'));
    await shotOf(page, 'act-handover-courier', 'detail-courier-wrong-code');

    // The right code is asked from the server, as the reply to `place-order` is not typed to carry
    // it.
    const { courier_code: code } = (await controlGet(`orders/${order.id}`)) as {
      courier_code: string;
    };
    await byTestId(page, 'courier-code').fill(code);
    await waitText(page, 'code-check', 'الرمز صحيح');
    // Two conditions open the hand-over, a matching code and the ticked cash. Checking between the
    // two steps shows that the code alone is not enough.
    assert.ok(await disabled(page, 'act-handover-courier'), 'the cash must be ticked first');
    await byTestId(page, 'cash-received').click();
    assert.ok(!(await disabled(page, 'act-handover-courier')));
    await shotOf(page, 'act-handover-courier', 'detail-courier-right-code');
    await byTestId(page, 'act-handover-courier').click();
    await waitText(page, 'detail-status', 'استلمه المندوب');
    await byTestId(page, 'money-cash').waitFor();
    await shotOf(page, 'money-cash', 'detail-handed-to-courier');
  });

  it('keeps the "#" before an order number in the title, takes a code in Arabic-Indic digits and draws the shadda whole', async () => {
    const order = (await control('place-order')) as OrderJson;
    await openFromList(page, order.id, 'fresh');
    const title = `الطلب #${order.number}`;
    // `charBoxes` looks for the title as drawn, so it must be on the page first.
    await page.waitForFunction(
      (want) => document.body.innerText.replace(/[\u2066-\u2069]/g, '').includes(want),
      title,
    );
    const boxes = await charBoxes(page, title);
    assert.ok(boxes !== null);
    // The boxes are indexed like the title's characters. For number 57 the word takes 0 to 4, the
    // space 5, "#" 6 and the digits 7 and 8.
    const hash = boxes[title.indexOf('#')];
    const digits = boxes.slice(title.indexOf('#') + 1);
    const word = boxes.slice(0, title.indexOf(' '));
    // After Arabic letters, bidirectional layout can put "#" on the right of its digits, although
    // the string is correct. Positions are therefore compared, with half a pixel allowed for
    // rounding.
    assert.ok(hash.right <= digits[0].left + 0.5, '"#" is drawn before the digits');
    assert.ok(
      digits.every((d, i) => i === 0 || d.left >= digits[i - 1].right - 0.5),
      'the digits read left to right',
    );
    assert.ok(
      word.every((w) => w.left >= digits[digits.length - 1].right - 0.5),
      'the number sits left of «الطلب»',
    );

    // Failing the pick link keeps picking inside the app, which reaches the courier panel without
    // the embedded page.
    await control('fail-next', { method: 'POST', path: '/pick-links', status: 500 });
    await byTestId(page, 'act-accept').click();
    await byTestId(page, 'act-ready').click();
    await byTestId(page, 'panel-courier').waitFor();
    const { courier_code: code } = (await controlGet(`orders/${order.id}`)) as {
      courier_code: string;
    };
    // Each ASCII digit picks the character at its own index, so `A40` becomes `A٤٠`; letters stay
    // as they are.
    const arabic = code.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
    await byTestId(page, 'courier-code').fill(arabic);
    await waitText(page, 'code-check', 'الرمز صحيح');
    await byTestId(page, 'cash-received').click();
    // Both labels carry a shadda, a mark above the letter that a tight box can clip. An empty list
    // means nothing was found outside.
    assert.deepEqual(await inkOutside(page, ['سلّمت الكيس', 'سلّم لمندوب نبريك']), []);
    await shotOf(page, 'act-handover-courier', 'detail-courier-arabic-code');
    await byTestId(page, 'act-handover-courier').click();
    await waitText(page, 'detail-status', 'استلمه المندوب');
  });

  it('takes a refused order back after its confirmation', async () => {
    // Order 104 comes with the stack's starting data and is not placed here. The test changes its
    // status, so it cannot serve as a refused order again on the same stack.
    await openFromList(page, 104, 'done');
    await byTestId(page, 'panel-refused').waitFor();
    await shotOf(page, 'panel-refused', 'detail-refused');
    await byTestId(page, 'act-refuse-return').click();
    await byTestId(page, 'confirm-yes').waitFor();
    await assertDialogButtons(page, ['confirm-yes', 'confirm-no']);
    // Anchored at both ends: the body must be the sentence with one amount, such as `25,000`, and
    // nothing after it.
    assert.match(await text(page, 'confirm-body'), /^وأعدت للمندوب [\d,]+ د\.ع$/);
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'detail-refused-confirm');
    await byTestId(page, 'confirm-yes').click();
    await waitText(page, 'detail-status', 'رجع للمحل');
    assert.equal(await byTestId(page, 'panel-refused').count(), 0);
  });
});

describe('a busy day in the orders list', () => {
  const stack = useStack();

  it('scrolls every bucket to its last order by wheel, finger and keys, on a phone and at 1366 × 768', async () => {
    const { page } = await freshPage(stack);
    // Placed one after another and before signing in, so the lists are already long when the app
    // first loads them.
    for (let i = 0; i < 300; i++) await control('place-order');
    // 20 orders of every status, the finished ones among them
    await control('seed-orders', { count: 160 });
    await page.setViewportSize({ width: 412, height: 900 });
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    // The dot in the chip comes with its count, which `scrollBucket` reads, so scrolling must not
    // start before it is there.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="tab-done"]')?.textContent ?? '').includes('·'),
      undefined,
      { timeout: 25_000 },
    );

    const scrollBucket = async (bucket: string, way: ScrollWay) => {
      // a bucket chosen again starts its list from the top
      await byTestId(page, bucket === 'fresh' ? 'tab-preparing' : 'tab-fresh').click();
      await byTestId(page, `tab-${bucket}`).click();
      await page.locator('[data-testid="orders-list"] [data-testid^="order-"]').first().waitFor();
      const chip = (await byTestId(page, `tab-${bucket}`).textContent()) ?? '';
      // Takes the first run of digits in the chip, so a label ending in `· 320` gives 320; without
      // digits it gives 0.
      const count = Number(/[0-9]+/.exec(chip)?.[0] ?? 0);
      await scrollToEnd(page, 'orders-list', { tile: 'order-', count, way });
      // The width in the name keeps phone and desktop pictures of the same bucket apart.
      await shot(page, `orders-end-${bucket}-${way}-${page.viewportSize()?.width}`);
    };

    await scrollBucket('fresh', 'wheel');
    await scrollBucket('fresh', 'touch');
    await scrollBucket('preparing', 'touch');
    await scrollBucket('ready', 'pageDown');
    await scrollBucket('out', 'wheel');
    await scrollBucket('done', 'touch');

    // Resizes the page already open, without a reload, so the lists must adapt to the new height
    // as they stand.
    await page.setViewportSize({ width: 1366, height: 768 });
    await scrollBucket('fresh', 'arrowDown');
    await scrollBucket('done', 'wheel');
    await scrollBucket('preparing', 'pageDown');
  });
});
