/*
 * Checks when the bell sounds for new orders and when it must stay quiet, by wrapping the
 * browser's media and notification functions before the app's code runs. The wrappers write to
 * `window.__media` and `window.__notes`, which the tests read through Playwright or over raw
 * DevTools tabs. The first suite fakes a hidden page; the other two need browser behaviour that an
 * attached Playwright would alter, so they sign in with it, disconnect and go on over the raw
 * tabs. Waiting orders ring at once, so a test must bring the bell to rest before a new order can
 * prove anything.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  addInitScript,
  byTestId,
  control,
  newPage,
  nextRequests,
  OUT,
  seen,
  serveWeb,
  shot,
  signIn,
  startDemoServer,
  useStack,
  WEB,
} from './harness';
import { launchOverCdp, rawNewTab, rawTab } from './cdp_tabs';

// the export the browser tests run against polls every 2 s
const POLL_MS = 2_000;
/**
 * A little over a minute, so that the polls counted afterwards run under the browser's slower
 * timers for hidden pages.
 */
const HIDDEN_GRACE_MS = 65_000;

// Records what the browser itself does with sounds and notifications: a sound counts as
// playing once the browser has let it start, and a silent check of the autoplay rule not at all.
const observe = () => {
  // The function is passed on as source text, so everything it uses must be declared inside it or
  // belong to the page.
  const w = window as unknown as {
    __media: { plays: number; pauses: number; playing: boolean; refused: number };
    __notes: { title: string; body: string; n: Notification }[];
  };
  w.__media = { plays: 0, pauses: 0, playing: false, refused: 0 };
  w.__notes = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Read at the moment of the call, because the app may change the volume before the promise
    // settles. A silent start is not counted, but a refusal counts whether the sound was audible
    // or not.
    const heard = this.volume > 0 && !this.muted;
    const started = play.call(this);
    started.then(
      () => {
        if (!heard) return;
        w.__media.plays++;
        w.__media.playing = true;
      },
      () => w.__media.refused++,
    );
    // The app gets the original promise and still sees a refusal itself; the handlers above only
    // watch.
    return started;
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__media.pauses++;
    // One flag serves the whole page: an audible start sets it and a `pause()` call on whichever
    // element clears it. A sound that simply runs out leaves it true.
    w.__media.playing = false;
    return pause.call(this);
  };
  const Native = window.Notification;
  // a plain function, not a class: the test runner's transpiler would add helpers the page lacks
  window.Notification = function (title: string, options?: NotificationOptions) {
    const n = new Native(title, options);
    w.__notes.push({ title, body: options?.body ?? '', n });
    // An object returned from a constructor replaces `this`, so `new Notification(...)` still
    // hands the app a native notification. The same object is kept in `__notes` for the test to
    // click.
    return n;
  } as unknown as typeof Notification;
  // The replacement function lacks the native static members. A getter passes on the current
  // permission, so a grant made later is seen, and `requestPermission` is bound because it needs
  // its own class as receiver.
  Object.defineProperty(window.Notification, 'permission', { get: () => Native.permission });
  window.Notification.requestPermission = Native.requestPermission.bind(Native);
};

