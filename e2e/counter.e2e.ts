// The counter's extras on the orders screens: prepare-by countdowns, search, today's line and
// the printed slip, against the demo server in Chromium.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { countText, Counted } from '../src/core/theme/arabic_numbers';
import {
  accounts,
  addInitScript,
  byTestId,
  control,
  freshPage,
  OUT,
  seen,
  shot,
  signIn,
  useStack,
  WEB,
} from './harness';

/**
 * The fields the tests read from an order. The control calls' answers are cast to it unchecked, so
 * a field the server left out would show up as undefined, not as an error.
 */
type OrderJson = { id: number; number: number; status: string; goods_total_iqd: number };

const MINUTE = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
// the count back out of "طلب واحد", "طلبين", "5 طلبات" or "11 طلب"
function ordersCounted(words: string): number {
  // The words for one and for two orders hold no digits, so they are compared whole before the
  // pattern looks for a number.
  if (words === Counted.orders.one) return 1;
  if (words === Counted.orders.two) return 2;
  const n = /^([\d,]+) طلب(ات)?$/.exec(words)?.[1];
  assert.ok(n !== undefined, words);
  // Number() gives NaN for text with a comma in it, so the thousands commas go first: "1,204 طلب"
  // becomes 1204.
  return Number(n.replace(/,/g, ''));
}
const text = async (page: Page, id: string) => seen((await byTestId(page, id).textContent()) ?? '');

/**
 * Polls inside the page until the element holds the expected words. The invisible direction marks
 * U+2066 to U+2069 are dropped first, as one in the middle of a phrase would break a plain
 * comparison. An element that is not there yet counts as "not yet", and text around the expected
 * words is allowed.
 */
async function waitText(page: Page, id: string, expected: string, timeout = 10_000) {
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

/** A new order with the given fields, on the server before the app loads its lists. */
async function orderWith(fields: Record<string, unknown>): Promise<OrderJson> {
  // Two calls: the order is placed with the server's own values, then the given fields are set on
  // it. The second answer is returned, so the caller sees the order after the change.
  const placed = (await control('place-order')) as OrderJson;
  return (await control(`orders/${placed.id}/set`, fields)) as OrderJson;
}

// Every print call, from any frame, records the page it would print instead of opening a dialog
// (or fails, when the test says so), and then ends as the browser's dialog does.
function recordPrints(context: BrowserContext): Promise<void> {
  // Runs in the page, where nothing from this module exists; Printed is a type and leaves no trace
  // in the script.
  return addInitScript(context, () => {
    window.print = function () {
      // Records go on the top window because the frame that prints is taken out of the page
      // afterwards, and its own window would go with it. The test reads them from the main frame.
      const top = window.top as unknown as { __printed?: Printed[]; __printFails?: boolean };
      // Thrown before anything is recorded and before afterprint, so the app meets a print call
      // that fails outright.
      if (top.__printFails) throw new Error('printing is off');
      const fonts: string[] = [];
      document.fonts.forEach((f) => fonts.push(`${f.family} ${f.weight} ${f.status}`));
      // outerHTML starts at the html element and leaves the doctype out. Without it the saved slip
      // would be laid out in quirks mode when it is opened again as a page.
      const doctype = document.doctype ? `<!doctype ${document.doctype.name}>\n` : '';
      (top.__printed ??= []).push({ html: doctype + document.documentElement.outerHTML, fonts });
      // Sent to the window that printed, after the record is stored: a listener that removes the
      // frame then cannot lose the page.
      window.dispatchEvent(new Event('afterprint'));
    };
  });
}

type Printed = { html: string; fonts: string[] };

/**
 * An empty list until the first print, so callers can take its length at any moment.
 */
const printed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __printed?: Printed[] }).__printed ?? []);

