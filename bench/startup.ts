// Web export size and the time from navigation to the sign-in screen (median of 5 runs).
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch, serveWeb, startDemoServer, WEB } from '../e2e/harness';

const ROOT = join(__dirname, '..');

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (name.endsWith('.js')) out.push(p);
  }
  return out;
}

/**
 * Sorts a copy, because startupBench also returns the array it passes in as runsMs, in run order.
 * The result is the element at index floor(n / 2): runs of 310, 290, 305, 900 and 300 sort to 290,
 * 300, 305, 310, 900 and give 305, so one slow run doesn't move it. An even count gives the upper
 * of the two middle values.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function startupBench(options: { build?: boolean } = {}) {
  // Only an explicit false skips the export, and dist must then already exist, because jsFiles
  // throws on a missing directory.
  if (options.build !== false) {
    execFileSync('bash', [join(ROOT, 'scripts/export_web.sh')], { stdio: 'inherit' });
  }
  const files = jsFiles(join(ROOT, 'dist'));
  const bytes = files.reduce((n, f) => n + statSync(f).size, 0);
  const gzipBytes = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);

  const server = await startDemoServer();
  const web = await serveWeb();
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      // A new context for each run starts with an empty cache and storage, so later runs gain
      // nothing from earlier ones.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(WEB);
      await page.locator('[data-testid="signin"]').waitFor();
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    web.close();
    server.kill();
  }
  return { jsBytes: bytes, jsGzipBytes: gzipBytes, toSignInMs: median(times), runsMs: times };
}

if (require.main === module) {
  startupBench()
    .then((r) => console.log(JSON.stringify(r, null, 2)))
    .catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
}
