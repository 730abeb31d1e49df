// Accessibility of the main pages: axe's checks (contrast, names, labels), the order a screen
// reader reads them in (Chromium's accessibility tree), 48-pixel touch targets and text at 1.3x.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { accounts, addInitScript, byTestId, control, newPage, shot, signIn, useStack, WEB } from './harness';

type OrderJson = { id: number; number: number };
type AxeViolation = { id: string; help: string; nodes: { target: string[]; failureSummary: string }[] };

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

async function assertAxeClean(page: Page, where: string) {
  const found = await axe(page);
  assert.deepEqual(found, [], `axe on ${where}:\n${found.join('\n')}`);
}

type AxNode = { role: string; name: string };

/** What a screen reader walks through, in reading order: the named nodes of the tree. */
async function readingOrder(context: BrowserContext, page: Page): Promise<AxNode[]> {
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
    }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && (n.name?.value ?? '').trim() !== '')
    .map((n) => ({ role: n.role?.value ?? '', name: (n.name?.value ?? '').trim() }))
    .filter((n) => n.role !== 'RootWebArea');
}

const ARABIC = /[\u0600-\u06FF]/;
const CONTROL_ROLES = new Set(['button', 'tab', 'checkbox', 'switch', 'textbox', 'radio', 'link', 'combobox', 'searchbox']);

/** Every control in the tree has an Arabic name. */
function assertNamedControls(tree: AxNode[], all: AxNode[], where: string) {
  void tree;
  const bad = all.filter((n) => CONTROL_ROLES.has(n.role) && !ARABIC.test(n.name));
  assert.deepEqual(bad, [], `${where}: controls without an Arabic name`);
}

/** The interactive views smaller than 48 by 48 pixels, as "testid or text: w x h". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const sel = '[role=button],[role=tab],[role=checkbox],[role=switch],[role=radio],[role=link],a,button,input,textarea,[tabindex="0"]';
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue; // hidden
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name = el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 20);
        out.push(`${name}: ${Math.round(r.width)} x ${Math.round(r.height)}`);
      }
    }
    return out;
  });
}

describe('accessibility of the main pages', () => {
  const stack = useStack();
  let page: Page;
  let context: BrowserContext;

  beforeEach(async () => {
    await control('reset');
    await context?.close();
    ({ page, context } = await newPage(stack.browser));
  });

  it('explores', async () => {
    await page.goto(WEB);
    await byTestId(page, 'phone').waitFor();
    console.log('signin axe', await axe(page));
    console.log('signin small', await smallTargets(page));
    console.log('signin tree', await readingOrder(context, page));
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
    const order = (await control('place-order')) as OrderJson;
    await byTestId(page, `order-${order.id}`).waitFor({ timeout: 25_000 });
    console.log('orders axe', await axe(page));
    console.log('orders small', await smallTargets(page));
    console.log('orders tree', await readingOrder(context, page));
    await shot(page, 'a11y-orders');
    await byTestId(page, `order-${order.id}`).click();
    await byTestId(page, 'panel-accept').waitFor();
    console.log('detail axe', await axe(page));
    console.log('detail small', await smallTargets(page));
    console.log('detail tree', await readingOrder(context, page));
    await shot(page, 'a11y-detail');
  });
});
