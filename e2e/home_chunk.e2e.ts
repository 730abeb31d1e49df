// The signed-in app as a chunk of its own: what the export holds, when the browser fetches it,
// what a page shows when it cannot, and the addresses that open straight into it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import {
  accounts,
  addInitScript,
  at,
  byTestId,
  control,
  DIST,
  freshPage,
  shot,
  signIn,
  useStack,
  WEB,
} from './harness';

const JS_DIR = join(DIST, '_expo/static/js/web');
/**
 * The file name carries a hash, so it is matched by shape. The end is anchored: home-3fa9.js fits,
 * while home-3fa9.js.map does not. The start is open, so the same pattern serves for a bare
 * pathname and for the full URL that page.route compares.
 */
const HOME_CHUNK = /\/_expo\/static\/js\/web\/home-[0-9a-f]+\.js$/;

/** Notes, in the page, when the sign-in screen and the home's tabs were first on screen. */
function watchFirstScreens() {
  // This function runs inside the page and can use nothing from this module. The times sit on
  // window under the test ids, so a new document starts with none noted.
  const seen = window as unknown as Record<string, number>;
  const note = () => {
    for (const id of ['signin', 'home-tabs']) {
      // The undefined check keeps the first time; later changes to the page must not overwrite it.
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
      }
    }
  };
  // The observer is set on document because an init script runs before the page has a body to
  // watch.
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
}

/**
 * Answers undefined when the screen has not appeared in the current document. The id goes in as an
 * argument because page.evaluate does not carry over outer variables.
 */
const firstSeen = (page: Page, id: string) =>
  page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key], id);

