// What can be proven about the Android build without the Android SDK: the app config's checks
// (with the web build's stricter origin rule beside them), and the native project that
// `expo prebuild` generates from it (in a temporary folder).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
// Everything this file writes, the Expo CLI's own temporary files included, goes here.
const WORK = mkdtempSync(join(tmpdir(), 'android-build-'));
// The project copies in here link to the repo's node_modules; a recursive remove deletes such a
// link itself and does not follow it.
after(() => rmSync(WORK, { recursive: true, force: true }));
const PACKAGE_ID = 'iq.nabrik.store';

// Exactly what the app uses; a manifest that gains a permission fails here.
const WANTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/**
 * `code` is null when a signal ended the process, and `out` holds stdout and stderr together, so a
 * check finds a message on either stream.
 */
type Run = { code: number | null; out: string };

/** Runs the Expo CLI in `cwd` with only the build settings given (none inherited). */
function expo(cwd: string, args: string[], settings: Record<string, string> = {}): Promise<Run> {
  // A spread copy, so the deletes below leave the test process's own environment as it is.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'GOOGLE_SERVICES_JSON') delete env[key];
  }
  // Must come after the deletes: the settings use the same key names, and would be thrown away if
  // they went in first.
  Object.assign(env, { TMPDIR: WORK }, settings);
  // Resolves on a non-zero exit too, because the refusal tests need the code and the message. It
  // rejects only when the process raises an error, such as npx not being found.
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/** A copy of what prebuild reads, so that the generated project never lands in the repo. */
function projectCopy(): string {
  // A new folder for each call lets two prebuilds run side by side without writing into each
  // other's android/ folder.
  const dir = mkdtempSync(join(WORK, 'prebuild-'));
  for (const f of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(ROOT, f), join(dir, f), { recursive: true });
  }
  // The config and its plugins load packages from the project folder; a link gives them the repo's
  // installed ones without copying the whole tree.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** A push configuration file of the shape the Firebase console hands out, for `packageName`. */
function pushFile(packageName: string): string {
  // The file name is fixed, so each file gets a folder of its own; otherwise one for another
  // package would overwrite the first.
  const path = join(mkdtempSync(join(WORK, 'push-')), 'google-services.json');
  const json = {
    project_info: { project_number: '1', project_id: 'nabrik-test', storage_bucket: 'x' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:1:android:1',
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: 'test-key' }],
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(path, JSON.stringify(json));
  return path;
}

type Permission = { name: string; removed: boolean };

/**
 * Takes each tag as text, line breaks inside it included. `<uses-permission android:name="X"
 * tools:node="remove"/>` gives { name: 'X', removed: true }; a removal is listed with the rest, so
 * callers must filter on `removed`. A tag with no name gives an empty name.
 */
function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

/**
 * Returns only the opening tag, so that an attribute of an activity or other child cannot satisfy
 * a check meant for the application. With no such tag the result is empty and every `match` on it
 * fails.
 */
function applicationTag(manifest: string): string {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

/** Permissions that the linked libraries declare in their own manifests (merged at build time). */
function libraryPermissions(): Map<string, string> {
  const found = new Map<string, string>();
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((n) => `${name}/${n}`) : [name],
  );
  for (const pkg of packages) {
    const manifest = join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    // When two packages declare the same permission the later one stays in the map; the package
    // name only serves the failure message.
    for (const p of permissionsOf(readFileSync(manifest, 'utf8'))) found.set(p.name, pkg);
  }
  return found;
}

/**
 * `pixel` gives red, green, blue and alpha, each 0 to 255, with (0, 0) at the top left. It does
 * not check the range of x and y.
 */
type Image = { size: number; pixel: (x: number, y: number) => [number, number, number, number] };