describe('the counter on the orders screens', () => {
  const stack = useStack();
  let page: Page;
  let context: BrowserContext;

  beforeEach(async () => {
    // Print recording is set up for the context along with the fresh page, and a new pair for each
    // test keeps one test's prints out of the next.
    ({ page, context } = await freshPage(stack, recordPrints));
  });

  // Tests that need certain orders in the first list place them before calling this, so no later
  // refresh has to bring them in.
  async function signedIn() {
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
  }

  it('counts down to the ready-by time on the tiles and the detail, late ones in red', async () => {
    const now = Date.now();
    // The half minute is slack. Time left is rounded up, so 6.5 minutes reads as 7 and goes on
    // doing so for about 30 seconds while the app signs in and loads.
    const soon = await orderWith({ prepare_by: iso(now + 6.5 * MINUTE) });
    // Lateness rounds up too: 2.5 minutes past the time reads as 3 until a full 3 minutes have
    // gone by.
    const late = await orderWith({
      status: 'preparing',
      delivery: 'store',
      prepare_by: iso(now - 2.5 * MINUTE),
    });
    await signedIn();

    await waitText(page, `order-${soon.id}-countdown`, 'باقي 7 دقايق');
    await byTestId(page, 'tab-preparing').click();
    await waitText(page, `order-${late.id}-countdown`, 'متأخر 3 دقايق');
    // The red ground is on the badge and the ink on its first child, so two elements are read.
    // Computed colours come back in rgb() form however the style was written.
    const colours = await byTestId(page, `order-${late.id}-countdown`).evaluate((el) => ({
      fill: getComputedStyle(el).backgroundColor,
      ink: getComputedStyle(el.firstElementChild as Element).color,
    }));
    assert.deepEqual(colours, { fill: 'rgb(253, 236, 234)', ink: 'rgb(198, 43, 32)' });
    await shot(page, 'counter-countdown-late');

    await byTestId(page, `order-${late.id}`).click();
    await waitText(page, 'detail-countdown', 'متأخر 3 دقايق');
    await shot(page, 'counter-detail-countdown');
  });

  it('finds orders by number or by the name spelt without hamza or taa marbuta', async () => {
    // The stored name has a hamza under its first letter and the article on the surname; the
    // search below types neither.
    const asraa = await orderWith({ customer: { name: 'إسراء الربيعي', area: 'المنصور' } });
    const fatima = await orderWith({
      status: 'delivered',
      delivered_at: iso(Date.now() - 5 * MINUTE),
      customer: { name: 'فاطمة حسن', area: 'الكرادة' },
    });
    await signedIn();
    await byTestId(page, `order-${asraa.id}`).waitFor();

    await byTestId(page, 'orders-search').fill('اسراء ربيعي');
    await byTestId(page, `order-${asraa.id}`).waitFor();
    // Both ends of the test id are needed: the prefix alone would also match the tile itself and
    // its countdown. A count of 1 shows that the other orders were filtered out.
    assert.equal(await page.locator('[data-testid^="order-"][data-testid$="-no"]').count(), 1);
    await shot(page, 'counter-search-name');

    // a finished order is found from the new orders' bucket too, by its number in Arabic digits
    const arabic = String(fatima.number).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
    // The number is typed with a leading # and Arabic digits, so 1042 goes in as #١٠٤٢.
    await byTestId(page, 'orders-search').fill(`#${arabic}`);
    await byTestId(page, `order-${fatima.id}`).waitFor();
    assert.equal(await page.locator('[data-testid^="order-"][data-testid$="-no"]').count(), 1);

    // The first word alone would fit فاطمة حسن, with its last letter spelt differently, but the
    // second does not: one matching word is not enough.
    await byTestId(page, 'orders-search').fill('فاطمه زهراء');
    await byTestId(page, 'orders-search-empty').waitFor();
    await shot(page, 'counter-search-none');

    // choosing a bucket leaves the search
    await byTestId(page, 'tab-fresh').click();
    assert.equal(await byTestId(page, 'orders-search').inputValue(), '');
    await byTestId(page, `order-${asraa.id}`).waitFor();
  });

  it('tops the finished orders with what was delivered today', async () => {
    await signedIn();
    await byTestId(page, 'tab-done').click();
    const before = await text(page, 'orders-today');
    // Today's line depends on what the server already holds, so its count and sum are taken as the
    // starting point instead of being assumed.
    const match = /^اليوم: (.+) · ([\d,]+) د\.ع$/.exec(before);
    assert.ok(match, before);

    const sold = await orderWith({
      status: 'delivered',
      delivery: 'store',
      goods_total_iqd: 12_345,
      delivered_at: iso(Date.now() - MINUTE),
    });
    // yesterday's delivery stays out of today's line
    await orderWith({
      status: 'delivered',
      goods_total_iqd: 99_000,
      delivered_at: iso(Date.now() - 26 * 60 * MINUTE),
    });
    // The finished list was loaded before these two orders existed; the reload fetches it afresh.
    await page.reload();
    await byTestId(page, 'tab-done').click();
    await byTestId(page, `order-${sold.id}`).waitFor();
    // The count goes from words to a number and back, because the wording changes with it: طلبين
    // is 2, plus 1 is 3, which needs the plural form with digits.
    const count = countText(ordersCounted(match[1]) + 1, Counted.orders);
    // A line that read 1,500 must now read 13,845. Had the older delivery been counted too, the
    // sum would be 99,000 higher and the wait below would run out.
    const total = (Number(match[2].replace(/,/g, '')) + 12_345).toLocaleString('en-US');
    await waitText(page, 'orders-today', `اليوم: ${count} · ${total} د.ع`);
    await shot(page, 'counter-today');
    // the counter PC
    await page.setViewportSize({ width: 1366, height: 768 });
    await shot(page, 'counter-today-desktop');
  });

  it('prints the slip: right to left, in the app fonts, 80 mm wide, customer text escaped', async () => {
    const order = await orderWith({
      customer: {
        name: 'أم علي',
        area: 'الكرادة داخل',
        landmark: 'قرب <b>مول</b> "بغداد" & الجسر',
      },
      notes: 'بدون بصل <script>alert(1)</script>',
      slip_code: 'K7Q2',
    });
    await signedIn();
    await byTestId(page, `order-${order.id}`).click();
    await byTestId(page, 'detail-header').waitFor();
    await byTestId(page, 'detail-print').click();
    // Printing happens some time after the click, once the frame and its fonts have loaded, so the
    // test waits for the record and not for the click.
    await page.waitForFunction(
      () => ((window as unknown as { __printed?: Printed[] }).__printed ?? []).length > 0,
    );
    const [{ html, fonts }] = await printed(page);
    // the frame printed once the app's two fonts were in
    assert.deepEqual(fonts.sort(), [
      'Alexandria 800 loaded',
      'IBMPlexSansArabic 400 loaded',
      'IBMPlexSansArabic 700 loaded',
    ]);
    assert.match(html, /^<!doctype html>\n<html dir="rtl" lang="ar">/);
    assert.ok(seen(html).includes(`#${order.number}`));
    // as the frame's document holds it: the text came in escaped and stayed text
    assert.ok(html.includes('قرب &lt;b&gt;مول&lt;/b&gt; "بغداد" &amp; الجسر'));
    assert.ok(html.includes('بدون بصل &lt;script&gt;alert(1)&lt;/script&gt;'));
    // Serialising a document escapes the < of plain text but writes a real element as a bare tag,
    // so a script tag here would mean the note had become markup.
    assert.ok(!html.includes('<script>alert'));
    // the frame left the page once printed
    await page.waitForFunction(() => document.getElementById('print-frame') === null);

    // the printed page, alone, as the print service gets it, served from the app's origin as
    // the frame was (its fonts are the app's own files)
    const slip = await context.newPage();
    // 80 mm at 96 pixels to the inch is 80 / 25.4 × 96, about 302 pixels.
    await slip.setViewportSize({ width: 302, height: 600 });
    await slip.route(`${WEB}/printed-slip`, (route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
    );
    await slip.goto(`${WEB}/printed-slip`);
    // ready settles when no font is loading any more, so neither the picture nor the PDF below is
    // taken with fallback letters.
    assert.equal(await slip.evaluate(() => document.fonts.ready.then((f) => f.status)), 'loaded');
    await slip.emulateMedia({ media: 'print' });
    await slip.screenshot({ path: join(OUT, 'counter-slip.png'), fullPage: true });
    // Takes the paper size from the slip's own page rule; without this option the PDF would come
    // out on the default sheet and the width check below would fail.
    const pdf = await slip.pdf({ preferCSSPageSize: true, printBackground: true });
    const file = join(OUT, 'counter-slip.pdf');
    writeFileSync(file, pdf);
    // latin1 turns each byte into one character, so the binary PDF can be searched with patterns
    // without being damaged by decoding.
    const pdfText = pdf.toString('latin1');
    // The [^s] leaves out the /Type /Pages node, the parent of the real pages, which would
    // otherwise be counted as well.
    assert.equal(pdfText.match(/\/Type\s*\/Page[^s]/g)?.length, 1, 'one page, like a roll');
    // 80 mm (226.8 pt), to Chromium's whole pixel
    assert.match(pdfText, /\/MediaBox\s*\[0 0 22[67]\.\d+ /);
    // Makes a picture of the PDF for a person to look at. No assertion depends on it, so a machine
    // without the tool passes all the same.
    if (existsSync('/usr/bin/pdftoppm')) {
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '200',
        '-singlefile',
        file,
        join(OUT, 'counter-slip-pdf'),
      ]);
    }
  });

  it('says so when the slip cannot be printed, and keeps the order on screen', async () => {
    const order = await orderWith({});
    await signedIn();
    await byTestId(page, `order-${order.id}`).click();
    await byTestId(page, 'detail-header').waitFor();
    // Set once the app is running, and read by the replaced print function at the moment of the
    // call. It lives on the window, so a reload would clear it.
    await page.evaluate(() => {
      (window as unknown as { __printFails: boolean }).__printFails = true;
    });
    await byTestId(page, 'detail-print').click();
    await waitText(page, 'snack', 'ما انطبع الوصل — جرّب مرة ثانية');
    // The failure message must not cost the user his place: the order's page is still there after
    // it.
    await byTestId(page, 'detail-header').waitFor();
  });
});
