// The demo store server: npx tsx demo-server/main.ts [--port 8787] [--host 127.0.0.1]
//   [--test-routes] [--order-interval SECONDS] [--web-origin http://a:1,http://b:2]

import { API_BASE } from './api_routes';
import { parseArgs } from './cli_options';
import { DEMO_PASSWORD, seedUsers } from './seed';
import { createDemoServer, type DemoServerOptions } from './server';

const USAGE =
  'usage: tsx demo-server/main.ts [--port N] [--host H] [--test-routes] ' +
  '[--order-interval SECONDS] [--web-origin ORIGIN[,ORIGIN...]]';

/**
 * A bad command line ends the process here with status 2 and the usage text, before a server
 * exists.
 */
async function main(): Promise<void> {
  let options: DemoServerOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const demo = createDemoServer(options);
  // The banner prints the port that listen() resolves to, so it has to wait for this call.
  const port = await demo.listen();
  // The sign-in hint takes the first seeded user, so the owner has to stay first in seedUsers().
  const owner = seedUsers()[0];
  const host = options.host ?? '127.0.0.1';
  // A colon marks an IPv6 address, which a URL needs in brackets: ::1 is printed as [::1].
  const hostText = host.includes(':') ? `[${host}]` : host;
  const interval = options.orderIntervalSeconds ?? 0;
  console.log(
    `demo store server on http://${hostText}:${port}${API_BASE}` +
      ` · sign in ${owner.phone} / ${DEMO_PASSWORD}` +
      ` · test routes ${options.testRoutes ? 'on' : 'off'}` +
      ` · ${interval > 0 ? `new order every ${interval} s` : 'no order timer'}`,
  );
  const stop = (): void => {
    // The process exits only once close() has resolved.
    void demo.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
