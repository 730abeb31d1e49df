// npm run bench: every benchmark of the app, one after the other.
import { startupBench } from './startup';

// each loaded only when its turn comes; a failure is noted in the report and the next one runs
const benches: [key: string, label: string, bench: () => unknown][] = [
  ['firstScreen', 'first screen', async () => (await import('./first_screen')).firstScreenBench()],
  ['signIn', 'sign-in to the orders tab', async () => (await import('./sign_in')).signInBench()],
  ['pollingSoak', 'polling soak', async () => (await import('./polling_soak')).pollingSoak()],
  ['ordersList', 'orders list', async () => (await import('./orders_list')).ordersListBench()],
  ['itemsList', 'items list', async () => (await import('./items_list')).itemsListBench()],
  [
    'sectionRank',
    'section ranking',
    async () => (await import('./section_rank')).sectionRankBench(),
  ],
  ['alarmDelay', 'alarm delay', async () => (await import('./alarm_delay')).alarmDelayBench()],
  ['longTasks', 'long tasks', async () => (await import('./long_tasks')).longTasksBench()],
  ['phoneBundle', 'phone bundle', async () => (await import('./phone_bundle')).phoneBundleBench()],
];

async function run() {
  const report: Record<string, unknown> = {};
  report.startup = await startupBench();
  console.log('startup', report.startup);
  for (const [key, label, bench] of benches) {
    try {
      report[key] = await bench();
      console.log(label, report[key]);
    } catch (e) {
      report[key] = `failed: ${String(e)}`;
    }
  }
  console.log(JSON.stringify(report, null, 2));
}

void run();
