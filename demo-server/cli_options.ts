/*
 * Turns the command line and the environment into the demo server's options. Flags are first
 * collected as text, then each setting is picked from flag, variable or default and checked, so a
 * bad value throws before any options are returned.
 */
import type { DemoServerOptions } from './server';

// Flags win over their environment variables: DEMO_PORT, DEMO_HOST, DEMO_TEST_ROUTES=1,
// DEMO_ORDER_INTERVAL, DEMO_WEB_ORIGIN.

const VALUE_FLAGS = new Set(['port', 'host', 'order-interval', 'web-origin']);

/** Reads the command line and the environment; throws with a message on a bad value. */
export function parseArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): DemoServerOptions {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match) throw new Error(`unknown argument ${arg}`);
    const [, name, inline] = match;
    if (name === 'test-routes') {
      flags.set(name, inline ?? '1');
    } else if (VALUE_FLAGS.has(name)) {
      // Stepping i past a separate value keeps the loop from parsing it as a flag. At the end of
      // argv the value is undefined and refused below.
      const value = inline ?? argv[(i += 1)];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      flags.set(name, value);
    } else {
      throw new Error(`unknown flag --${name}`);
    }
  }
  // An empty variable counts as unset and lets the default apply, but an empty flag is kept:
  // "--port=" fails the whole-number check.
  const pick = (flag: string, variable: string): string | undefined =>
    flags.get(flag) ?? (env[variable] === '' ? undefined : env[variable]);

  const port = whole(pick('port', 'DEMO_PORT') ?? '8787', 'port');
  if (port > 65535) throw new Error('port must be at most 65535');
  const interval = whole(pick('order-interval', 'DEMO_ORDER_INTERVAL') ?? '0', 'order interval');
  const testRoutes = pick('test-routes', 'DEMO_TEST_ROUTES');
  const origins = pick('web-origin', 'DEMO_WEB_ORIGIN');
  return {
    port,
    host: pick('host', 'DEMO_HOST') ?? '127.0.0.1',
    testRoutes: testRoutes !== undefined && !['0', 'false', 'no'].includes(testRoutes),
    orderIntervalSeconds: interval,
    webOrigins:
      origins === undefined
        ? null
        : origins
            .split(',')
            .map(originOf)
            .filter((o) => o !== ''),
  };
}

function whole(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${what} must be a whole number: ${text}`);
  return Number(text);
}

function originOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '*') return trimmed;
  try {
    return new URL(trimmed).origin;
  } catch {
    throw new Error(`bad web origin: ${trimmed}`);
  }
}
