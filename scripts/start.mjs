// `npm start`: the demo store server and the app, together.
import { spawn } from 'node:child_process';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN ?? 'http://127.0.0.1:8787',
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'http://127.0.0.1:8081',
};

const children = [
  spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-server/main.ts', '--port', '8787', '--order-interval', '90'],
    { stdio: 'inherit', env },
  ),
  spawn('npx', ['expo', 'start', '--web', '--port', '8081'], { stdio: 'inherit', env }),
];

console.log(
  '\nDemo sign-in: phone 07700000001 (owner) or 07700000002 (cashier), password nabrik123.\n' +
    'The app opens at http://localhost:8081 — a new order arrives every 90 seconds.\n',
);

const stop = () => {
  for (const c of children) c.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
