// The camera scanner in the browser: Chromium's fake camera plays a video of the courier's QR
// code, and the order's courier panel must get the code's text from the scanner page.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { writeQrVideo } from '../scripts/make_qr_video';
import {
  accounts,
  API,
  byTestId,
  control,
  controlGet,
  DIST,
  newPage,
  OUT,
  shot,
  signIn,
  WEB,
  useStack,
} from './harness';

type OrderJson = { id: number; number: number };

const WASM_FILE = /\/assets\/.*\/zxing_reader\.[0-9a-f]{32}\.wasm$/;

describe('the barcode scanner', () => {
  let order: OrderJson;
  let qr: string;
  const stack = useStack({
    browserArgs: async () => {
      await control('reset');
      order = (await control('place-order')) as OrderJson;
      ({ courier_qr: qr } = (await controlGet(`orders/${order.id}`)) as { courier_qr: string });
      // the fake camera is fixed at launch, so the order and its code come first
      mkdirSync(OUT, { recursive: true });
      const video = join(OUT, 'courier_qr.y4m');
      writeQrVideo(qr, video);
      return [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ];
    },
  });

  it("reads the courier's QR code into the courier panel, offline", async () => {
    const { page, context } = await newPage(stack.browser);
    // nothing may come from outside: above all not the reader's wasm from a CDN
    const outside: string[] = [];
    const wasm: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(WEB) || url.startsWith(API) || url.startsWith('data:')) {
        if (url.endsWith('.wasm')) wasm.push(url);
        return route.continue();
      }
      outside.push(url);
      return route.abort('internetdisconnected');
    });

    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    await byTestId(page, 'tab-fresh').click();
    await byTestId(page, `order-${order.id}`).waitFor({ timeout: 25_000 });
    await byTestId(page, `order-${order.id}`).click();
    // picking in the app is the shortest way to a ready order
    await control('fail-next', { method: 'POST', path: '/pick-links', status: 500 });
    await byTestId(page, 'act-accept').click();
    await byTestId(page, 'act-ready').click();
    await byTestId(page, 'panel-courier').waitFor();

    await byTestId(page, 'scan-code').click();
    await byTestId(page, 'scanner-screen').waitFor();
    assert.equal(
      await byTestId(page, 'scanner-hint').textContent(),
      'وجّه الكاميرا على الرمز بتطبيق المندوب',
    );
    await shot(page, 'scanner');
    await byTestId(page, 'scanner-screen').waitFor({ state: 'detached', timeout: 20_000 });

    assert.equal(await byTestId(page, 'courier-code').inputValue(), qr);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="code-check"]')?.textContent?.includes('الرمز صحيح') ??
        false,
    );
    await shot(page, 'scanner-code-read');
    assert.deepEqual(outside, []);
    // the build's own file; the service worker's precache may fetch it beside the reader
    assert.equal(new Set(wasm).size, 1, wasm.join(', '));
    assert.match(wasm[0], WASM_FILE);
    await context.close();
  });

  it('shows the failure text, and no torch, when the reader cannot load', async () => {
    const { page, context } = await newPage(stack.browser);
    // a host that answers every unknown address with the app's page, as a plain host would
    const index = readFileSync(join(DIST, 'index.html'));
    await context.route(WASM_FILE, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: index }),
    );
    await signIn(page, accounts.owner);
    await byTestId(page, 'nav-items').click();
    await byTestId(page, 'scan-item').click();
    const failed = byTestId(page, 'scanner-failed');
    await failed.waitFor({ timeout: 20_000 });
    assert.equal(
      await failed.textContent(),
      // the browser's own wording: the site's permission, not the phone's settings
      'الكاميرا ما اشتغلت — اسمح لهاي الصفحة بالكاميرا من القفل جنب عنوانها بالمتصفح، أو اكتب الرقم بيدك',
    );
    assert.equal(await byTestId(page, 'scanner-torch').count(), 0);
    await shot(page, 'scanner-no-reader');
    await context.close();
  });
});
