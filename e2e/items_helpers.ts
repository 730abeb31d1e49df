// Helpers of the items browser tests: the demo store's own answers, and waits on texts.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { accounts, API, byTestId, PASSWORD, seen } from './harness';

const BASE = `${API}/store/api/v1`;

export type ProductJson = {
  id: number;
  name: string;
  barcode: string | null;
  in_app: boolean;
  always_available: boolean;
  stock: number;
  price_iqd: number;
  unit_label: string;
  pending_review: boolean;
};

let token: string | null = null;

/** A GET of the store API as the owner (its own sign-in, beside the page's). */
export async function apiGet(path: string): Promise<unknown> {
  if (token === null) {
    const res = await fetch(`${BASE}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: accounts.owner, password: PASSWORD }),
    });
    token = ((await res.json()) as { token: string }).token;
  }
  const res = await fetch(`${BASE}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return res.json();
}

/** The first of the store's products that passes the test, in the server's order. */
export async function firstProduct(test: (p: ProductJson) => boolean): Promise<ProductJson> {
  const page = (await apiGet('/products?page=1&limit=500&offset=0')) as { products: ProductJson[] };
  const found = page.products.find(test);
  if (!found) throw new Error('no such product in the demo store');
  return found;
}

export async function openItemsTab(page: Page): Promise<void> {
  await byTestId(page, 'nav-items').click();
  await byTestId(page, 'items-screen').waitFor();
  await page.locator('[data-testid="items-list"] [data-testid^="item-"]').first().waitFor();
}

/**
 * Waits until the item sheet is the top dialog. In the browser a dialog takes Escape and the
 * focus only from then on, once it has faded in.
 */
export async function sheetOnTop(page: Page): Promise<void> {
  await page.locator('[role="dialog"] [data-testid="item-sheet"]').waitFor();
}

export const textOf = async (page: Page, id: string) =>
  seen((await byTestId(page, id).first().textContent()) ?? '');

export async function waitText(page: Page, id: string, expected: string, timeout = 10_000) {
  await page.waitForFunction(
    ([testId, want]) =>
      Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).some(
        (n) => n.textContent?.replace(/[\u2066-\u2069]/g, '').includes(want) ?? false,
      ),
    [id, expected] as const,
    { timeout },
  );
}

export const snackSays = (page: Page, expected: string) => waitText(page, 'snack', expected);

/**
 * Waits for a message bar with this text that the user sees: shown, and nothing drawn over its
 * middle (a page or sheet on top of the bar's own page would be hit there instead). With `on`,
 * the bar must belong to the view of that test id (a page that slides in over the bar's own
 * page leaves it in view for a few frames).
 */
export async function snackSeen(
  page: Page,
  expected: string,
  { on = null, timeout = 10_000 }: { on?: string | null; timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    ([want, owner]) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="snack"]')).some((bar) => {
        if (!(bar.textContent?.includes(want) ?? false)) return false;
        if (owner !== null && bar.closest(`[data-testid="${owner}"]`) === null) return false;
        const r = bar.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        for (let n: HTMLElement | null = bar; n !== null; n = n.parentElement) {
          if (Number(getComputedStyle(n).opacity) < 0.9) return false;
        }
        // the bar lets taps through; for the hit test it takes them for a moment
        bar.style.setProperty('pointer-events', 'auto', 'important');
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        bar.style.removeProperty('pointer-events');
        return hit !== null && bar.contains(hit);
      }),
    [expected, on] as const,
    { timeout, polling: 'raf' },
  );
}

/** The box of the first view with this test id. */
export async function boxOf(page: Page, id: string) {
  const box = await byTestId(page, id).first().boundingBox();
  if (box === null) throw new Error(`${id} is not on screen`);
  return box;
}

export async function tileIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="item-"][data-testid$="-pill"]')).map(
      (n) => n.getAttribute('data-testid') ?? '',
    ),
  );
}

/** A small solid PNG that any image decoder reads. */
export function solidPng(width = 64, height = 64, rgb: [number, number, number] = [255, 194, 26]) {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
