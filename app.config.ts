// The app's build configuration: every optional build input is read and checked here, so a
// mistaken build stops before anything is bundled.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const PACKAGE_ID = 'iq.nabrik.store';
// The version name users see, and the build number the update manifest is compared with:
// raise the build number for every build that is handed out.
const VERSION_NAME = '1.0.0';
const BUILD_NUMBER = 1;

const BRAND_COLOUR = '#FFC21A';
const DEFAULT_API_ORIGIN = 'https://api.nabrik.iq';
const DEFAULT_WEB_ORIGIN = 'https://nabrik.iq';

// Plain http only where it never leaves the machine: loopback, and in an Android build also
// 10.0.2.2, the emulator's name for the computer it runs on. A browser has no such name: there
// 10.0.2.2 is a host on the local network. The same rule guards the app at run time
// (src/config.ts); this config cannot tell the platform, so Metro checks web bundles
// (metro.config.js).
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const EMULATOR_HOST = '10.0.2.2';

export type BuildPlatform = 'android' | 'web';

function clearTextHosts(platform: BuildPlatform): string[] {
  return platform === 'android' ? [...LOOPBACK_HOSTS, EMULATOR_HOST] : LOOPBACK_HOSTS;
}

/** An origin setting checked as src/config.ts checks it, failing with the setting's name. */
export function buildOrigin(
  name: string,
  value: string | undefined,
  fallback: string,
  platform: BuildPlatform,
): URL {
  const text = (value ?? '').trim();
  let url: URL;
  try {
    url = new URL(text === '' ? fallback : text);
  } catch {
    throw new Error(`${name} is not a web address: "${text}"`);
  }
  const hosts = clearTextHosts(platform);
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && hosts.includes(url.hostname)) return url;
  const allowed = `${hosts.slice(0, -1).join(', ')} and ${hosts[hosts.length - 1]}`;
  throw new Error(
    `${name} must be https (plain http only for ${allowed} in ${platform === 'web' ? 'a web' : 'an Android'} build): "${text}"`,
  );
}

/** Both origin settings of one platform's build, checked; Metro calls it for web bundles. */
export function buildOrigins(env: NodeJS.ProcessEnv, platform: BuildPlatform) {
  return {
    api: buildOrigin(
      'EXPO_PUBLIC_API_ORIGIN',
      env.EXPO_PUBLIC_API_ORIGIN,
      DEFAULT_API_ORIGIN,
      platform,
    ),
    web: buildOrigin(
      'EXPO_PUBLIC_WEB_ORIGIN',
      env.EXPO_PUBLIC_WEB_ORIGIN,
      DEFAULT_WEB_ORIGIN,
      platform,
    ),
  };
}

/**
 * The push service's configuration file (google-services.json), given by path in
 * GOOGLE_SERVICES_JSON or dropped at the project root. Without it the app runs on polling alone.
 */
export function pushConfigFile(root: string, given: string | undefined): string | null {
  const named = (given ?? '').trim();
  const path = named !== '' ? resolve(root, named) : join(root, 'google-services.json');
  if (!existsSync(path)) {
    if (named !== '') throw new Error(`GOOGLE_SERVICES_JSON names a missing file: ${named}`);
    return null;
  }
  let clients: unknown;
  try {
    clients = (JSON.parse(readFileSync(path, 'utf8')) as { client?: unknown }).client;
  } catch {
    throw new Error(`GOOGLE_SERVICES_JSON: ${path} is not a JSON file`);
  }
  const ours =
    Array.isArray(clients) &&
    clients.some(
      (c: { client_info?: { android_client_info?: { package_name?: unknown } } }) =>
        c?.client_info?.android_client_info?.package_name === PACKAGE_ID,
    );
  // the Gradle plugin would refuse it much later, with a less helpful message
  if (!ours) throw new Error(`GOOGLE_SERVICES_JSON: ${path} has no client for ${PACKAGE_ID}`);
  // relative, so that the build machine's folders stay out of the app's embedded config
  return `./${relative(root, path)}`;
}

