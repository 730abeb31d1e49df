/*
 * Drives the account page in a real browser and checks what it paints (texts, computed colours,
 * the place of single characters) as well as what it sends to the server. Every test starts on its
 * own page and signs in itself, because the two stores used here land on different first pages.
 * Texts are compared without the invisible direction marks. One-off reads follow a wait for the
 * card or row they belong to, while values that change after an action go through waitText. Server
 * state is changed behind the page's back with `control`, and sent payments are collected by a
 * listener that must be attached before the save.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  byTestId,
  charBoxes,
  control,
  controlGet,
  freshPage,
  seen,
  shot,
  signIn,
  useStack,
} from './harness';

/**
 * Reads once: it waits for the element to exist but not for a certain text. After an action that
 * changes the value, use waitText instead.
 */
const text = async (page: Page, id: string) => seen((await byTestId(page, id).textContent()) ?? '');

/**
 * Polls inside the page until an element with the test id contains the text. All matches are
 * looked at, since an id such as "snack" can be present more than once. U+2066 to U+2069 are the
 * Unicode direction isolates. They sit invisibly inside the text and would break a plain substring
 * match, so they are stripped here too.
 */
async function waitText(page: Page, id: string, expected: string, timeout = 10_000) {
  await page.waitForFunction(
    ([testId, want]) =>
      Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).some(
        (el) => el.textContent?.replace(/[\u2066-\u2069]/g, '').includes(want) ?? false,
      ),
    [id, expected] as const,
    { timeout },
  );
}

/**
 * The browser reports computed colours as "rgb(r, g, b)" whatever form the style used, so the
 * tests compare against that: #FFF4D1 reads as "rgb(255, 244, 209)".
 */
const fill = (page: Page, id: string) =>
  byTestId(page, id).evaluate((el) => getComputedStyle(el).backgroundColor);
const colour = (page: Page, id: string) =>
  byTestId(page, id).evaluate((el) => getComputedStyle(el).color);

/** The bodies of the payments the page sent, in order. */
function paymentsSent(page: Page): { local_id: string; amount_iqd: number; received_by: string }[] {
  // The array is handed back empty and the listener keeps filling it, so callers read its length
  // only after the page has acted.
  const sent: { local_id: string; amount_iqd: number; received_by: string }[] = [];
  // The event fires when a request is issued, before any answer. A payment the server refuses is
  // therefore counted too, which the retry test depends on.
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/store/api/v1/account/payments')) {
      sent.push(JSON.parse(req.postData() ?? '{}'));
    }
  });
  return sent;
}

async function shotOf(page: Page, id: string, name: string) {
  await byTestId(page, id).scrollIntoViewIfNeeded();
  await shot(page, name);
}

