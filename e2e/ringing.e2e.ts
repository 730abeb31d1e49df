import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  addInitScript,
  byTestId,
  control,
  newPage,
  nextRequests,
  seen,
  shot,
  signIn,
  useStack,
} from './harness';

// Records what the browser itself does with sounds and notifications, and lets the test hide
// the page the way a phone sends the app to the back.
const observe = () => {
  const w = window as unknown as {
    __media: { plays: number; pauses: number; playing: boolean };
    __notes: { title: string; body: string; n: Notification }[];
    __hidden: boolean;
    __setHidden: (h: boolean) => void;
  };
  w.__media = { plays: 0, pauses: 0, playing: false };
  w.__notes = [];
  w.__hidden = false;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__media.plays++;
    w.__media.playing = true;
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__media.pauses++;
    w.__media.playing = false;
    return pause.call(this);
  };
  const Native = window.Notification;
  // a plain function, not a class: the test runner's transpiler would add helpers the page lacks
  window.Notification = function (title: string, options?: NotificationOptions) {
    const n = new Native(title, options);
    w.__notes.push({ title, body: options?.body ?? '', n });
    return n;
  } as unknown as typeof Notification;
  Object.defineProperty(window.Notification, 'permission', { get: () => Native.permission });
  window.Notification.requestPermission = Native.requestPermission.bind(Native);
  Object.defineProperty(Document.prototype, 'visibilityState', {
    get: () => (w.__hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { get: () => w.__hidden });
  w.__setHidden = (h: boolean) => {
    w.__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

type Observed = { plays: number; pauses: number; playing: boolean };
const media = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media: Observed }).__media);
const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: { title: string; body: string }[] }).__notes.map((x) => ({
      title: x.title,
      body: x.body,
    })),
  );

describe('new orders ring', () => {
  const stack = useStack();

  it('rings in the front until the order is opened, and notifies once in the back', async () => {
    const { page, context } = await newPage(stack.browser, async (c) => {
      await addInitScript(c, observe);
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
    await page.waitForFunction(() => !(window as unknown as { __media: Observed }).__media.playing);
    await byTestId(page, 'back').click();

    await page.evaluate(() =>
      (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(true),
    );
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
    // one more poll, answered: still one notification and no sound
    await nextRequests(2);
    assert.equal((await notes(page)).length, 1);
    assert.equal((await media(page)).plays, playsBefore);

    await page.evaluate(() => {
      const w = window as unknown as { __notes: { n: Notification }[] };
      w.__notes[0].n.dispatchEvent(new Event('click'));
    });
    await page.evaluate(() =>
      (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(false),
    );
    await page.getByText(`الطلب \u2066#${second.number}\u2069`).first().waitFor({ timeout: 10000 });
    // a poll after the tap, answered: the tapped order stays quiet
    await nextRequests(2);
    assert.equal((await media(page)).playing, false, 'the tapped order does not ring');
    await shot(page, 'opened-from-notification');
    await context.close();
  });
});
