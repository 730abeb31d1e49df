/*
 * Tests the pick page, on which a preparing order's lines are marked as picked or missing, first
 * over plain HTTP and then in a real Chromium. pickLink uses the token to obtain a link; from
 * there the code in that link is what opens the page and its line and ready actions. The browser
 * tests frame the page in a small host server on another origin, which collects the messages it
 * posts, or open it directly. Results are checked against demo.state, whose records are live, so
 * some tests also change an order there to set up a case. The browser suite is skipped where no
 * Chromium is found.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import type { OrderRecord } from '../model';
import { Demo, withDemo } from './harness';

let demo: Demo;
let token: string;
withDemo((d, t) => {
  demo = d;
  token = t;
});

/**
 * Seeded orders: 110 is being prepared and can have a link, 111 is only placed and cannot.
 */
const PREPARING = 110;
const PLACED = 111;

async function pickLink(orderId: number): Promise<{ code: string; path: string }> {
  const reply = await demo.call<{ code: string; path: string }>('POST', '/pick-links', {
    token,
    body: { order_id: orderId },
  });
  // Checked here so that a refused link fails at once, and not later as a puzzling error on an
  // undefined path.
  assert.equal(reply.status, 200);
  return reply.body;
}

describe('pick links', () => {
  it('links to the pick page of a preparing order', async () => {
    const link = await pickLink(PREPARING);
    assert.equal(link.path, `/store/orders/${PREPARING}/pick?t=${link.code}`);
    // A lower bound on the length, not a fixed format.
    assert.ok(link.code.length >= 16);
  });

  it('refuses an order that is not being prepared, and an unknown one', async () => {
    // The id as text is refused with 422 although order 110 could have a link: the type is
    // checked, not converted.
    const cases: [unknown, number][] = [
      [PLACED, 409],
      [999, 404],
      ['110', 422],
    ];
    for (const [orderId, status] of cases) {
      const reply = await demo.call('POST', '/pick-links', { token, body: { order_id: orderId } });
      assert.equal(reply.status, status, String(orderId));
    }
  });
});

