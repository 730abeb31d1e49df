// `npm start`: the demo store server and the app, together. START_API_PORT and START_WEB_PORT
// move them off 8787 and 8081.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const apiPort = Number(process.env.START_API_PORT ?? 8787);
const webPort = Number(process.env.START_WEB_PORT ?? 8081);
const appAddress = `http://localhost:${webPort}`;
// the CLI itself rather than npx, so that stopping this script stops Metro too
const expoCli = join(dirname(fileURLToPath(import.meta.url)), '../node_modules/expo/bin/cli');

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN ?? `http://127.0.0.1:${apiPort}`,
  // the page's own origin: the update manifest is fetched same-origin, as from the real web host
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? appAddress,
};

const children = [
  spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-server/main.ts', '--port', String(apiPort), '--order-interval', '90'],
    { stdio: 'inherit', env },
  ),
  spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(webPort)], {
    stdio: 'inherit',
    env,
  }),
];

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// the answer, whatever its status, or null while nothing listens
async function answers(url) {
  try {
    return await fetch(url);
  } catch {
    return null;
  }
}

// Ready means the demo server answers and the app's bundle is built, so the first page load
// does not sit on a blank page while Metro works.
async function waitUntilReady() {
  while (!(await answers(`http://127.0.0.1:${apiPort}/store/api/v1/me`))) await sleep(500);
  let page = null;
  while (!(page = await answers(`${appAddress}/`))?.ok) await sleep(1000);
  const html = await page.text();
  const script = /<script[^>]+src="([^"]+)"/.exec(html);
  if (script) await answers(new URL(script[1], appAddress).href);
}

void waitUntilReady().then(() => {
  console.log(
    [
      '',
      `The app is ready at ${appAddress}`,
      'Sign in with one of the demo accounts, password nabrik123:',
      '  07700000001  owner',
      '  07700000002  cashier (orders read-only)',
      '  07700000003  storekeeper',
      '  07700000004  manager',
      "  07700000005  a second store's accountant (account over its cap)",
      'A new order arrives every 90 seconds, so the bell can be heard.',
      '',
    ].join('\n'),
  );
});