describe('the signed-in app as its own chunk', () => {
  const stack = useStack();

  it('is a file of the export apart from the entry, and the service worker precaches every chunk', () => {
    const files = readdirSync(JS_DIR).filter((name) => name.endsWith('.js'));
    // Directory entries are bare names, so the URL path is put in front before the pattern is
    // tried.
    const home = files.filter((name) => HOME_CHUNK.test(`/_expo/static/js/web/${name}`));
    assert.equal(home.length, 1, `one home chunk in ${files.join(', ')}`);
    const index = readFileSync(join(DIST, 'index.html'), 'utf8');
    const loaded = [...index.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(loaded.length > 0);
    assert.ok(!loaded.some((src) => src.includes('/home-')), 'the page loads no home chunk');
    // The src paths start with a slash, and join still places them under DIST; resolve would drop
    // DIST and read from the root of the disk.
    const entry = loaded.map((src) => readFileSync(join(DIST, src), 'utf8')).join('\n');
    // the tab bar is drawn by the home shell alone: its view key lives in the home chunk only
    assert.ok(!entry.includes('"home-tabs"'));
    // This gives the check above its meaning: if the key were written differently in the build,
    // its absence from the entry would prove nothing.
    assert.ok(readFileSync(join(JS_DIR, home[0]), 'utf8').includes('"home-tabs"'));
    assert.ok(entry.includes(`/_expo/static/js/web/${home[0]}`), 'the entry knows its chunk');

    const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
    // The opening and closing quotes make the whole path match, and here it has no leading slash.
    // Names that are not found are collected, so a failure lists them.
    const missing = files.filter((name) => !worker.includes(`"_expo/static/js/web/${name}"`));
    assert.deepEqual(missing, []);
  });

  it('comes down once the sign-in screen shows, before the user taps, and is not fetched again', async () => {
    const { page, context } = await freshPage(stack);
    await addInitScript(context, watchFirstScreens);
    const requests: string[] = [];
    // Listening starts before the first navigation, so a request made during the page load is
    // counted too.
    page.on('request', (r) => {
      if (HOME_CHUNK.test(new URL(r.url()).pathname)) requests.push(r.url());
    });
    await page.goto(WEB);
    await byTestId(page, 'signin').waitFor();
    // A resource entry appears once its fetch has ended. Nothing has been filled in or tapped yet,
    // so the download cannot be the result of signing in.
    await page.waitForFunction(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .some((e) => new RegExp(pattern).test(new URL(e.name).pathname)),
      HOME_CHUNK.source,
    );
    // A missing entry gives -1, which fails the comparison below, since no noted time is negative.
    const startedAt = await page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .find((e) => new RegExp(pattern).test(new URL(e.name).pathname))?.startTime ?? -1,
      HOME_CHUNK.source,
    );
    const signInAt = await firstSeen(page, 'signin');
    // Both numbers count milliseconds from the same start of the document. With the screen seen at
    // 420, a fetch starting at 455 passes and one at 380 fails.
    assert.ok(signInAt !== undefined && startedAt >= signInAt, `${startedAt} after ${signInAt}`);

    await byTestId(page, 'phone').fill(accounts.owner);
    await byTestId(page, 'password').fill('nabrik123');
    await byTestId(page, 'signin').click();
    await byTestId(page, 'home-tabs').waitFor();
    // The home is on screen by now, so its code has been used; a count of one shows that signing
    // in asked for nothing more.
    assert.equal(requests.length, 1);
  });

  // a lost connection fails the request; a build deployed in between has taken the old chunk
  // away, and the host answers with its page instead
  const failures: [string, string, (route: Route) => Promise<void>][] = [
    [
      'a lost connection',
      'ماكو اتصال بالإنترنت — جرّب مرة ثانية',
      (route) => route.abort('internetdisconnected'),
    ],
    [
      'a new build deployed in between',
      'صار خطأ — جرّب مرة ثانية',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><body></body></html>',
        }),
    ],
  ];
  for (const [name, text, fail] of failures) {
    it(`after ${name}, shows the error note with retry, and the retry brings the home`, async () => {
      const { page } = await freshPage(stack);
      let failing = true;
      // The handler reads the flag at each request, so one route serves both the failure and the
      // later recovery.
      await page.route(HOME_CHUNK, (route) => (failing ? fail(route) : route.continue()));
      // the sign-in screen needs none of it
      await signIn(page, accounts.owner);
      const note = byTestId(page, 'home-error');
      await note.waitFor();
      // textContent joins neighbouring elements without a space, so the message is followed
      // directly by the start of the retry label.
      assert.ok(((await note.textContent()) ?? '').includes(`${text}أعد`));
      assert.equal(await byTestId(page, 'home-tabs').count(), 0);
      const shotName = `home-chunk-failed-${failures.findIndex(([n]) => n === name)}`;
      await shot(page, shotName);
      await page.setViewportSize({ width: 1366, height: 768 });
      await shot(page, `${shotName}-1366`);

      // The flag has to change before the tap, or the retry would meet the same failure.
      failing = false;
      await byTestId(page, 'error-retry').click();
      await byTestId(page, 'home-tabs').waitFor();
      await byTestId(page, 'orders-screen').waitFor();
      assert.equal(await note.count(), 0);
    });
  }

  it('opens the home straight from a stored session, and order and item addresses on a reload', async () => {
    const { page, context } = await freshPage(stack);
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    // Init scripts act on documents loaded after they are added, so the sign-in screen used a
    // moment ago leaves no note.
    await addInitScript(context, watchFirstScreens);

    await page.reload();
    await byTestId(page, 'home-tabs').waitFor();
    assert.equal(await firstSeen(page, 'signin'), undefined, 'no sign-in screen on the way');

    const order = (await control('place-order')) as { id: number };
    // goto loads a new document, so the address itself has to bring up the order; the reload then
    // repeats that from the same address.
    await page.goto(`${WEB}/orders/${order.id}`);
    await byTestId(page, 'detail-header').waitFor();
    await page.reload();
    await byTestId(page, 'detail-header').waitFor();
    await at(page, `/orders/${order.id}`);

    await page.goto(`${WEB}/items`);
    const tile = page.locator('[data-testid^="item-"]').filter({ hasText: /\S/ }).first();
    await tile.waitFor();
    const ids = await page
      .locator('[data-testid^="item-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    // Parts of a tile share its prefix: item-12-name gives undefined here, while item-12 gives 12.
    // The first real id is taken.
    const productId = ids.map((id) => /^item-(\d+)$/.exec(id)?.[1]).find(Boolean);
    assert.ok(productId, `a product tile among ${ids.slice(0, 5).join(', ')}`);
    await page.goto(`${WEB}/items/${productId}`);
    await byTestId(page, 'sheet-name').waitFor();
    await page.reload();
    await byTestId(page, 'sheet-name').waitFor();
    await at(page, `/items/${productId}`);
    await shot(page, 'home-chunk-item-reloaded');
  });
});