describe('pick page', () => {
  it('shows every line with its toggles and the two buttons, embeddable by the web app', async () => {
    const link = await pickLink(PREPARING);
    // No token is sent; the code in the path is enough to open the page.
    const reply = await demo.call('GET', link.path);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    // This header would keep the page out of a frame on another origin, so it must be absent.
    // Which hosts may frame the page is stated by frame-ancestors instead.
    assert.equal(reply.headers.get('x-frame-options'), null);
    // The [^;]* keeps the match inside the one directive, so a localhost in another directive does
    // not count.
    assert.match(
      reply.headers.get('content-security-policy') ?? '',
      /frame-ancestors [^;]*http:\/\/localhost:\*/,
    );
    const html = reply.text;
    assert.match(html, /<html lang="ar" dir="rtl">/);
    for (const line of (demo.state.order(PREPARING) as OrderRecord).items) {
      // The browser tests find their rows by this attribute, so renaming it breaks them too.
      assert.ok(html.includes(`data-line-id="${line.id}"`), `line ${line.id}`);
      assert.ok(html.includes(line.name));
    }
    assert.match(html, /id="pick-ready"[^>]*>جاهز</);
    assert.match(html, /id="pick-close"[^>]*>سكّر</);
    assert.match(html, /class="pick-done"[^>]*>جهزت</);
    assert.match(html, /class="pick-missing"[^>]*>خلصت</);
  });

  it("draws with the app's fonts, served here, bold quantities and a count of lines done", async () => {
    const link = await pickLink(PREPARING);
    const reply = await demo.call('GET', link.path);
    assert.match(reply.headers.get('content-security-policy') ?? '', /font-src 'self'/);
    const html = reply.text;
    const fonts = [...html.matchAll(/url\("(\/fonts\/[A-Za-z0-9_]+\.ttf)"\)/g)].map((m) => m[1]);
    // These two checks also make sure the list is not empty, in which case the loop below would
    // test nothing.
    assert.ok(fonts.some((f) => f.includes('IBMPlexSansArabic')));
    assert.ok(fonts.some((f) => f.includes('Alexandria')));
    for (const path of fonts) {
      const font = await fetch(demo.origin + path);
      assert.equal(font.status, 200, path);
      assert.equal(font.headers.get('content-type'), 'font/ttf');
      const bytes = Buffer.from(await font.arrayBuffer());
      // The first bytes tell a real font from, say, an error page sent with status 200 and a
      // font's content type.
      assert.deepEqual([...bytes.subarray(0, 4)], [0, 1, 0, 0], `${path} is TrueType`);
    }
    // A font name the server does not offer must give 404.
    assert.equal((await fetch(`${demo.origin}/fonts/Other_400Regular.ttf`)).status, 404);
    const order = demo.state.order(PREPARING) as OrderRecord;
    for (const line of order.items) {
      // [^] matches line breaks too, which a dot would not, so the quantity may stand some lines
      // below the row's opening tag.
      const row = new RegExp(`data-line-id="${line.id}"[^]*?class="qty">× <b>${line.qty}</b>`);
      assert.match(html, row, `line ${line.id}`);
    }
    // No line is handled at the start, so with the four lines of this order the page reads 0 of 4.
    assert.match(
      html,
      new RegExp(`تمّت <b id="pick-handled">0</b> من <b>${order.items.length}</b> مواد`),
    );
  });

  it('answers 403 with an HTML page for a wrong, foreign or missing code', async () => {
    const mine = await pickLink(PREPARING);
    // Set directly on the record, because a link is given only for a preparing order and this test
    // needs a valid code that belongs to another one.
    demo.state.order(PLACED)!.status = 'preparing';
    const other = await pickLink(PLACED);
    // Covers an invented code, a valid code of another order, no code, and this order's code on
    // another order's page. A code opens its own order and nothing else.
    for (const path of [
      `/store/orders/${PREPARING}/pick?t=nope`,
      `/store/orders/${PREPARING}/pick?t=${other.code}`,
      `/store/orders/${PREPARING}/pick`,
      `/store/orders/${PLACED}/pick?t=${mine.code}`,
    ]) {
      const reply = await demo.call('GET', path);
      assert.equal(reply.status, 403, path);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    }
  });

  it('records a line and makes the order ready through the link code', async () => {
    const link = await pickLink(PREPARING);
    const [first, second] = (demo.state.order(PREPARING) as OrderRecord).items;
    const base = `/store/orders/${PREPARING}/pick`;
    const line = await demo.call<OrderRecord>('POST', `${base}/line?t=${link.code}`, {
      body: { item_id: second.id, status: 'missing' },
    });
    assert.equal(line.status, 200);
    assert.equal(line.body.items[1].pick_status, 'missing');
    // Recording a line does not finish the order, even if it is missing; that takes the ready
    // call.
    assert.equal(line.body.status, 'preparing');

    // Tried before the real call, which also shows that the refusal left the order open: the right
    // code still works afterwards.
    const refused = await demo.call('POST', `${base}/ready?t=wrong`, {
      body: { missing_item_ids: [] },
    });
    assert.equal(refused.status, 403);

    const ready = await demo.call<OrderRecord>('POST', `${base}/ready?t=${link.code}`, {
      body: { missing_item_ids: [second.id] },
    });
    assert.equal(ready.status, 200);
    assert.equal(ready.body.status, 'ready');
    // This line was never recorded; ready itself marks what is neither missing nor recorded as
    // picked.
    assert.equal(ready.body.items[0].pick_status, 'picked');
    assert.equal(
      ready.body.goods_total_iqd,
      ready.body.items.reduce((s, l) => s + l.line_total_iqd, 0),
    );
    // The second check works from price and quantity, so line totals that are wrong but add up are
    // still caught.
    const kept = ready.body.items.filter((l) => l.id !== second.id);
    assert.equal(
      ready.body.goods_total_iqd,
      kept.reduce((s, l) => s + l.unit_price_iqd * l.qty, 0),
    );

    // The code is still recognised, or the answer would be 403. It is the order, now ready, that
    // takes no more changes.
    const again = await demo.call('POST', `${base}/line?t=${link.code}`, {
      body: { item_id: first.id, status: 'pending' },
    });
    assert.equal(again.status, 409);
  });
});