// Lets the test hide the page the way a phone sends the app to the back.
const fakeVisibility = () => {
  const w = window as unknown as { __hidden: boolean; __setHidden: (h: boolean) => void };
  w.__hidden = false;
  // Both properties read the same flag, so they cannot disagree. Only what scripts see changes;
  // the browser does not slow the page's timers, which is why the last suite uses a tab that is
  // really hidden.
  Object.defineProperty(Document.prototype, 'visibilityState', {
    get: () => (w.__hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { get: () => w.__hidden });
  w.__setHidden = (h: boolean) => {
    w.__hidden = h;
    // Sent after the flag is set, since listeners run during this call and read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

type Observed = { plays: number; pauses: number; playing: boolean; refused: number };
/**
 * The `undefined` fills the slot for the page function's argument; options in that place would be
 * taken as the argument.
 */
const playing = (page: Page, timeout = 20_000) =>
  page.waitForFunction(
    () => (window as unknown as { __media: Observed }).__media.playing,
    undefined,
    { timeout },
  );
/**
 * Passes at once if nothing has rung yet, so wait for `playing` first when a ring is expected.
 */
const quiet = (page: Page) =>
  page.waitForFunction(() => !(window as unknown as { __media: Observed }).__media.playing);

/** Opens every order on the list and comes back, so that the bell is quiet. */
async function openAll(page: Page): Promise<void> {
  // The ids are copied out before the first click, because opening orders can redraw the list.
  const tiles = await page
    .locator('[data-testid^="order-"]')
    .evaluateAll((found) => found.map((t) => t.getAttribute('data-testid') ?? ''));
  // Keeps `order-12` and drops longer test ids with the same prefix, which are not tiles to open.
  for (const id of tiles.filter((t) => /^order-\d+$/.test(t))) {
    await byTestId(page, id).click();
    await byTestId(page, 'back').click();
  }
  await quiet(page);
}
const media = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media: Observed }).__media);
/**
 * Copies just the strings, as a `Notification` object cannot be carried from the page to the test.
 */
const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: { title: string; body: string }[] }).__notes.map((x) => ({
      title: x.title,
      body: x.body,
    })),
  );

describe('new orders ring', () => {
  const stack = useStack();

  it('rings in the front until the order is opened; in the back it notifies once and rings', async () => {
    // Both scripts are registered while the context is set up, ahead of the page's first load.
    const { page, context } = await newPage(stack.browser, async (c) => {
      await addInitScript(c, observe);
      await addInitScript(c, fakeVisibility);
    });
    await signIn(page, accounts.owner);
    await byTestId(page, 'home-tabs').waitFor();
    // the seeded new orders ring at once: open them so the bell is quiet before the test order
    await page.waitForFunction(() => (window as unknown as { __media: Observed }).__media.playing);
    const seeded = await page
      .locator('[data-testid^="order-"]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid') ?? ''));
    for (const id of seeded) {
      await byTestId(page, id).click();
      await byTestId(page, 'back').click();
    }
    await page.waitForFunction(() => !(window as unknown as { __media: Observed }).__media.playing);

    const placed = (await control('place-order')) as { id: number; number: number };
    await page.waitForFunction(
      () => (window as unknown as { __media: Observed }).__media.playing,
      undefined,
      { timeout: 20000 },
    );
    assert.equal((await notes(page)).length, 0, 'no notification while in front');
    await shot(page, 'ringing');
    await byTestId(page, `order-${placed.id}`).click();
    // Opening the order is what stops the bell; going back to the list afterwards must not be
    // needed for it.
    await page.waitForFunction(() => !(window as unknown as { __media: Observed }).__media.playing);
    await byTestId(page, 'back').click();

    await page.evaluate(() =>
      (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(true),
    );
    // Taken before the order is placed, so the later `playsBefore + 1` counts this order's ring
    // alone.
    const playsBefore = (await media(page)).plays;
    const second = (await control('place-order')) as { id: number; number: number };
    await page.waitForFunction(
      () => (window as unknown as { __notes: unknown[] }).__notes.length === 1,
      undefined,
      { timeout: 20000 },
    );
    const [note] = await notes(page);
    assert.ok(seen(note.title).startsWith(`طلب جديد #${second.number} — `), note.title);
    assert.ok(note.body.endsWith(' — افتحه واقبله'), note.body);
    // a browser plays sound in a hidden tab: the bell rings there too
    await playing(page);
    // one more poll, answered: still one notification and one start of the bell
    await nextRequests(2);
    assert.equal((await notes(page)).length, 1);
    assert.equal((await media(page)).plays, playsBefore + 1);

    await page.evaluate(() => {
      const w = window as unknown as { __notes: { n: Notification }[] };
      // The test cannot reach the system's notification area, so it sends the click to the stored
      // object. The page is still hidden then and is shown afterwards, as when a tap brings an app
      // to the front.
      w.__notes[0].n.dispatchEvent(new Event('click'));
    });
    await page.evaluate(() =>
      (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(false),
    );
    // The isolates are part of the page's text and `getByText` does not remove them, so they have
    // to be in the search string.
    await page.getByText(`الطلب \u2066#${second.number}\u2069`).first().waitFor({ timeout: 10000 });
    // a poll after the tap, answered: the tapped order stays quiet
    await nextRequests(2);
    assert.equal((await media(page)).playing, false, 'the tapped order does not ring');
    await shot(page, 'opened-from-notification');
    await context.close();
  });
});

