// The counter PC's browser: the service worker's repeat visits, a new deployment, the install
// manifest.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';

import { firstFrameFontFiles, laterFontFiles, writeServiceWorker } from '../scripts/web_worker';
import {
  accounts,
  API,
  byTestId,
  DIST,
  launch,
  newPage,
  OUT,
  serveWeb,
  shot,
  signIn,
  startDemoServer,
  WEB,
} from './harness';

/** Opens the app and waits until the service worker controls the page. */
async function openControlled(page: Page): Promise<void> {
  // Callers need control, not just registration: a page that no worker controls loads its files
  // straight from the network, which would upset the checks on repeat visits.
  await page.goto(WEB);
  await byTestId(page, 'signin').waitFor();
  // The promise is mapped to undefined because the registration is a live browser object, not
  // plain data that evaluate can hand back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A worker being ready means it is active, not that it controls this page: a page loaded before
  // activation can stay uncontrolled until its next navigation. One reload settles that, and the
  // screen has to be waited for again.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await byTestId(page, 'signin').waitFor();
  }
}

/** The width and height in a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with a non-ASCII byte and then these three letters, so the check starts at offset
  // 1.
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
  // The 8-byte signature and the first chunk's 4-byte length and 4-byte type come before the
  // width, which puts it at offset 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app on the counter PC', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let web: Server;
  let browser: Browser;
  let nextBuild: string;

  before(async () => {
    server = await startDemoServer();
    web = await serveWeb();
    browser = await launch();
    // the next deployment: the same build with another page, and so a new worker
    nextBuild = mkdtempSync(join(tmpdir(), 'next-build-'));
    // The copy leaves DIST untouched, so the other tests keep serving the build without the
    // marker.
    cpSync(DIST, nextBuild, { recursive: true });
    const index = join(nextBuild, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'),
    );
    // This runs after the page is edited, so that the worker is written for the changed
    // index.html.
    await writeServiceWorker(nextBuild);
  });
  after(async () => {
    // The optional calls let the clean-up go on when before() failed partway and left some of
    // these unset.
    await browser?.close();
    web?.close();
    server?.kill();
    rmSync(nextBuild, { recursive: true, force: true });
  });

  it('serves a second open from the service worker, offline too, and never the API', async () => {
    const { context, page } = await newPage(browser);
    await openControlled(page);

    // the build from the worker; the update manifest and the API always from the network
    const fromNetwork: string[] = [];
    const fresh: string[] = [];
    let apiAnswers = 0;
    // Listening starts only after the first visit, whose files had to come from the network and
    // would otherwise be counted.
    page.on('response', (r) => {
      const url = r.url();
      if (url.startsWith(API)) apiAnswers += 1;
      // Downloads share the site's address but are not part of the cached build, so they are held
      // to the opposite rule: the worker must not answer for them.
      const own = url.startsWith(WEB) && !url.startsWith(`${WEB}/downloads/`);
      if (own && !r.fromServiceWorker()) fromNetwork.push(url);
      if (!own && r.fromServiceWorker()) fresh.push(url);
    });
    await page.reload();
    await byTestId(page, 'signin').waitFor();
    assert.deepEqual(fromNetwork, []);

    await context.setOffline(true);
    await page.reload();
    await byTestId(page, 'signin').waitFor();
    await context.setOffline(false);

    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    // Without at least one API answer, the empty list checked next would prove nothing.
    assert.ok(apiAnswers > 0);
    assert.deepEqual(fresh, []);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    // This shows that the listing really found the build's scripts, so the filter below is not
    // passing on empty caches.
    assert.ok(cached.some((u) => u.includes('/_expo/static/js/web/')));
    assert.deepEqual(
      cached.filter((u) => !u.startsWith(WEB) || u.includes('/downloads/')),
      [],
    );
    await context.close();
  });

  it('preloads exactly the fonts the first frame waits for, and the page uses them', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(WEB);
    await byTestId(page, 'signin').waitFor();
    const preloads = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    // A URL ending in /Face_700Bold.0a1b.woff2 gives Face_700Bold. A URL of another shape gives
    // undefined, which fails the comparison below.
    const names = preloads.map((url) => /\/([^/.]+)\.[0-9a-f]+\.woff2$/.exec(url)?.[1]);
    // Both lists are sorted because the order of the links does not matter; a missing, extra or
    // repeated preload still fails.
    assert.deepEqual(names.sort(), firstFrameFontFiles().sort());
    const fonts = await page.evaluate(() => {
      const out: [string, string][] = [];
      document.fonts.forEach((f) => out.push([f.family, f.status]));
      return out;
    });
    for (const name of firstFrameFontFiles()) {
      // a cut to the sign-in screen's words stands in for its whole face, under that face's name
      const face = name.replace(/_SignIn$/, '');
      // The browser may report a family name with its quotes, so they are stripped before
      // comparing.
      assert.ok(
        fonts.some(([family, status]) => family.replace(/"/g, '') === face && status === 'loaded'),
        `${name} is not loaded`,
      );
    }
    // the later weights are named from the start, so early text waits for them in place
    const declared = await page.locator('#nabrik-declared-fonts').textContent();
    assert.ok(laterFontFiles().length > 0);
    for (const name of laterFontFiles()) {
      assert.match(declared ?? '', new RegExp(`font-family:"${name}";src:url\\("[^"]+/${name}\\.`));
    }
    // The lookahead matches a font-display with any value but block, so one such declaration is
    // enough to fail.
    assert.doesNotMatch(declared ?? '', /font-display:(?!block)/);
    await context.close();
  });

  it('draws the sign-in screen before the whole bold faces come, the same once they have', async () => {
    const { context, page } = await newPage(browser);
    const held: Route[] = [];
    await page.route(
      /\/(IBMPlexSansArabic_700Bold|Alexandria_800ExtraBold)\.[0-9a-f]+\.woff2$/,
      (route) => {
        // The route is neither continued nor answered, so the request stays pending and the page
        // sees the font as still loading until the test lets it go.
        held.push(route);
      },
    );
    await page.goto(WEB);
    await byTestId(page, 'signin').waitFor();
    // both asked for once the screen is up, while it draws from the cuts
    while (held.length < 2) await page.waitForTimeout(50);
    const standIns = () =>
      page.evaluate(() => {
        const cut: string[] = [];
        document.fonts.forEach((f) => {
          // U+0-10FFFF is the range of a face declared without one, so any other value marks a
          // face cut down to certain characters.
          if (f.unicodeRange !== 'U+0-10FFFF') cut.push(`${f.family} ${f.status}`);
        });
        return cut;
      });
    assert.deepEqual((await standIns()).sort(), [
      'Alexandria_800ExtraBold loaded',
      'IBMPlexSansArabic_700Bold loaded',
    ]);
    // the driver's own screenshot waits for every font; the browser's draws what is on screen.
    // Each bold word alone: the fields' rounded corners may settle a shade in the meantime.
    const cdp = await context.newCDPSession(page);
    // With no clip the whole viewport is captured; with one, only that box at its natural scale.
    const capture = async (clip?: { x: number; y: number; width: number; height: number }) => {
      const { data } = await cdp.send('Page.captureScreenshot', {
        format: 'png',
        ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
      });
      return Buffer.from(data, 'base64');
    };
    const words = ['تجهيز الطلبات', 'رقم الهاتف', 'كلمة السر', 'دخول'];
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    for (const word of words) {
      const box = await page.getByText(word, { exact: true }).boundingBox();
      assert.ok(box, word);
      // The boxes are measured once and used for both captures, so a word that moves counts as a
      // change just like one drawn differently.
      boxes.push(box);
    }
    const captureWords = () => Promise.all(boxes.map((box) => capture(box)));
    // Here and below, the local names before and after hide the imported test hooks within this
    // test.
    const before = await captureWords();
    writeFileSync(join(OUT, 'web_signin_cut_faces.png'), await capture());
    for (const route of held) await route.continue();
    // Two things must hold: the page has dropped its cut faces, and no font is still loading.
    await page.waitForFunction(() => {
      let cuts = 0;
      document.fonts.forEach((f) => {
        if (f.unicodeRange !== 'U+0-10FFFF') cuts++;
      });
      return cuts === 0 && document.fonts.status === 'loaded';
    });
    // A frame callback runs before that frame is painted, so the second one shows that a frame
    // with the whole faces has gone by.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const after = await captureWords();
    words.forEach((word, i) => assert.ok(before[i].equals(after[i]), `${word} changed`));
    await context.close();
  });

  it('offers a new deployment with a reload that brings it in', async () => {
    const { context, page } = await newPage(browser);
    await openControlled(page);
    // The old build lacks the marker, so finding it later can only mean the new page was served.
    assert.equal(await page.locator('meta[name="build"]').count(), 0);

    web.close();
    // The variable is reassigned so that after() closes whichever server is running at the end.
    web = await serveWeb(undefined, nextBuild);
    await page.reload();
    await byTestId(page, 'new-build-title').waitFor({ timeout: 20_000 });
    assert.equal(await byTestId(page, 'new-build-title').innerText(), 'يتوفر تحديث جديد');
    // A picture taken during the dialog's entry would differ from run to run.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await shot(page, 'web_new_build_phone');
    await page.setViewportSize({ width: 1366, height: 768 });
    await shot(page, 'web_new_build_desktop');

    await byTestId(page, 'new-build-reload').click();
    // A meta element is not rendered, so waiting for it to be visible would time out; being
    // attached is enough.
    await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
    await byTestId(page, 'signin').waitFor();
    assert.equal(await byTestId(page, 'new-build-dialog').count(), 0);
    await context.close();

    web.close();
    // The next test and after() expect the ordinary build to be served again.
    web = await serveWeb();
  });

  it('has a valid install manifest: Arabic name, right to left, standalone, icons', async () => {
    const { context, page } = await newPage(browser);
    await openControlled(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    assert.equal(manifest.url, `${WEB}/manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // the test's browser contexts are private windows, where nothing installs
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    );

    // Node fetches this itself, so the answer comes from the server and not from the page's
    // worker.
    const body = (await (await fetch(manifest.url)).json()) as {
      name: string;
      dir: string;
      lang: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(body.name, 'تجهيز الطلبات');
    assert.equal(body.dir, 'rtl');
    assert.equal(body.lang, 'ar');
    assert.equal(body.display, 'standalone');
    assert.equal(body.start_url, '/');
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(body.theme_color, themeMeta);
    for (const icon of body.icons) {
      const res = await fetch(new URL(icon.src, WEB));
      assert.equal(res.headers.get('content-type'), 'image/png');
      const [w, h] = pngSize(Buffer.from(await res.arrayBuffer()));
      // The declared size is held against the real pixels: a 192 by 192 file must be listed as
      // 192x192.
      assert.equal(`${w}x${h}`, icon.sizes);
    }
    const sizes = body.icons.map((i) => `${i.sizes} ${i.purpose}`).sort();
    // Comparing the whole sorted list also fails on an extra icon or a missing maskable one.
    assert.deepEqual(sizes, ['192x192 any', '512x512 any', '512x512 maskable']);
    await context.close();
  });
});