/**
 * The first candidate that is set and exists wins, so a CHROMIUM_PATH pointing to nothing falls
 * through to the usual places. Undefined means none was found.
 */
const CHROMIUM = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p): p is string => p !== undefined && p !== '' && existsSync(p),
);

/**
 * The shape of a message after parsing; the page sends it as JSON text.
 */
type Posted = { type: string; order_id: number; event: string };

describe(
  'pick page in a browser',
  { skip: CHROMIUM === undefined ? 'no Chromium found' : false },
  () => {
    let browser: Browser;
    let host: Server;
    let hostOrigin: string;

    before(async () => {
      // Chromium does not start as root with its sandbox on, which is the usual situation in a
      // container.
      browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
      // stands in for the web app: another loopback origin that frames the page
      host = createServer((req, res) => {
        // The base address exists only because URL cannot parse a bare path; no request goes
        // there.
        const src = new URL(req.url ?? '/', 'http://x').searchParams.get('src') ?? '';
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        // The script comes before the iframe so that the listener is in place when the framed page
        // starts; the other way round the opened message could be lost.
        res.end(
          '<!doctype html><body><script>window.got = [];' +
            'addEventListener("message", (e) => got.push(JSON.parse(e.data)));</script>' +
            `<iframe id="pick" src="${src}" width="400" height="600"></iframe></body>`,
        );
      });
      // Port 0 lets the system pick a free one, which is known only once the server listens, so
      // the address is read after this wait.
      await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
      hostOrigin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    });
    after(async () => {
      // The browser goes first, since closing a server waits for its open connections. It may be
      // undefined if the launch failed.
      await browser?.close();
      await new Promise((resolve) => host?.close(resolve));
    });

    // Reads the list kept by the host page, so it is of no use on a page opened without the host.
    const messages = (page: Page): Promise<Posted[]> =>
      page.evaluate(() => (window as unknown as { got: Posted[] }).got);

    it('posts opened, records toggles, and posts ready once the server took it', async () => {
      const link = await pickLink(PREPARING);
      const page = await browser.newPage();
      try {
        // Encoded as a whole, so the link's own ? and = stay part of the src value.
        const src = encodeURIComponent(demo.origin + link.path);
        await page.goto(`${hostOrigin}/?src=${src}`);
        const frame = page.frameLocator('#pick');
        await frame.locator('#pick-ready').waitFor();
        // The message reaches the host on its own schedule, so seeing the button is no proof that
        // it has arrived.
        await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length > 0);
        assert.deepEqual(await messages(page), [
          { type: 'nabrik-pick', order_id: PREPARING, event: 'opened' },
        ]);

        const [first, second] = (demo.state.order(PREPARING) as OrderRecord).items;
        await frame.locator(`[data-line-id="${second.id}"] .pick-missing`).click();
        await frame.locator(`[data-line-id="${first.id}"] .pick-done`).click();
        await frame.locator('#pick-ready').click();
        await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length > 1);
        // Two clicks on lines came before ready, yet there are just two messages: toggles go to
        // the server and not to the host.
        assert.deepEqual(
          (await messages(page)).map((m) => m.event),
          ['opened', 'ready'],
        );
        const order = demo.state.order(PREPARING) as OrderRecord;
        assert.equal(order.status, 'ready');
        assert.deepEqual(
          order.items.map((l) => l.pick_status),
          ['picked', 'missing', 'picked', 'picked'],
        );

        // Closing still works after ready, and its message is the third one.
        await frame.locator('#pick-close').click();
        await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length > 2);
        assert.equal((await messages(page))[2].event, 'close');
      } finally {
        await page.close();
      }
    });

    it('shows a request on its way and counts the lines done, in the fonts of the app', async () => {
      const link = await pickLink(PREPARING);
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      try {
        // the line answers wait until the test lets them through
        let release!: () => void;
        // A promise runs its function at once, so release is set before anything can call it; the
        // ! on its declaration tells the compiler so.
        const held = new Promise<void>((resolve) => (release = resolve));
        // Installed before the page loads, so no line request can slip past. Each one waits here
        // until release is called, which keeps the busy state on screen long enough to be checked.
        await page.route('**/pick/line?*', async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(demo.origin + link.path);
        await page.locator('#pick-ready').waitFor();
        const [first] = (demo.state.order(PREPARING) as OrderRecord).items;
        const row = page.locator(`[data-line-id="${first.id}"]`);
        assert.equal(await page.locator('#pick-busy').isVisible(), false);
        await row.locator('.pick-done').click();
        await page.locator('#pick-busy').waitFor({ state: 'visible' });
        assert.equal(await row.getAttribute('aria-busy'), 'true');
        // Counts the line while its request is still held, so the page does not wait for the
        // server to update the number.
        assert.equal(await page.locator('#pick-handled').textContent(), '1');
        release();
        await page.locator('#pick-busy').waitFor({ state: 'hidden' });
        // The attribute has to be removed, not set to "false".
        assert.equal(await row.getAttribute('aria-busy'), null);
        assert.equal((demo.state.order(PREPARING) as OrderRecord).items[0].pick_status, 'picked');
        // A second click on the same button takes the mark back, and the count returns from 1 to
        // 0.
        await row.locator('.pick-done').click();
        await page.locator('#pick-busy').waitFor({ state: 'hidden' });
        assert.equal(await page.locator('#pick-handled').textContent(), '0');
        // A declared font is loaded only when some text uses it, so the loaded status shows that
        // the page draws with it. Waiting for fonts.ready keeps a font still on its way from being
        // missed.
        const loaded = await page.evaluate(`document.fonts.ready.then(() =>
          [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family))`);
        assert.ok(
          (loaded as string[]).some((f) => f.includes('Plex')),
          String(loaded),
        );
        assert.ok(
          (loaded as string[]).some((f) => f.includes('Alexandria')),
          String(loaded),
        );
        // Set PICK_SHOT to a file path to keep a picture of the page; it does not affect the
        // result.
        if (process.env.PICK_SHOT) await page.screenshot({ path: process.env.PICK_SHOT });
      } finally {
        await page.close();
      }
    });

    it('shows the server refusal in the page and posts nothing', async () => {
      const link = await pickLink(PREPARING);
      const page = await browser.newPage();
      try {
        await page.goto(`${hostOrigin}/?src=${encodeURIComponent(demo.origin + link.path)}`);
        const frame = page.frameLocator('#pick');
        await frame.locator('#pick-ready').waitFor();
        // Changed after the page has loaded, so the page still offers the button and the refusal
        // can come only from the server.
        demo.state.order(PREPARING)!.status = 'cancelled';
        await frame.locator('#pick-ready').click();
        await frame.locator('#pick-error').waitFor({ state: 'visible' });
        assert.equal(await frame.locator('#pick-error').textContent(), 'الطلب مو قيد التجهيز');
        // Read once the error is visible, when the answer has been dealt with: a ready message
        // here would tell the host something that did not happen.
        assert.deepEqual(
          (await messages(page)).map((m) => m.event),
          ['opened'],
        );
      } finally {
        await page.close();
      }
    });

    it('waits for a channel injected after its scripts ran', async () => {
      const link = await pickLink(PREPARING);
      const page = await browser.newPage();
      try {
        await page.goto(demo.origin + link.path);
        await page.locator('#pick-ready').waitFor();
        // a string, not a function: tsx would wrap a function in helpers the page lacks
        const got = await page.evaluate<string[]>(`(() => {
          const texts = [];
          window.NabrikPick = { postMessage: (t) => texts.push(t) };
          window.dispatchEvent(new Event('NabrikPickReady'));
          document.getElementById('pick-close').click();
          return texts;
        })()`);
        assert.deepEqual(
          got.map((t) => (JSON.parse(t) as Posted).event),
          ['opened', 'close'],
        );
      } finally {
        await page.close();
      }
    });
  },
);