describe('a bell the browser will not let ring', () => {
  const stack = {} as { server: ChildProcess; web: Server; close: () => Promise<void> };
  let attached: Awaited<ReturnType<typeof launchOverCdp>>;
  before(async () => {
    stack.server = await startDemoServer();
    stack.web = await serveWeb();
    // the desktop's own rule: no sound before a tap or key on the page since it was opened
    attached = await launchOverCdp([
      '--autoplay-policy=document-user-activation-required',
      '--window-size=1366,768',
    ]);
    // Assigned last, so after a failed start the optional calls in `after` still stop whatever did
    // come up.
    stack.close = attached.close;
  });
  after(async () => {
    await stack.close?.();
    stack.web?.close();
    stack.server?.kill();
  });

  it('is told when the app opens again, and rings at the next key or tap', async () => {
    // Uses the browser's own first context, whose session the raw tabs opened later share; a new
    // context would leave them signed out.
    const page = await attached.browser.contexts()[0].newPage();
    await signIn(page, accounts.owner);
    await byTestId(page, 'home-tabs').waitFor();
    // Playwright's own steps count as gestures: the app is opened again in a tab without it
    await attached.browser.close();
    const ways = ['a key', 'a tap on the banner'] as const;
    // Every way gets a new tab. After one gesture a document may play sound, so a second try in
    // the same tab would prove nothing.
    for (const way of ways) {
      const tab = await rawNewTab(attached.port);
      await tab.send('Page.enable');
      // Must be registered before the address is set. The transpiler may have put `__name` calls
      // into `observe`, and the page has no such function, so a stand-alone one that returns its
      // argument comes first.
      await tab.send('Page.addScriptToEvaluateOnNewDocument', {
        source: `var __name = (f) => f;\n(${observe.toString()})();`,
      });
      await tab.evaluate(`location.href = ${JSON.stringify(WEB)}`);
      // One evaluation returns all three values, so they describe the same moment. `box` is the
      // banner's centre, not its rectangle: x 0, width 412, y 56 and height 48 give `[206, 80]`.
      const read = () =>
        tab.evaluate<{ media: Observed | undefined; text: string | null; box: number[] | null }>(
          `(() => {
            const b = document.querySelector('[data-testid="silent-bell-banner"]');
            const r = b?.getBoundingClientRect();
            const t = b?.querySelector('[data-testid="silent-bell-text"]');
            return { media: window.__media, text: t?.textContent ?? null,
              box: r ? [r.x + r.width / 2, r.y + r.height / 2] : null };
          })()`,
        );
      const until = async (ok: (r: Awaited<ReturnType<typeof read>>) => boolean, ms: number) => {
        const deadline = Date.now() + ms;
        // Evaluation can fail while the tab is navigating; that counts as not ready and is tried
        // again until the deadline.
        let r = await read().catch(() => null);
        while ((r === null || !ok(r)) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          r = await read().catch(() => null);
        }
        assert.ok(r !== null && ok(r), `${way}: ${JSON.stringify(r)}`);
        return r;
      };
      // the waiting orders try to ring, and the browser refuses
      const told = await until((r) => r.text !== null, 20_000);
      assert.equal(told.text, 'الجرس مسكّت — اضغط هنا حتى يرن');
      // Shows that the app did try and the browser refused, so the silence does not come from a
      // bell that was never started.
      assert.ok((told.media?.refused ?? 0) > 0);
      assert.equal(told.media?.playing, false);
      if (way === 'a key') {
        const png = (await tab.send('Page.captureScreenshot')) as { data: string };
        writeFileSync(join(OUT, 'bell-refused-1366.png'), Buffer.from(png.data, 'base64'));
        for (const type of ['keyDown', 'keyUp']) {
          // Goes through the browser's input handling and so counts as a gesture; an event
          // dispatched by page script would not.
          await tab.send('Input.dispatchKeyEvent', { type, key: 'x', code: 'KeyX', text: 'x' });
        }
      } else {
        // at a phone's width, where the banner wraps
        const phone = { width: 412, height: 860, deviceScaleFactor: 1, mobile: false };
        await tab.send('Emulation.setDeviceMetricsOverride', phone);
        // Waits for the new layout before taking the click position. A banner across the window
        // has its centre at 683 when 1366 wide and at 206 when 412 wide, so a centre below 412
        // excludes the old one.
        const narrow = await until((r) => r.box !== null && r.box[0] < 412, 5_000);
        const png = (await tab.send('Page.captureScreenshot')) as { data: string };
        writeFileSync(join(OUT, 'bell-refused-phone.png'), Buffer.from(png.data, 'base64'));
        const [x, y] = narrow.box ?? [0, 0];
        for (const type of ['mousePressed', 'mouseReleased']) {
          await tab.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
        }
      }
      // Both must hold in the same reading: the bell sounds and the banner has gone.
      await until((r) => r.media?.playing === true && r.text === null, 5_000);
      tab.close();
    }
  });
});