describe('the account with the platform', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    ({ page } = await freshPage(stack));
  });

  // For accounts that start on another tab. Waiting for the balance card lets the one-off reads
  // that follow find the page drawn.
  async function openAccount(phone: string) {
    await signIn(page, phone);
    await byTestId(page, 'nav-account').click();
    await byTestId(page, 'account-balance').waitFor();
  }

  it('shows the owner his balance card, figures and the first 60 ledger lines', async () => {
    await openAccount(accounts.owner);
    assert.equal(await fill(page, 'account-balance'), 'rgb(255, 244, 209)');
    assert.equal(await colour(page, 'account-owed'), 'rgb(26, 23, 20)');
    // The amount owed is matched by its shape only, whereas the cap and the figures below are
    // pinned to exact values.
    assert.match(await text(page, 'account-owed'), /^[\d,]+ د\.ع$/);
    assert.match(await text(page, 'account-cap'), /^الحد 500,000 د\.ع · مستعمل \d+%$/);
    assert.match(await text(page, 'account-next'), /^التصفير الجاي \d{4}\/\d{2}\/\d{2} · أسبوعي$/);
    assert.equal(await byTestId(page, 'account-over-cap').count(), 0);
    assert.equal(await text(page, 'fig-carried-value'), '-5,000 د.ع');
    assert.equal(await text(page, 'fig-pending-value'), '30,000 د.ع');
    // count() does not wait or retry. It takes the page as it stands, so 60 means the first load
    // shows only part of the ledger.
    assert.equal(await byTestId(page, 'account-line').count(), 60, 'the server has 95');
    await shot(page, 'account-owner');
    await shotOf(page, 'account-drivers', 'account-owner-drivers');
    await shotOf(page, 'pay-nabrik', 'account-owner-end');
  });

  it('draws a minus and an order number on the side they are typed, inside Arabic rows', async () => {
    await openAccount(accounts.owner);
    await byTestId(page, 'fig-carried-value').waitFor();
    // One box per character, indexed as in the string and not as on the screen: amount[0] is the
    // minus, amount[1] the 5, and the last one the final letter of the currency mark.
    const amount = await charBoxes(page, '-5,000 د.ع');
    assert.ok(amount !== null);
    const [minus, five] = amount;
    const mark = amount[amount.length - 1];
    // Half a pixel of slack absorbs fractional layout. Inside a right-to-left row the number still
    // runs left to right, so the minus must end where the 5 begins.
    assert.ok(minus.right <= five.left + 0.5, 'the minus stays before the digits, not after them');
    assert.ok(mark.right <= minus.left + 0.5, 'the currency mark follows the number, on its left');

    const label = seen((await byTestId(page, 'account-line-label').first().textContent()) ?? '');
    const no = /#(\d+)/.exec(label);
    assert.ok(no !== null, label);
    // The label has already been through `seen`, so a position found with indexOf is also the
    // index of that character's box.
    const row = await charBoxes(page, label);
    assert.ok(row !== null);
    const hash = row[label.indexOf('#')];
    // Skips the "#" and takes as many boxes as the number has digits: with "#" at index 5 and a
    // three-digit number, boxes 6 to 8.
    const digits = row.slice(label.indexOf('#') + 1, label.indexOf('#') + 1 + no[1].length);
    assert.ok(hash.right <= digits[0].left + 0.5, `"#" stays before ${no[1]}`);
    assert.ok(
      digits.every((d, i) => i === 0 || d.left >= digits[i - 1].right - 0.5),
      'the digits read left to right',
    );
  });

  it('shows a store over its cap in red with the over-limit line', async () => {
    // This store does not use openAccount, as the page it needs is already the first one shown.
    await signIn(page, accounts.secondStore);
    // no orders page: the account is the first tab
    await byTestId(page, 'account-balance').waitFor();
    assert.equal(await fill(page, 'account-balance'), 'rgb(253, 236, 234)');
    assert.equal(await colour(page, 'account-owed'), 'rgb(198, 43, 32)');
    assert.equal(await text(page, 'account-over-cap'), 'تجاوزت الحد — صفّر حسابك مع نبريك');
    assert.match(await text(page, 'account-next'), / · شهري$/);
    assert.equal(await text(page, 'fig-commission-label'), 'نسبة نبريك (12.5%)');
    // The fill is measured against its parent, so the check does not depend on the window's width.
    const bar = await byTestId(page, 'account-cap-fill').evaluate((el) => {
      const track = el.parentElement?.getBoundingClientRect().width ?? 0;
      return { fill: el.getBoundingClientRect().width, track };
    });
    // Equality catches both mistakes: a bar that stops short and one that runs past its track when
    // usage is above 100%.
    assert.equal(bar.fill, bar.track, 'over 100% fills the bar');
    await shot(page, 'account-over-cap');
    await page.setViewportSize({ width: 1366, height: 768 });
    await shot(page, 'account-over-cap-wide');
  });

  it('gives a user with drivers "read" no receive buttons', async () => {
    await signIn(page, accounts.secondStore);
    await byTestId(page, 'account-driver-21').waitFor();
    assert.match(
      await text(page, 'account-driver-21'),
      /حسن علي · باقي عنده 43,500 د\.ع \(طلبين\)/,
    );
    assert.equal(
      await byTestId(page, 'account-driver-23').count(),
      1,
      'inactive but holding an order',
    );
    // The list is already drawn, as the first driver was waited for, so a count of 0 means the
    // driver was left out and not that he is late.
    assert.equal(
      await byTestId(page, 'account-driver-22').count(),
      0,
      'inactive and holding nothing',
    );
    // Matches by prefix, so a receive button on any driver's row would be found.
    assert.equal(await page.locator('[data-testid^="receive-"]').count(), 0);
    await shotOf(page, 'account-drivers', 'account-drivers-read');
  });

  it("receives a driver's cash and shows the amount the server reports", async () => {
    await openAccount(accounts.owner);
    await byTestId(page, 'receive-1').waitFor();
    // Taken before the server's figure changes. The captured group keeps its thousands comma, so
    // it can be put straight into the expected question.
    const asked = (await text(page, 'account-driver-1')).match(/باقي عنده ([\d,]+) د\.ع/)?.[1];
    assert.ok(asked);
    // the driver hands in one more order's cash after the list was loaded
    await control('drivers/1/set', { holding_orders: 2, holding_iqd: 57_250 });
    await byTestId(page, 'receive-1').click();
    // The question still carries the amount the page loaded, while the message after confirming
    // must carry the server's 57,250. That difference is the point of the test.
    await waitText(page, 'confirm-dialog', `استلمت ${asked} د.ع من كرار حيدر؟`);
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'account-receive-question');
    await byTestId(page, 'receive-yes').click();
    await waitText(page, 'snack', 'استلمت 57,250 د.ع عن طلبين');
    // Waiting for the row to change first makes the immediate count of receive buttons below
    // meaningful.
    await waitText(page, 'account-driver-1', 'كرار حيدر · ماكو شي عنده');
    assert.equal(await byTestId(page, 'receive-1').count(), 0);
    await page.waitForTimeout(400); // the dialog fades out
    await shot(page, 'account-received');
  });

  it('refuses a one-letter name without sending, then records the payment', async () => {
    await openAccount(accounts.owner);
    const sent = paymentsSent(page);
    await byTestId(page, 'pay-nabrik').click();
    // Typed in Arabic-Indic digits with the Arabic thousands separator. The request must still
    // carry the plain number 12500.
    await byTestId(page, 'pay-amount').fill('١٢٬٥٠٠');
    await byTestId(page, 'pay-by').fill('ح');
    await byTestId(page, 'pay-save').click();
    await waitText(page, 'pay-error', 'اكتب منو استلم من نبريك');
    assert.equal(await colour(page, 'pay-error'), 'rgb(244, 67, 54)');
    await shot(page, 'account-pay-error');
    // Checked after the error is on screen, when the page has finished handling the tap on save.
    assert.equal(sent.length, 0);

    await byTestId(page, 'pay-by').fill('حيدر كاظم');
    await byTestId(page, 'pay-save').click();
    await byTestId(page, 'pay-amount').waitFor({ state: 'detached' });
    // the result is told on the account page, once the dialog is gone
    await waitText(page, 'snack', 'انسجّلت دفعة 12,500 د.ع — تنحسب بعد موافقة نبريك');
    // waitText accepts a message anywhere in the page. This one must sit in the home page's body.
    await page.locator('[data-testid="home-body"] [data-testid="snack"]').waitFor();
    await page.waitForTimeout(400); // the bar slides in
    await shot(page, 'account-paid-snack');
    // One request in all, so the refused attempt added nothing.
    assert.equal(sent.length, 1);
    assert.equal(sent[0].amount_iqd, 12500);
    assert.match(sent[0].local_id, /^phone-\d{16}$/);
    await waitText(page, 'account-payment-label', 'بانتظار التأكيد · حيدر كاظم');
    assert.equal(
      seen((await byTestId(page, 'account-payment-value').first().textContent()) ?? ''),
      '12,500 د.ع',
    );
    // 30,000 was pending before, and the new 12,500 makes 42,500.
    await waitText(page, 'fig-pending-value', '42,500 د.ع');
    await shotOf(page, 'account-payments', 'account-paid');
  });

  it('sends the same local id again after a failed payment, and books it once', async () => {
    await openAccount(accounts.owner);
    const sent = paymentsSent(page);
    // Set before the dialog opens, so the first save gets the 503 and the second goes through.
    await control('fail-next', { method: 'POST', path: '/account/payments', status: 503 });
    await byTestId(page, 'pay-nabrik').click();
    await byTestId(page, 'pay-amount').fill('20000');
    await byTestId(page, 'pay-by').fill('مصطفى جبار');
    await byTestId(page, 'pay-save').click();
    await waitText(page, 'pay-error', 'صار خطأ بالخادم — جرّب مرة ثانية');
    // The form keeps its values after a failure, and the second save is pressed without filling
    // anything in again.
    assert.equal(await byTestId(page, 'pay-amount').inputValue(), '20000');
    assert.equal(await byTestId(page, 'pay-by').inputValue(), 'مصطفى جبار');
    await byTestId(page, 'pay-save').click();
    await byTestId(page, 'pay-amount').waitFor({ state: 'detached' });
    assert.equal(sent.length, 2);
    // The repeated local id is what lets the two requests be recognised as one payment.
    assert.equal(sent[1].local_id, sent[0].local_id);
    const kept = (await controlGet('account/7')) as { payments: { local_id: string }[] };
    // Read from the server's own records, because the page alone could not show a double booking.
    assert.equal(kept.payments.filter((p) => p.local_id === sent[0].local_id).length, 1);
  });
});
