// Long tasks (over 50 ms, Chromium's long-task observer) in the work of a day: signing in, bucket
// switches with few and with many orders, and polls that change nothing with many orders. A long
// task is a frame the user waits for: the targets are none in a switch or a quiet poll and at
// most one in sign-in. Polls come at the export's EXPO_PUBLIC_POLL_MS (2 s in the test build,
// 15 s by default).
import type { BrowserContext, Page } from 'playwright-core';

import {
  accounts,
  byTestId,
  control,
  launch,
  newPage,
  nextRequests,
  PASSWORD,
  serveWeb,
  signIn,
  startDemoServer,
  WEB,
} from '../e2e/harness';
import { armSwitch, FIRST_TILE, firstText, valueOf } from './orders_list';

const FEW = 50;
const MANY = 500;
const SIGN_INS = 3;
const SWITCHES = 10;
const QUIET_POLLS = 10;

// every long task of the page, from its start; read as those that began after a mark
const WATCH = `(() => {
  window.__long = [];
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

const watch = async (c: BrowserContext) => {
  await c.addInitScript({ content: WATCH });
};

// Chromium runs the page this many times slower: 1 is this machine as it is (where the targets
// are counted), 4 stands in for a slow counter PC or a mid-range phone and shows the headroom.
// BENCH_CPU_SLOWDOWN picks one rate.
const SLOWDOWNS = process.env.BENCH_CPU_SLOWDOWN
  ? [Number(process.env.BENCH_CPU_SLOWDOWN)]
  : [1, 4];

async function slowed(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const mark = (page: Page) => page.evaluate(() => performance.now());

// as long as a finger rests on the glass in a quick tap
const TAP_MS = 80;

/**
 * A tap as a finger gives it: down, a short rest, up, in tasks of their own. Playwright's click
 * sends both at once and checks its target with listeners of its own inside the page, whose
 * work the long-task observer would count as the app's.
 */
async function tap(page: Page, testId: string): Promise<void> {
  const box = await byTestId(page, testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_MS);
  await page.mouse.up();
}

/** The long tasks (start, ms) that began after `since`, once two more frames have drawn. */
async function longTimesSince(page: Page, since: number): Promise<[number, number][]> {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const all = (await page.evaluate('window.__long')) as [number, number][];
  return all.filter(([start]) => start >= since).map(([start, ms]) => [start, Math.round(ms)]);
}

async function longSince(page: Page, since: number): Promise<number[]> {
  return (await longTimesSince(page, since)).map(([, ms]) => ms);
}

export type LongTasks = { count: number; longestMs: number; runs: number; perRun?: number[][] };

function summary(perRun: number[][]): LongTasks {
  const all = perRun.flat();
  return {
    count: all.length,
    longestMs: all.length ? Math.max(...all) : 0,
    runs: perRun.length,
    // each run's long tasks, to tell one slow run from a slow kind of work
    perRun,
  };
}

async function withOrders(count: number, quietPolls: boolean, rate: number) {
  const server = await startDemoServer();
  const web = await serveWeb();
  const browser = await launch();
  try {
    await control('seed-orders', { count });
    const signIns: number[][] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const { context, page } = await newPage(browser, watch);
      await slowed(context, page, rate);
      await page.goto(WEB);
      await byTestId(page, 'phone').fill(accounts.owner);
      await byTestId(page, 'password').fill(PASSWORD);
      const since = await mark(page);
      await tap(page, 'signin');
      await page.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
      // the sign-in is over when the first answers are drawn
      await nextRequests(1);
      signIns.push(await longSince(page, since));
      await context.close();
    }

    const { context, page } = await newPage(browser, watch);
    await slowed(context, page, rate);
    await signIn(page, accounts.owner);
    await page.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
    await nextRequests(2);

    const switches: number[][] = [];
    const buckets = [
      { chip: 'tab-preparing', label: 'قيد التجهيز' },
      { chip: 'tab-fresh', label: 'جديد' },
    ];
    for (let i = 0; switches.length < SWITCHES && i < SWITCHES * 3; i++) {
      const target = buckets[i % 2];
      if ((await firstText(page, FIRST_TILE)) === target.label) continue;
      await page.evaluate(armSwitch(FIRST_TILE, target.label));
      const since = await mark(page);
      await tap(page, target.chip);
      await valueOf(page, '__switchMs');
      switches.push(await longSince(page, since));
    }

    let polls: (LongTasks & { between: number[] }) | null = null;
    if (quietPolls) {
      // nothing changes on the server from here on: every poll brings back the same lists
      await nextRequests(1);
      const since = await mark(page);
      // at most the app's default 15 s apart
      await nextRequests(QUIET_POLLS, { timeout: QUIET_POLLS * 20_000 });
      const tasks = await longTimesSince(page, since);
      // a poll's work: from its answer's arrival to a second after it; the rest of the window
      // is the page's own clock work (the countdowns, the alarm) and is counted apart
      const answers = (await page.evaluate(
        `performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('/pos/app-orders') && e.startTime >= ${since})
          .map((e) => e.responseEnd)`,
      )) as number[];
      const inPoll = ([start]: [number, number]) =>
        answers.some((end) => start >= end - 5 && start <= end + 1000);
      const durations = (list: [number, number][]) => list.map(([, ms]) => ms);
      const polled = durations(tasks.filter(inPoll));
      polls = {
        count: polled.length,
        longestMs: polled.length ? Math.max(...polled) : 0,
        runs: answers.length,
        between: durations(tasks.filter((t) => !inPoll(t))),
      };
    }
    await context.close();
    return { signIn: summary(signIns), switches: summary(switches), polls };
  } finally {
    await browser.close();
    web.close();
    server.kill();
  }
}

/** Expects the web export in dist/ (startupBench builds it). */
export async function longTasksBench() {
  const byRate: Record<string, unknown> = {};
  for (const rate of SLOWDOWNS) {
    const few = await withOrders(FEW, false, rate);
    const many = await withOrders(MANY, true, rate);
    byRate[`cpuSlowdown${rate}`] = {
      [`signIn${FEW}`]: few.signIn,
      [`signIn${MANY}`]: many.signIn,
      [`bucketSwitch${FEW}`]: few.switches,
      [`bucketSwitch${MANY}`]: many.switches,
      [`quietPolls${MANY}`]: many.polls,
    };
  }
  return byRate;
}

if (require.main === module) {
  longTasksBench().then(
    (r) => console.log(JSON.stringify(r, null, 2)),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
