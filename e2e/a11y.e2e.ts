// Accessibility of the main pages: axe's checks (contrast, names, labels), the order a screen
// reader reads them in (Chromium's accessibility tree), 48-pixel touch targets and text at 1.3x.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  accounts,
  addInitScript,
  byTestId,
  control,
  freshPage,
  seen,
  shot,
  signIn,
  useStack,
  WEB,
} from './harness';

type OrderJson = { id: number; number: number };
type AxeViolation = {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary: string }[];
};

const AXE = createRequire(__filename).resolve('axe-core/axe.min.js');
// the rules that judge what this app controls: text contrast and the names of controls and fields
const AXE_RULES = [
  'color-contrast',
  'button-name',
  'label',
  'link-name',
  'image-alt',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-required-children',
  'aria-required-parent',
  'aria-required-attr',
  'role-img-alt',
  'aria-allowed-attr',
  'aria-valid-attr-value',
  'nested-interactive',
];

async function axe(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async (rules) => {
    const w = window as unknown as {
      axe: { run: (c: Document, o: unknown) => Promise<{ violations: AxeViolation[] }> };
    };
    const result = await w.axe.run(document, { runOnly: { type: 'rule', values: rules } });
    return result.violations;
  }, AXE_RULES);
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary.split('\n')[1] ?? ''}`),
  );
}

/**
 * Texts below WCAG AA contrast against the nearest painted background. Axe leaves many of the
 * app's texts undecided (it cannot tell what lies under views in scrolling lists), so every
 * text is measured here too. Disabled controls are exempt, as WCAG exempts them.
 */
async function lowContrast(page: Page): Promise<string[]> {
  // the test runner's transpiler names inner functions with a helper the page lacks
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(() => {
    const rgba = (c: string) => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { r: m[0], g: m[1], b: m[2], a: m.length > 3 ? m[3] : 1 };
    };
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const ch = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const over = (top: ReturnType<typeof rgba>, base: ReturnType<typeof rgba>) => ({
      r: top.r * top.a + base.r * (1 - top.a),
      g: top.g * top.a + base.g * (1 - top.a),
      b: top.b * top.a + base.b * (1 - top.a),
      a: 1,
    });
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (text === '' || !el || el.closest('[aria-hidden="true"],[aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // the backgrounds from the page up to the text, painted in turn
      const layers: ReturnType<typeof rgba>[] = [];
      let opacity = 1;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        opacity *= Number(style.opacity);
        const bg = rgba(style.backgroundColor);
        if (bg.a > 0) layers.unshift(bg);
        if (bg.a >= 1) break;
      }
      let bg = { r: 255, g: 255, b: 255, a: 1 };
      for (const layer of layers) bg = over(layer, bg);
      const fgRaw = rgba(getComputedStyle(el).color);
      const fg = over({ ...fgRaw, a: fgRaw.a * opacity }, bg);
      const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5))
        out.push(
          `${text.slice(0, 30)}: ${ratio.toFixed(2)} (${style.color} on ${JSON.stringify(bg)})`,
        );
    }
    return out;
  });
}

async function assertAxeClean(page: Page, where: string) {
  assert.deepEqual(await lowContrast(page), [], `${where}: text under AA contrast`);
  const found = await axe(page);
  assert.deepEqual(found, [], `axe on ${where}:\n${found.join('\n')}`);
}

type AxNode = { role: string; name: string };

/** What a screen reader walks through, in reading order: the named nodes of the tree, depth first. */
async function readingOrder(context: BrowserContext, page: Page): Promise<AxNode[]> {
  type Raw = {
    nodeId: string;
    ignored: boolean;
    role?: { value: string };
    name?: { value: string };
    childIds?: string[];
    parentId?: string;
  };
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Raw[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const out: AxNode[] = [];
  const walk = (n: Raw) => {
    const role = n.role?.value ?? '';
    const name = seen(n.name?.value ?? '').trim();
    if (!n.ignored && name !== '' && role !== 'RootWebArea' && role !== 'InlineTextBox') {
      out.push({ role, name });
      // a control's or a static text's name already says what its children hold
      if (role !== 'generic' && role !== 'group') return;
    }
    for (const id of n.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child);
    }
  };
  const root = nodes.find((n) => n.parentId === undefined);
  if (root) walk(root);
  return out;
}

const ARABIC = /[\u0600-\u06FF]/;
const CONTROL_ROLES = new Set([
  'button',
  'tab',
  'checkbox',
  'switch',
  'textbox',
  'radio',
  'link',
  'combobox',
  'searchbox',
]);

// the icon font's glyphs sit in the private use planes: a screen reader would read them as noise
const ICON_GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

/** Every control has an Arabic name and no icon glyph is read out. */
function assertNamed(tree: AxNode[], where: string) {
  const unnamed = tree.filter((n) => CONTROL_ROLES.has(n.role) && !ARABIC.test(n.name));
  assert.deepEqual(unnamed, [], `${where}: controls without an Arabic name`);
  const glyphs = tree.filter((n) => ICON_GLYPH.test(n.name));
  assert.deepEqual(glyphs, [], `${where}: icons read out`);
}

/** The position of the first node whose name matches, after `from`. */
function at(tree: AxNode[], pattern: RegExp, from = -1): number {
  const i = tree.findIndex((n, k) => k > from && pattern.test(n.name));
  assert.ok(
    i >= 0,
    `nothing named ${pattern} after position ${from} in:\n${tree.map((n) => `${n.role}: ${n.name}`).join('\n')}`,
  );
  return i;
}

/** The names match the patterns in this order (others may come between). */
function assertReadsInOrder(tree: AxNode[], patterns: RegExp[]) {
  let last = -1;
  for (const p of patterns) last = at(tree, p, last);
}

/**
 * The app at a 1.3x system text size: Android multiplies every text's size and line height,
 * so this does the same to every text the page shows, now and as it renders more.
 */
function scaleText(): void {
  const SCALE = 1.3;
  const done = new WeakSet<Element>();
  const scale = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || done.has(el) || (node.textContent ?? '').trim() === '') continue;
      done.add(el);
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      el.style.setProperty('font-size', `${size * SCALE}px`, 'important');
      const line = parseFloat(style.lineHeight);
      if (!Number.isNaN(line))
        el.style.setProperty('line-height', `${line * SCALE}px`, 'important');
    }
  };
  new MutationObserver(scale).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  document.addEventListener('DOMContentLoaded', scale);
}

/** The texts of a view that reach outside it or are cut short (the view's id: what is clipped). */
async function clippedTexts(page: Page, id: string): Promise<string[]> {
  return byTestId(page, id).evaluate((tile) => {
    const box = tile.getBoundingClientRect();
    const out: string[] = [];
    const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (text === '' || !el || el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (
        r.top < box.top - 0.5 ||
        r.bottom > box.bottom + 0.5 ||
        r.left < box.left - 0.5 ||
        r.right > box.right + 0.5
      ) {
        out.push(`${text}: outside the tile`);
      }
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        out.push(`${text}: cut`);
    }
    return out;
  });
}

/** The interactive views smaller than 48 by 48 pixels, as "testid or text: w x h". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const sel =
      '[role=button],[role=tab],[role=checkbox],[role=switch],[role=radio],[role=link],a,button,input,textarea,[tabindex="0"]';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue; // hidden
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name =
          el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 20);
        out.push(`${name}: ${Math.round(r.width)} x ${Math.round(r.height)}`);
      }
    }
    return out;
  });
}

async function openOrders(page: Page): Promise<OrderJson> {
  await signIn(page, accounts.owner);
  await byTestId(page, 'orders-screen').waitFor();
  const order = (await control('place-order')) as OrderJson;
  await byTestId(page, `order-${order.id}`).waitFor({ timeout: 25_000 });
  return order;
}

describe('accessibility of the main pages', () => {
  const stack = useStack();
  let page: Page;
  let context: BrowserContext;

  beforeEach(async () => {
    ({ page, context } = await freshPage(stack));
  });

  it('passes axe, names every control in Arabic and keeps every target 48 pixels on each page', async () => {
    const check = async (where: string) => {
      await assertAxeClean(page, where);
      assertNamed(await readingOrder(context, page), where);
      assert.deepEqual(await smallTargets(page), [], `${where}: targets under 48 x 48`);
    };
    await page.goto(WEB);
    await byTestId(page, 'phone').waitFor();
    // the contrast check itself sees pale text on a tinted card
    await page.evaluate(() => {
      const card = document.createElement('div');
      card.id = 'pale';
      card.style.cssText = 'background: #FFF4D1; position: fixed; top: 0';
      card.innerHTML = '<span style="color: #C9A227; font-size: 14px">باهت</span>';
      document.body.append(card);
    });
    assert.deepEqual(
      (await lowContrast(page)).map((t) => t.split(':')[0]),
      ['باهت'],
    );
    await page.evaluate(() => document.getElementById('pale')?.remove());
    await check('the sign-in screen');
    await shot(page, 'a11y-signin');

    const order = await openOrders(page);
    await check('the orders tab');
    await byTestId(page, `order-${order.id}`).click();
    await byTestId(page, 'panel-accept').waitFor();
    await check('the order detail');
    await page.locator('[data-testid="back"]:visible').click();
    await byTestId(page, 'orders-screen').waitFor();

    // each bucket has its own colours and its detail its own panel
    for (const bucket of ['preparing', 'ready', 'out', 'done']) {
      await byTestId(page, `tab-${bucket}`).click();
      const tile = page.locator(
        '[data-testid="orders-list"] [data-testid^="order-"][role="button"]',
      );
      await tile.first().waitFor();
      await check(`the ${bucket} bucket`);
      await tile.first().click();
      await byTestId(page, 'detail-header').waitFor();
      await page.waitForLoadState('networkidle');
      await check(`an order of the ${bucket} bucket`);
      await shot(page, `a11y-detail-${bucket}`);
      await page.locator('[data-testid="back"]:visible').click();
      await byTestId(page, 'orders-screen').waitFor();
    }
    await byTestId(page, 'tab-fresh').click();

    for (const tab of ['items', 'account', 'settings']) {
      await byTestId(page, `nav-${tab}`).click();
      // the tab's first load
      await page.waitForLoadState('networkidle');
      await check(`the ${tab} tab`);
      await shot(page, `a11y-${tab}`);
    }
  });

  it('reads the orders tab and the order detail in a sensible order', async () => {
    const order = await openOrders(page);
    const list = await readingOrder(context, page);
    // title, the buckets, the tiles newest first, each tile as one button, then the tab bar
    assertReadsInOrder(list, [
      /^الطلبات$/,
      /^جديد/,
      /^قيد التجهيز/,
      /^منتهي/,
      new RegExp(`^#${order.number} جديد`),
      /^#\d+/,
    ]);
    const tile = list[at(list, new RegExp(`^#${order.number}`))];
    assert.equal(tile.role, 'button');
    assert.match(tile.name, /(مادة|مادتين|مواد) · [\d,]+ د\.ع/);
    const lastTile = list.reduce((last, n, i) => (/^#\d+/.test(n.name) ? i : last), -1);
    const tabBar = list.findIndex((n) => n.role === 'tab');
    assert.ok(tabBar > lastTile, 'the tab bar comes after the list');

    await byTestId(page, `order-${order.id}`).click();
    await byTestId(page, 'panel-accept').waitFor();
    const detail = await readingOrder(context, page);
    // back and the title, the header (number, status, customer), the lines, the money, the action
    assertReadsInOrder(detail, [
      new RegExp(`^الطلب #${order.number}$`),
      new RegExp(`^#${order.number}$`),
      /^جديد$/,
      /^المواد · \d+$/,
      /^ثمن البضاعة$/,
      /^يدفع الزبون$/,
      /^منو يوصّل هذا الطلب؟$/,
      /^اقبل وابدأ التجهيز$/,
    ]);
    assert.equal(detail[at(detail, /^رجوع$/)].role, 'button');
    await shot(page, 'a11y-detail');
  });

  it('keeps the tiles whole with text at 1.3x', async () => {
    await addInitScript(context, scaleText);
    const order = await openOrders(page);
    await shot(page, 'a11y-orders-text-1.3');
    for (const id of await page
      .locator('[data-testid^="order-"][role="button"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))) {
      assert.deepEqual(await clippedTexts(page, id), [], id);
    }
    const size = await byTestId(page, `order-${order.id}-no`).evaluate((el) =>
      parseFloat(getComputedStyle(el).fontSize),
    );
    assert.ok(size >= 20 * 1.3 - 0.1, `the number is ${size} px`);
    await byTestId(page, `order-${order.id}`).click();
    await byTestId(page, 'panel-accept').waitFor();
    await shot(page, 'a11y-detail-text-1.3');
    for (const id of ['detail-header', 'detail-money', 'panel-accept']) {
      assert.deepEqual(await clippedTexts(page, id), [], id);
    }
  });
});