/**
 * A release build whose origins are plain http (the emulator's host, for the demo server) may
 * speak clear text to those hosts alone; debug builds keep the template's own allowance for the
 * development server. Nothing is written for https builds.
 */
const withClearTextHosts: ConfigPlugin<string[]> = (config, hosts) =>
  withDangerousMod(config, [
    'android',
    (cfg) => {
      if (hosts.length === 0) return cfg;
      const release = join(cfg.modRequest.platformProjectRoot, 'app/src/release');
      mkdirSync(join(release, 'res/xml'), { recursive: true });
      const domains = hosts
        .map((h) => `    <domain includeSubdomains="false">${h.replace(/^\[|\]$/g, '')}</domain>`)
        .join('\n');
      writeFileSync(
        join(release, 'res/xml/network_security_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`,
      );
      writeFileSync(
        join(release, 'AndroidManifest.xml'),
        `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:networkSecurityConfig="@xml/network_security_config" />
</manifest>
`,
      );
      return cfg;
    },
  ]);

// The weights the app draws, cut to its glyphs (npm run fonts).
const fontFiles = [
  'IBMPlexSansArabic_400Regular',
  'IBMPlexSansArabic_600SemiBold',
  'IBMPlexSansArabic_700Bold',
  'Alexandria_800ExtraBold',
  'Alexandria_900Black',
  'AppIcons',
].map((f) => `./assets/fonts/native/${f}.ttf`);

// What the app uses: the API and pick page, the new-order notifications, the barcode camera and
// item photos, the store's position (Android asks for both levels together), the alarm's
// vibration and its wake lock.
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

// What the template, the plugins or the libraries would add besides.
export const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.READ_PHONE_STATE',
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // the native build; web bundles are checked again, more strictly, by Metro
  const { api, web } = buildOrigins(process.env, 'android');
  const clearTextHosts = [
    ...new Set([api, web].filter((u) => u.protocol === 'http:').map((u) => u.hostname)),
  ];
  const pushFile = pushConfigFile(projectRoot, process.env.GOOGLE_SERVICES_JSON);

  const app: ExpoConfig = {
    ...config,
    name: 'تجهيز الطلبات',
    slug: 'nabrik-store',
    scheme: 'nabrikstore',
    version: VERSION_NAME,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: PACKAGE_ID,
      versionCode: BUILD_NUMBER,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon.png',
        monochromeImage: './assets/adaptive_icon_mono.png',
        backgroundColor: BRAND_COLOUR,
      },
      permissions: androidPermissions,
      blockedPermissions: blockedAndroidPermissions,
      ...(pushFile === null ? {} : { googleServicesFile: pushFile }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icon.png',
    },
    extra: {
      ...config.extra,
      pushConfigured: pushFile !== null,
      // the browser has no versionCode of its own; it reads the build number from here
      buildNumber: BUILD_NUMBER,
    },
    plugins: [
      ['expo-localization', { supportsRTL: true, forcesRTL: true }],
      ['expo-secure-store', { configureAndroidBackup: true }],
      [
        'expo-notifications',
        {
          icon: './assets/notification_icon.png',
          color: BRAND_COLOUR,
          // pushes that carry a notification of their own ring on the orders channel
          defaultChannel: 'store_orders',
          sounds: ['./assets/sfx/new_order.wav'],
        },
      ],
      [
        'expo-camera',
        {
          cameraPermission: 'الكاميرا لمسح باركود المواد ورمز المندوب',
          recordAudioAndroid: false,
          microphonePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'الكاميرا لتصوير المواد',
          photosPermission: 'الصور لاختيار صورة المادة',
          microphonePermission: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'الموقع لتثبيت مكان المحل',
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      'expo-system-ui',
      ['expo-font', { fonts: fontFiles }],
    ],
  };
  return withClearTextHosts(app, clearTextHosts);
};
