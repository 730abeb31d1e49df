// npm run bench: every benchmark of the app, one after the other.
import { startupBench } from './startup';

async function run() {
  const report: Record<string, unknown> = {};
  report.startup = await startupBench();
  console.log('startup', report.startup);
  try {
    const { firstScreenBench } = await import('./first_screen');
    report.firstScreen = await firstScreenBench();
    console.log('first screen', report.firstScreen);
  } catch (e) {
    report.firstScreen = `failed: ${String(e)}`;
  }
  try {
    const { signInBench } = await import('./sign_in');
    report.signIn = await signInBench();
    console.log('sign-in to the orders tab', report.signIn);
  } catch (e) {
    report.signIn = `failed: ${String(e)}`;
  }
  try {
    const { pollingSoak } = await import('./polling_soak');
    report.pollingSoak = await pollingSoak();
    console.log('polling soak', report.pollingSoak);
  } catch (e) {
    report.pollingSoak = `failed: ${String(e)}`;
  }
  try {
    const { ordersListBench } = await import('./orders_list');
    report.ordersList = await ordersListBench();
    console.log('orders list', report.ordersList);
  } catch (e) {
    report.ordersList = `failed: ${String(e)}`;
  }
  try {
    const { itemsListBench } = await import('./items_list');
    report.itemsList = await itemsListBench();
    console.log('items list', report.itemsList);
  } catch (e) {
    report.itemsList = `failed: ${String(e)}`;
  }
  try {
    const { sectionRankBench } = await import('./section_rank');
    report.sectionRank = await sectionRankBench();
    console.log('section ranking', report.sectionRank);
  } catch (e) {
    report.sectionRank = `failed: ${String(e)}`;
  }
  try {
    const { alarmDelayBench } = await import('./alarm_delay');
    report.alarmDelay = await alarmDelayBench();
    console.log('alarm delay', report.alarmDelay);
  } catch (e) {
    report.alarmDelay = `failed: ${String(e)}`;
  }
  try {
    const { longTasksBench } = await import('./long_tasks');
    report.longTasks = await longTasksBench();
    console.log('long tasks', report.longTasks);
  } catch (e) {
    report.longTasks = `failed: ${String(e)}`;
  }
  try {
    const { phoneBundleBench } = await import('./phone_bundle');
    report.phoneBundle = phoneBundleBench();
    console.log('phone bundle', report.phoneBundle);
  } catch (e) {
    report.phoneBundle = `failed: ${String(e)}`;
  }
  console.log(JSON.stringify(report, null, 2));
}

void run();
