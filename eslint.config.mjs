import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const deviceModules = [
  'expo-notifications',
  'expo-secure-store',
  'expo-camera',
  'expo-audio',
  'expo-haptics',
  'expo-location',
  'expo-image-picker',
  'expo-application',
  'expo-keep-awake',
  'expo-print',
  'expo-file-system',
  'react-native-webview',
  'react-native-sound',
  'barcode-detector',
  'barcode-detector/ponyfill',
  '@react-native-async-storage/async-storage',
];

const devicePaths = deviceModules.map((name) => ({
  name,
  message: 'Device modules are reached only through the ports of src/platform/.',
}));

// The layering (imports run one way: main/app/shell -> features -> ui, api, core -> platform).
// Each entry is one folder's restricted import patterns; tests, which wire layers together,
// and the device fakes are exempt.
const topLayer = {
  regex: '^(\\.{1,2}/)+(src/)?(main|app|shell)$',
  message: 'Nothing imports main, app or shell: they sit above everything else.',
};
const featuresAndScreens = (up) => ({
  group: ['session', 'orders', 'items', 'account', 'push', 'settings', 'update', 'ui'].flatMap(
    (folder) => [`${up}${folder}/**`],
  ),
  message: 'This layer knows no session, feature, screen or view.',
});
const layers = [
  {
    files: ['src/*/**', 'src/config.ts', 'src/container.ts', 'src/log.ts'],
    patterns: [topLayer],
  },
  {
    files: ['src/api/**'],
    patterns: [
      topLayer,
      featuresAndScreens('../'),
      {
        group: ['../platform/**'],
        message: 'api/ knows no device.',
      },
      {
        regex: '^\\.{1,2}/.*_screen$',
        message: 'api/ knows no device and no screen.',
      },
    ],
  },
  {
    files: ['src/core/*'],
    patterns: [{ group: ['../**'], message: 'core/ imports nothing of ours.' }],
  },
  {
    files: ['src/core/*/**'],
    patterns: [{ group: ['../../**'], message: 'core/ imports nothing of ours.' }],
  },
  {
    files: ['src/platform/**'],
    patterns: [
      topLayer,
      featuresAndScreens('../'),
      {
        group: ['../api/**', '../core/**', '../config', '../container', '../log'],
        message: 'platform/ is the bottom layer: it imports nothing above it.',
      },
    ],
  },
  {
    files: ['src/**/*_screen.tsx'],
    patterns: [
      topLayer,
      {
        regex: '^\\.{1,2}/.*_screen$',
        message: 'A screen opens another through navigation, never by importing its file.',
      },
    ],
  },
];

export const layerConfigs = layers.map(({ files, patterns }) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/platform/fakes.ts'],
  rules: { 'no-restricted-imports': ['error', { paths: devicePaths, patterns }] },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '.tmp/**',
      'dist/**',
      'dist-android/**',
      'dist-*/**',
      '.expo/**',
      'e2e/out/**',
      'bench/out/**',
      // each developer's TMPDIR: Metro's cache and scratch exports
      '.tmp/**',
      'public/**',
      // files lint must reject, checked by scripts/lint_layers.test.ts
      'lint_fixtures/**',
      '*.config.js',
      'babel.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': ['error', { paths: devicePaths }],
    },
  },
  ...layerConfigs,
  {
    // type-aware: a promise is awaited, handled or marked with void, never dropped by accident
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the suites it is given; nobody awaits describe() or it()
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // the device ports are where the device modules are used; tests set them up
    files: ['src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/platform/fakes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: layers.find((l) => l.files[0] === 'src/platform/**').patterns },
      ],
    },
  },
);