/** The test id of the view that has the keyboard focus, and whether it sits in `dialog`. */
const focusIn = (page: Page, dialog: string) =>
  page.evaluate((id) => {
    const at = document.activeElement;
    return {
      id: at?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      inside: at?.closest(`[data-testid="${id}"]`) != null,
    };
  }, dialog);

// On the counter PC's wide window a dialog was a band across the whole page, with the question
// at one edge and its answers at the other, and Tab walked on into the page behind it.
describe('dialogs on the counter PC', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    ({ page } = await freshPage(stack));
    await page.setViewportSize({ width: 1366, height: 768 });
  });

  const cases: { name: string; tab: string; opener: string; dialog: string; ready: string }[] = [
    {
      name: 'the sign-out question',
      tab: 'nav-settings',
      opener: 'signout',
      dialog: 'confirm-dialog',
      ready: 'confirm-no',
    },
    {
      name: 'the payment to the platform',
      tab: 'nav-account',
      opener: 'pay-nabrik',
      dialog: 'pay-dialog',
      ready: 'pay-amount',
    },
  ];

  for (const c of cases) {
    it(`keeps ${c.name} to a dialog's width and the keyboard inside it`, async () => {
      await signIn(page, accounts.owner);
      await byTestId(page, c.tab).click();
      const opener = byTestId(page, c.opener);
      await opener.waitFor();
      // opened from the keyboard, as a cashier does
      await opener.focus();
      await page.keyboard.press('Enter');
      await byTestId(page, c.ready).waitFor();
      const card = await byTestId(page, c.dialog).boundingBox();
      assert.ok(card !== null);
      assert.ok(card.width <= 420, `${c.dialog} is ${card.width} px wide`);
      assert.ok(Math.abs(card.x + card.width / 2 - 1366 / 2) <= 2, `${c.dialog} is not centred`);
      await shot(page, `dialog-${c.dialog}-wide`);

      // the focus went into the dialog and Tab, either way, never leaves it
      assert.equal((await focusIn(page, c.dialog)).inside, true, 'the focus is not in the dialog');
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        const at = await focusIn(page, c.dialog);
        assert.equal(at.inside, true, `${key} reached ${at.id ?? 'the page'} behind the dialog`);
      }
      // the scrim a screen reader meets is named in Arabic, as every control is
      assert.equal(await page.locator('[aria-label="Close modal"]').count(), 0);
      assert.equal(
        await byTestId(page, `${c.dialog}-outside`).getAttribute('aria-label'),
        'سكّر النافذة',
      );

      await page.keyboard.press('Escape');
      await byTestId(page, c.dialog).waitFor({ state: 'detached' });
      // the focus is back on what opened it
      await page.waitForFunction(
        (id) =>
          document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id,
        c.opener,
      );
    });
  }
});