/** Decodes a square 8-bit RGBA PNG (what the icon plugins write). */
function readPng(file: string): Image {
  const bytes = readFileSync(file);
  // Fixed offsets work because a PNG opens with an 8-byte signature and then the IHDR chunk: 4
  // bytes of length, 4 of type, the width at 16, the height at 20, bit depth at 24, colour type at
  // 25 and interlace at 28.
  const size = bytes.readUInt32BE(16);
  assert.equal(bytes.readUInt32BE(20), size, `${file} is not square`);
  assert.deepEqual([bytes[24], bytes[25], bytes[28]], [8, 6, 0], `${file} is not 8-bit RGBA`);
  const idat: Buffer[] = [];
  // A chunk is length (4), type (4), data, checksum (4), hence the step of 12 + length. IHDR
  // starts at 8 with 13 data bytes, so the next chunk starts at 33.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') {
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated once joined in file
  // order.
  const raw = inflateSync(Buffer.concat(idat));
  const row = size * 4;
  const out = Buffer.alloc(size * row);
  // Each stored row has a filter byte before its pixels, hence row + 1. Rows go top to bottom and
  // bytes left to right, because a byte is rebuilt from neighbours already decoded in `out`.
  for (let y = 0; y < size; y++) {
    const filter = raw[y * (row + 1)];
    for (let i = 0; i < row; i++) {
      const v = raw[y * (row + 1) + 1 + i];
      // `a` is the same channel one pixel to the left (4 bytes back), `b` the one above and `c`
      // the one above left; neighbours outside the image count as 0.
      const a = i >= 4 ? out[y * row + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * row + i] : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * row + i - 4] : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 15, p is 15 and the distances are 5, 5 and 0, so c is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte, 0 to 4, is the index into this list. With filter 3, a = 10 and b = 21 the
      // prediction is 15; a stored 250 then makes 265, which wraps to 9.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      out[y * row + i] = (v + predicted) & 0xff;
    }
  }
  return {
    size,
    pixel: (x, y) => {
      const at = y * row + x * 4;
      return [out[at], out[at + 1], out[at + 2], out[at + 3]];
    },
  };
}

/**
 * Stops at the first pixel that fails, so anything `check` counts on the side is complete only
 * when the result is true.
 */
function everyPixel(image: Image, check: (x: number, y: number, rgba: number[]) => boolean) {
  for (let y = 0; y < image.size; y++) {
    for (let x = 0; x < image.size; x++) if (!check(x, y, image.pixel(x, y))) return false;
  }
  return true;
}

describe('app config', { concurrency: true }, () => {
  it('exposes the version, the build number and whether push was configured', async () => {
    const plain = await expo(ROOT, ['config', '--json', '--type', 'public']);
    assert.equal(plain.code, 0, plain.out);
    const config = JSON.parse(plain.out) as {
      version: string;
      android: { versionCode: number; googleServicesFile?: string };
      extra: { pushConfigured: boolean };
    };
    // Pinned here and again in the Gradle test below: a version or build number bump has to change
    // both.
    assert.equal(config.version, '1.0.0');
    assert.equal(config.android.versionCode, 1);
    assert.equal(config.extra.pushConfigured, false);
    assert.equal(config.android.googleServicesFile, undefined);

    const file = pushFile(PACKAGE_ID);
    const withPush = await expo(ROOT, ['config', '--json', '--type', 'public'], {
      GOOGLE_SERVICES_JSON: file,
    });
    assert.equal(withPush.code, 0, withPush.out);
    assert.equal(JSON.parse(withPush.out).extra.pushConfigured, true);
  });

  // Each row is a title, the settings and the expected message. The rows are built while the suite
  // is being declared, so `pushFile` runs before any test does and needs WORK to exist by then.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a plain-http API origin',
      { EXPO_PUBLIC_API_ORIGIN: 'http://api.example.iq' },
      /EXPO_PUBLIC_API_ORIGIN must be https/,
    ],
    [
      'a LAN API origin',
      { EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.5:8787' },
      /EXPO_PUBLIC_API_ORIGIN must be https/,
    ],
    [
      'a malformed web origin',
      { EXPO_PUBLIC_WEB_ORIGIN: 'nabrik.iq' },
      /EXPO_PUBLIC_WEB_ORIGIN is not a web address/,
    ],
    [
      'a plain-http web origin',
      { EXPO_PUBLIC_WEB_ORIGIN: 'http://nabrik.iq' },
      /EXPO_PUBLIC_WEB_ORIGIN must be https/,
    ],
    [
      'a missing push file',
      { GOOGLE_SERVICES_JSON: '/nonexistent/google-services.json' },
      /GOOGLE_SERVICES_JSON names a missing file/,
    ],
    [
      'a push file for another app',
      { GOOGLE_SERVICES_JSON: pushFile('com.example.other') },
      /has no client for iq\.nabrik\.store/,
    ],
  ];
  for (const [what, settings, message] of refused) {
    it(`refuses ${what}`, async () => {
      const run = await expo(ROOT, ['config', '--json'], settings);
      assert.notEqual(run.code, 0);
      // The exit code alone would also accept a failure for some other reason; the message ties it
      // to the setting under test.
      assert.match(run.out, message);
    });
  }

  it('stops the Android bundle build itself on a bad origin, before bundling', async () => {
    const dir = mkdtempSync(join(WORK, 'bad-build-'));
    const run = await expo(ROOT, ['export', '-p', 'android', '--output-dir', dir], {
      EXPO_PUBLIC_API_ORIGIN: 'http://api.example.iq',
    });
    assert.notEqual(run.code, 0);
    assert.match(run.out, /EXPO_PUBLIC_API_ORIGIN must be https/);
    // mkdtempSync has already made `dir`, so the check looks for the `_expo` folder that an export
    // writes its bundles into.
    assert.equal(existsSync(join(dir, '_expo')), false);
  });

  // The emulator's name for the computer is a host on the local network in a browser: the same
  // origin that the Android builds take (android_bundle.test.ts) stops a web build.
  it('stops a web build for the emulator host, before bundling', async () => {
    const dir = mkdtempSync(join(WORK, 'web-build-'));
    const run = await expo(ROOT, ['export', '-p', 'web', '--output-dir', dir], {
      EXPO_PUBLIC_WEB_ORIGIN: 'http://10.0.2.2:8787',
    });
    assert.notEqual(run.code, 0);
    assert.match(
      run.out,
      /EXPO_PUBLIC_WEB_ORIGIN must be https \(plain http only for localhost, 127\.0\.0\.1 and \[::1\] in a web build\)/,
    );
    assert.equal(existsSync(join(dir, '_expo')), false);
  });
});

