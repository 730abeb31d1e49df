// After `expo export -p web`: the service worker that precaches the build, preload hints so the
// first frame's fonts download beside the script instead of after it, and the frame policy.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

import { apiOrigin } from '../src/config';

const ROOT = join(__dirname, '..');

function fontFilesOf(block: 'firstFrameFonts' | 'laterFonts' | 'signInCuts'): string[] {
  const text = readFileSync(join(ROOT, 'src/core/theme/font_files.web.ts'), 'utf8');
  const body = new RegExp(`${block}\\b[^=]*= \\{([\\s\\S]*?)\\}`).exec(text)?.[1] ?? '';
  return [...body.matchAll(/\/([^'/]+)\.woff2'\)/g)].map((m) => m[1]);
}

/** The file names (without hash) of the fonts the first frame waits for. */
export function firstFrameFontFiles(): string[] {
  const text = readFileSync(join(ROOT, 'src/core/theme/font_files.web.ts'), 'utf8');
  const icons = /appIconFont = require\('[^']*\/([^'/]+)\.woff2'\)/.exec(text)?.[1];
  // a weight with a cut to the sign-in screen's words is preloaded as that cut
  const cuts = fontFilesOf('signInCuts');
  const names = [
    ...fontFilesOf('firstFrameFonts').filter((name) => !cuts.includes(`${name}_SignIn`)),
    ...cuts,
  ];
  return icons ? [...names, icons] : names;
}

/** The file names of the weights that load after the first frame. */
export function laterFontFiles(): string[] {
  return fontFilesOf('laterFonts');
}

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

/** Adds a preload link for each first-frame font to the build's index.html (once). */
export function addFontPreloads(dist: string): string[] {
  const firstFrame = firstFrameFontFiles();
  const fonts = files(dist)
    .map((p) => `/${relative(dist, p).split('\\').join('/')}`)
    .filter((url) => firstFrame.some((name) => url.includes(`/${name}.`)))
    .filter((url) => url.endsWith('.woff2'));
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8').replace(
    /\s*<link rel="preload"[^>]*as="font"[^>]*>/g,
    '',
  );
  const links = fonts
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`)
    .join('');
  writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
  return fonts;
}

const POLICY = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/g;

/**
 * The app frames the pick page alone, served from the API origin (the print frame has no address
 * of its own): a link or a script inside the pick page cannot take its frame to another site.
 * Written first in the head, so that it holds before any script runs.
 */
export function addFramePolicy(dist: string, pickOrigin: string = apiOrigin): string {
  const indexPath = join(dist, 'index.html');
  const policy = `frame-src ${pickOrigin}`;
  const html = readFileSync(indexPath, 'utf8').replace(POLICY, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  writeFileSync(
    indexPath,
    html.replace(/<head>/i, (head) => `${head}${meta}`),
  );
  return policy;
}

/**
 * Writes dist/sw.js. Only the build's own files are precached; nothing else is routed, so the
 * store API (another origin) and the web host's downloads always go to the network and are never
 * cached. A new build waits
 * until the page asks it to take over (the reload button).
 */
export async function writeServiceWorker(dist: string) {
  return generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,woff2,ttf,png,ico,wasm,wav,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: join(dist, 'sw.js'),
    // hashed names change with their content: fetch them as they are
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // the web host's downloads (update manifest, the phone app) are never the app's page
    navigateFallbackDenylist: [/^\/downloads\//],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

async function main(): Promise<void> {
  const dist = resolve(ROOT, process.argv[2] ?? 'dist');
  const preloads = addFontPreloads(dist);
  const policy = addFramePolicy(dist);
  const { count, size, warnings } = await writeServiceWorker(dist);
  for (const w of warnings) console.warn(w);
  console.log(
    `sw.js precaches ${count} files (${Math.round(size / 1024)} KiB); preloads ${preloads.length} fonts; ${policy}`,
  );
}

if (require.main === module) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
