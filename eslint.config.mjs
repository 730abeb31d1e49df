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
  'react-native-webview',
  'react-native-sound',
  'barcode-detector',
  'barcode-detector/ponyfill',
  '@react-native-async-storage/async-storage',
];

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
      // the blank app the benchmark measures against, kept as it is
      'bench/baseline-app/**',
      // each developer's TMPDIR: Metro's cache and scratch exports
      '.tmp/**',
      'public/**',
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
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Device modules are reached only through the ports of src/platform/.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