describe('generated Android project', () => {
  // `https` is generated with no build settings, `http` with the emulator's origin and a push
  // file. Both stay empty until `before` has run, so paths into them must be built inside the
  // tests, which is why the helpers below are functions.
  let https = '';
  let http = '';

  before(async () => {
    https = projectCopy();
    http = projectCopy();
    const runs = await Promise.all([
      expo(https, ['prebuild', '-p', 'android', '--no-install']),
      // a build for the emulator against the demo server, with push configured
      expo(http, ['prebuild', '-p', 'android', '--no-install'], {
        EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:8787',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://nabrik.iq',
        GOOGLE_SERVICES_JSON: pushFile(PACKAGE_ID),
      }),
    ]);
    // A failed prebuild stops here with the CLI's output, instead of as missing files in the
    // tests.
    for (const run of runs) assert.equal(run.code, 0, run.out);
  });

  const app = (dir: string, ...path: string[]) => join(dir, 'android/app', ...path);
  const read = (dir: string, ...path: string[]) => readFileSync(app(dir, ...path), 'utf8');
  const mainManifest = () => read(https, 'src/main/AndroidManifest.xml');

  it('asks for exactly the permissions the app uses', () => {
    const granted = permissionsOf(mainManifest()).filter((p) => !p.removed);
    // The comparison goes by position: WANTED has to stay in alphabetical order, and a permission
    // listed twice in the manifest fails as well.
    assert.deepEqual(granted.map((p) => p.name).sort(), WANTED);
  });

  it('blocks every other permission the template, a plugin or a library brings', () => {
    // An entry marked `remove` makes the manifest merger drop that permission even when a library
    // declares it.
    const removed = new Set(
      permissionsOf(mainManifest())
        .filter((p) => p.removed)
        .map((p) => p.name),
    );
    for (const name of [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(removed.has(name), `${name} is not blocked`);
    }
    // A new dependency that declares a permission fails here until the name is either wanted or
    // blocked.
    for (const [name, pkg] of libraryPermissions()) {
      assert.ok(
        WANTED.includes(name) || removed.has(name),
        `${pkg} adds ${name}, which is not blocked`,
      );
    }
  });

  it("adds no permission in debug builds beyond the development tools' overlay", () => {
    // These manifests belong to the debug variants alone, so what they add is not merged into a
    // release build.
    for (const variant of ['debug', 'debugOptimized']) {
      const names = permissionsOf(read(https, `src/${variant}/AndroidManifest.xml`)).map(
        (p) => p.name,
      );
      assert.deepEqual(names, ['android.permission.SYSTEM_ALERT_WINDOW'], variant);
    }
  });

  it('carries the package id, version name and build number', () => {
    const gradle = read(https, 'build.gradle');
    // The dots of the id are escaped, as a bare dot in a pattern would match any character.
    assert.match(gradle, new RegExp(`applicationId ['"]${PACKAGE_ID.replace(/\./g, '\\.')}['"]`));
    // The word boundary keeps build number 10 or 12 from passing as 1.
    assert.match(gradle, /versionCode 1\b/);
    assert.match(gradle, /versionName ['"]1\.0\.0['"]/);
    assert.match(
      read(https, 'src/main/res/values/strings.xml'),
      /<string name="app_name">تجهيز الطلبات<\/string>/,
    );
  });

  it('ships the raw sound "new_order", the fonts and the icons', () => {
    assert.deepEqual(
      readFileSync(app(https, 'src/main/res/raw/new_order.wav')),
      readFileSync(join(ROOT, 'assets/sfx/new_order.wav')),
    );
    const fonts = readdirSync(app(https, 'src/main/assets/fonts'));
    assert.ok(
      fonts.includes('IBMPlexSansArabic_400Regular.ttf') &&
        fonts.includes('Alexandria_800ExtraBold.ttf'),
    );
    const icons = read(https, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(icons, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(icons, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
  });

  it('draws the notification icon as a white silhouette and the launcher icon in its safe zone', () => {
    // Android keeps only the alpha of a status bar icon: a coloured square would show as a blot
    const bell = readPng(app(https, 'src/main/res/drawable-xxxhdpi/notification_icon.png'));
    // Filled by the check below as it visits the pixels, so the share of clear pixels may be
    // tested only after that pass has succeeded.
    let clear = 0;
    assert.ok(
      everyPixel(bell, (_x, _y, [r, g, b, a]) => {
        if (a === 0) clear++;
        return a === 0 || Math.min(r, g, b) >= 240;
      }),
      'the notification icon has coloured pixels',
    );
    // Between 30% and 90% must be clear: for a 96-pixel icon, more than 2764 and fewer than 8295
    // of 9216 pixels. A filled square or a nearly empty image fails.
    assert.ok(clear > bell.size ** 2 * 0.3 && clear < bell.size ** 2 * 0.9, 'no silhouette');

    // launchers may mask an adaptive icon down to a circle of 66 of its 108 dp
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      // The file is named .webp but has to hold PNG data, which is what `readPng` decodes.
      const icon = readPng(app(https, `src/main/res/mipmap-xxxhdpi/${layer}.webp`));
      const half = icon.size / 2;
      // The radius of the safe circle in pixels. For a 432-pixel layer it is 132 around a centre
      // of 216. Distances run from pixel centres (the + 0.5), so in column 216 row 84 is inside at
      // about 131.5 and row 83 is outside at about 132.5.
      const safe = ((66 / 108) * icon.size) / 2;
      assert.ok(
        everyPixel(
          icon,
          (x, y, [, , , a]) => a === 0 || Math.hypot(x + 0.5 - half, y + 0.5 - half) <= safe,
        ),
        `${layer} reaches outside the safe zone`,
      );
    }
    const manifest = mainManifest();
    assert.match(
      manifest,
      /default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    assert.match(manifest, /default_notification_channel_id" android:value="store_orders"/);
    assert.match(
      read(https, 'src/main/res/values/colors.xml'),
      /<color name="notification_icon_color">#FFC21A<\/color>/,
    );
  });

  it('lays out right to left and keeps the secure store out of backups', () => {
    const application = applicationTag(mainManifest());
    assert.match(application, /android:supportsRtl="true"/);
    assert.match(
      read(https, 'src/main/res/values/strings.xml'),
      /"ExpoLocalization_forcesRTL"[^>]*>true</,
    );
    // Android 11 and older read `fullBackupContent`, Android 12 and newer `dataExtractionRules`;
    // both must be set to cover every phone.
    assert.match(application, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      application,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    // the rules themselves come with the library and are merged at build time
    const rules = join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of [
      'secure_store_backup_rules.xml',
      'secure_store_data_extraction_rules.xml',
    ]) {
      assert.match(
        readFileSync(join(rules, file), 'utf8'),
        /<exclude domain="sharedpref" path="SecureStore"/,
      );
    }
  });

  it('allows clear text only where a debug build needs it', () => {
    const application = applicationTag(mainManifest());
    assert.doesNotMatch(application, /usesCleartextTraffic="true"|networkSecurityConfig/);
    // With no http origin there is nothing to permit, so no release manifest is generated at all.
    assert.equal(existsSync(app(https, 'src/release')), false);
    // the development server is reached over plain http
    assert.match(read(https, 'src/debug/AndroidManifest.xml'), /usesCleartextTraffic="true"/);

    // a release build for the emulator speaks clear text to 10.0.2.2 and nowhere else
    const rules = read(http, 'src/release/res/xml/network_security_config.xml');
    assert.match(rules, /<base-config cleartextTrafficPermitted="false"/);
    // Compares the whole list, so a second permitted host fails too, while the base rule above
    // denies every host not listed.
    assert.deepEqual(
      [...rules.matchAll(/<domain [^>]*>([^<]+)</g)].map((m) => m[1]),
      ['10.0.2.2'],
    );
    assert.match(
      read(http, 'src/release/AndroidManifest.xml'),
      /networkSecurityConfig="@xml\/network_security_config"/,
    );
  });

  it('wires the push configuration file only when it is given', () => {
    // The two projects check each other: without the setting both the file and the Gradle plugin
    // are absent, with it both are there.
    assert.ok(!existsSync(app(https, 'google-services.json')));
    assert.doesNotMatch(read(https, 'build.gradle'), /google-services/);
    assert.ok(existsSync(app(http, 'google-services.json')));
    assert.match(read(http, 'build.gradle'), /com\.google\.gms\.google-services/);
  });
});