describe('new orders in a hidden tab of a desktop browser', () => {
  const stack = {} as { server: ChildProcess; web: Server; close: () => Promise<void> };
  let attached: Awaited<ReturnType<typeof launchOverCdp>>;
  before(async () => {
    stack.server = await startDemoServer();
    stack.web = await serveWeb();
    attached = await launchOverCdp();
    stack.close = attached.close;
  });
  after(async () => {
    await stack.close?.();
    stack.web?.close();
    stack.server?.kill();
  });

  it('are polled at the usual pace past the throttling grace period, and ring', async () => {
    const context = attached.browser.contexts()[0];
    // Granted in advance, since nobody is there to answer a permission prompt.
    await context.grantPermissions(['notifications'], { origin: WEB });
    await addInitScript(context, observe);
    const page = await context.newPage();
    await signIn(page, accounts.owner);
    await byTestId(page, 'home-tabs').waitFor();
    await playing(page);
    // Also waits for silence, so that a ring later on can only belong to an order placed after
    // this.
    await openAll(page);
    // Playwright's emulated focus would keep the tab visible behind another: it lets go here
    await attached.browser.close();
    // Takes up the tab that is already signed in and observed; a new one would lack the recorder.
    const tab = await rawTab(attached.port, WEB);
    const read = () =>
      tab.evaluate<{ media: Observed; notes: string[] }>(
        '({ media: window.__media, notes: window.__notes.map((n) => n.title) })',
      );
    await tab.openTab();
    // Confirms that opening another tab in front really hid this one, without which the long wait
    // would test nothing.
    assert.equal(await tab.evaluate('document.visibilityState'), 'hidden');
    // from about a minute on, Chromium wakes a hidden page's own timers once a minute
    await new Promise((resolve) => setTimeout(resolve, HIDDEN_GRACE_MS));
    assert.equal((await read()).media.playing, false);
    // Three requests must arrive within 9 seconds, three intervals of 2 plus 3 to spare. A page
    // whose timers fire once a minute could not manage that.
    await nextRequests(3, { timeout: 3 * POLL_MS + 3_000 });

    const placed = (await control('place-order')) as { id: number; number: number };
    // Five seconds in all: one poll interval and three more for the answer and the start of the
    // sound.
    const deadline = Date.now() + POLL_MS + 3_000;
    let told = await read();
    while (!told.media.playing && Date.now() < deadline) {
      // This delay runs in the test's process, so the hidden tab's slowed timers do not stretch
      // it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      told = await read();
    }
    assert.equal(told.media.playing, true, 'the bell rings in the hidden tab');
    assert.equal(told.notes.length, 1);
    assert.ok(seen(told.notes[0]).startsWith(`طلب جديد #${placed.number} — `), told.notes[0]);
    // Checked again at the end, so the ring cannot be put down to the tab having come to the
    // front.
    assert.equal(await tab.evaluate('document.visibilityState'), 'hidden');
    tab.close();
  });
});
