import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, control, newPage, shot, useStack, WEB } from './harness';

const MANIFEST = '/downloads/nabrik-store-version.json';
const DOWNLOAD = 'https://nabrik.iq/downloads/nabrik-store-2.0.0.apk';

/** Opens the app and waits until its update check has read the manifest. */
async function openApp(page: Page): Promise<void> {
  const manifest = page.waitForResponse((r) => r.url() === WEB + MANIFEST);
  await page.goto(WEB);
  await byTestId(page, 'signin').waitFor();
  await manifest;
}

/** Waits until the dialog's fade-in (a CSS animation in the browser) has finished. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

// The download host is not reachable from here; the opened tab only has to name it.
async function fakeDownloads(context: BrowserContext): Promise<void> {
  await context.route(`${new URL(DOWNLOAD).origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
  );
}

async function opensDownload(context: BrowserContext, page: Page): Promise<void> {
  const opened = context.waitForEvent('page');
  await byTestId(page, 'update-now').click();
  const tab = await opened;
  await tab.waitForURL(DOWNLOAD);
  await tab.close();
}

/** The browser's Navigation API, which this TypeScript's DOM types do not name yet. */
type Navigated = { navigation?: { currentEntry?: { index: number } | null } };

describe('update gate', () => {
  const stack = useStack();
  afterEach(() => control('update-manifest', { mode: 'none' }));

  it('offers an optional update over the sign-in screen, and "لاحقاً" closes it', async () => {
    await control('update-manifest', { mode: 'optional' });
    const { page, context } = await newPage(stack.browser);
    await openApp(page);
    const dialog = byTestId(page, 'update-dialog');
    await dialog.waitFor();
    assert.equal(await byTestId(page, 'update-title').textContent(), 'يتوفر تحديث جديد');
    assert.equal(await byTestId(page, 'update-version').textContent(), 'النسخة 2.0.0');
    await settled(page);
    await shot(page, 'update-optional');
    await byTestId(page, 'update-later').click();
    await dialog.waitFor({ state: 'detached' });
    // the sign-in screen under it works as before
    await byTestId(page, 'phone').fill('07700000001');
    assert.equal(await byTestId(page, 'phone').inputValue(), '07700000001');
    await context.close();
  });

  it('closes an optional update with the browser back and stays in the app', async () => {
    await control('update-manifest', { mode: 'optional' });
    const { page, context } = await newPage(stack.browser);
    await openApp(page);
    await byTestId(page, 'update-dialog').waitFor();
    await page.goBack();
    await byTestId(page, 'update-dialog').waitFor({ state: 'detached' });
    assert.equal(page.url(), `${WEB}/`);
    await byTestId(page, 'signin').waitFor();
    await context.close();
  });

  it('keeps a forced update open by every means, and "حدّث" opens the download each time', async () => {
    await control('update-manifest', { mode: 'forced' });
    const { page, context } = await newPage(stack.browser);
    await fakeDownloads(context);
    await openApp(page);
    const dialog = byTestId(page, 'update-dialog');
    await dialog.waitFor();
    assert.equal(await byTestId(page, 'update-title').textContent(), 'لازم تحدّث التطبيق');
    assert.equal(await byTestId(page, 'update-later').count(), 0);
    await settled(page);
    await shot(page, 'update-forced');

    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8); // outside the dialog
    // the hold answers each Back by stepping forward onto its entry again; a person's next Back
    // comes after that step has landed (the navigator rewrites the entry's state, so the step is
    // seen by the entry's place in the history)
    const top = await page.evaluate(
      () => (window as unknown as Navigated).navigation?.currentEntry?.index ?? -1,
    );
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForFunction(
        (at) => (window as unknown as Navigated).navigation?.currentEntry?.index === at,
        top,
      );
    }
    assert.equal(page.url(), `${WEB}/`);
    await dialog.waitFor();
    await settled(page);
    // the keys cannot reach the page beneath either: focus stays in the dialog's layer
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const at = document.activeElement;
        return at?.closest('[aria-modal="true"]') != null
          ? null
          : (at?.outerHTML.slice(0, 160) ?? '');
      });
      assert.equal(where, null, `Tab reached the page under the dialog: ${where}`);
    }
    await page.keyboard.press('Escape');
    await opensDownload(context, page);
    await opensDownload(context, page);
    assert.equal(await dialog.isVisible(), true);
    assert.equal(await byTestId(page, 'update-title').textContent(), 'لازم تحدّث التطبيق');

    // a new start blocks again
    await openApp(page);
    await dialog.waitFor();
    await page.setViewportSize({ width: 1366, height: 768 });
    await settled(page);
    await shot(page, 'update-forced-wide');
    await context.close();
  });

  // Notes far taller than any screen: the card stops at the screen's edge and the notes scroll
  // inside it, so a forced update can always be installed.
  it('keeps the title and "حدّث" on screen over 6,000 characters of notes, which scroll', async () => {
    const line = 'ترتيب أسرع للطلبات، إصلاح طباعة الوصل، وصوت أوضح للطلب الجديد.\n';
    const notes = line.repeat(Math.ceil(6_000 / line.length)).slice(0, 6_000);
    await control('update-manifest', { mode: 'forced', notes });
    const { page, context } = await newPage(stack.browser);
    await fakeDownloads(context);
    for (const [width, height] of [
      [360, 640],
      [412, 900],
      [1366, 768],
    ]) {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await byTestId(page, 'update-dialog').waitFor();
      await settled(page);
      const where = `at ${width} × ${height}`;
      for (const id of ['update-title', 'update-now']) {
        const box = await byTestId(page, id).boundingBox();
        assert.ok(box !== null, `${id} ${where}`);
        assert.ok(box.y >= 0 && box.y + box.height <= height, `${id} off screen ${where}`);
      }
      const scroll = byTestId(page, 'update-notes-scroll');
      const size = await scroll.evaluate((el) => ({
        inner: el.scrollHeight,
        shown: el.clientHeight,
      }));
      assert.ok(size.inner > size.shown, `the notes do not scroll ${where}`);
      if (width === 360) await shot(page, 'update-long-notes');
      // the wheel reaches the end of the notes; the buttons stay where they were
      const before = await byTestId(page, 'update-now').boundingBox();
      await scroll.hover();
      const atEnd = () =>
        scroll.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      for (let i = 0; i < 100 && !(await atEnd()); i++) await page.mouse.wheel(0, 600);
      assert.ok(await atEnd(), `the wheel did not reach the end of the notes ${where}`);
      assert.deepEqual(await byTestId(page, 'update-now').boundingBox(), before);
      if (width === 360) await shot(page, 'update-long-notes-end');
      await opensDownload(context, page);
    }
    await shot(page, 'update-long-notes-wide');
    await context.close();
  });

  it('shows nothing for a broken manifest and lets the user sign in', async () => {
    await control('update-manifest', { mode: 'broken' });
    const { page, context } = await newPage(stack.browser);
    await openApp(page);
    // the check has read the answer; one more frame and any dialog would be there
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    assert.equal(await byTestId(page, 'update-dialog').count(), 0);
    await context.close();
  });
});
