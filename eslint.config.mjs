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

// Paper is the design system's toolkit: its parts are wrapped in src/ui/, and app.tsx holds its
// provider. Elsewhere only these few, which carry no look of their own to wrap: the icon (drawn
// from the app's own icon set through the provider's settings) and the hairline divider.
const PAPER_ANYWHERE = ['Icon', 'Divider'];
const paperPath = {
  name: 'react-native-paper',
  allowImportNames: PAPER_ANYWHERE,
  message: `Paper's parts are used through src/ui/; only ${PAPER_ANYWHERE.join(' and ')} are taken directly.`,
};
const paperDeepPaths = {
  group: ['react-native-paper/**'],
  message: "Paper's parts are used through src/ui/.",
};

// The layering (imports run one way: main/app/shell -> features -> ui, api, core -> platform).
// Each folder has its restricted import patterns; tests, which wire layers together, and the
// device fakes are exempt.
const topLayer = {
  regex: '^(\\.{1,2}/)+(src/)?(main|app|shell)$',
  message: 'Nothing imports main, app or shell: they sit above everything else.',
};
const FEATURES = ['session', 'orders', 'items', 'account', 'push', 'settings', 'update'];
const featuresAndScreens = (up) => ({
  group: [...FEATURES, 'ui'].flatMap((folder) => [`${up}${folder}/**`]),
  message: 'This layer knows no session, feature, screen or view.',
});
const screenImport = {
  regex: '^\\.{1,2}/.*_screen$',
  message: 'A screen opens another through navigation, never by importing its file.',
};

// What a feature lets the others import: its public modules, by file name. Anything else in a
// feature folder is its own business.
const publicModules = {
  // the signed-in user, the store API it holds, and what the user may do: every feature needs them
  session: ['session', 'perms'],
  // the alarm's sound tools, which the settings' sound check plays, and the drivers' query that
  // the account shares with the order detail
  orders: ['alarm', 'order_queries'],
  // the push switch and its status, shown by the settings
  push: ['push'],
  items: [],
  account: [],
  settings: [],
  update: [],
};
const crossFeature = (own) =>
  FEATURES.filter((other) => other !== own).map((other) => {
    const open = publicModules[other];
    return open.length === 0
      ? {
          regex: `^(\\.\\./)+${other}(/|$)`,
          message: `${other}/ keeps its modules to itself: share through src/ui/, src/core/ or the api.`,
        }
      : {
          regex: `^(\\.\\./)+${other}/(?!(${open.join('|')})$)`,
          message: `Another feature is reached only through its public modules: ${open.map((m) => `${other}/${m}`).join(', ')}.`,
        };
  });

const uiKnowsNoFeature = {
  regex: `^(\\.\\./)+(${FEATURES.join('|')})(/|$)`,
  message: 'src/ui/ is the design system: it knows no feature.',
};

// Each entry: the files, whether they may use the whole of Paper, and their import patterns.
const layers = [
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    patterns: [topLayer, ...crossFeature(feature)],
  })),
  { files: ['src/ui/**'], paper: true, patterns: [topLayer, uiKnowsNoFeature] },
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
  // the theme is Paper's theme, with our colours and fonts
  {
    files: ['src/core/theme/**'],
    paper: true,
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
  { files: ['src/*.ts', 'src/*.tsx'], patterns: [] },
  { files: ['src/app.tsx'], paper: true, patterns: [] },
];

// ESLint keeps only the last options a file's rule is given, so a screen gets its folder's
// patterns and the screens' own together.
const screenLayers = layers
  .filter(({ files }) => files.some((f) => f.endsWith('/**')))
  .map(({ files, paper, patterns }) => ({
    files: files.map((f) => `${f}/*_screen.tsx`),
    paper,
    patterns: [...patterns, screenImport],
  }));

export const layerConfigs = [...layers, ...screenLayers].map(({ files, paper, patterns }) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/platform/fakes.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: paper ? devicePaths : [...devicePaths, paperPath],
        patterns: paper ? patterns : [...patterns, paperDeepPaths],
      },
    ],
  },
}));

// Colours are the theme's tokens (src/core/theme/kestan.ts): a literal elsewhere drifts from
// them. Named colours are caught where a style or prop names a colour, and colours written in
// CSS text (a printed page, a style sheet) where a declaration gives one.
const HEX_COLOUR = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const COLOUR_FUNCTION = '/^\\s*(rgb|rgba|hsl|hsla)\\(/i';
const COLOUR_WORD = '/^(?!transparent$|inherit$|currentColor$)[a-zA-Z]+$/';
const COLOUR_KEY = '/([cC]olor|^background)$/';
// a colour in CSS text: after a declaration's colon
const CSS_HEX = '/:[^;{}]*#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/';
const CSS_FUNCTION = '/:[^;{}]*\\b(rgb|rgba|hsl|hsla)\\(/i';
const colourMessage = 'Colours come from the theme tokens of src/core/theme/, not literals.';
const colourLiterals = [
  `Literal[value=${HEX_COLOUR}]`,
  `Literal[value=${COLOUR_FUNCTION}]`,
  `TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=${HEX_COLOUR}]`,
  `TemplateLiteral > TemplateElement[value.raw=${COLOUR_FUNCTION}]`,
  `Property[key.name=${COLOUR_KEY}] > Literal[value=${COLOUR_WORD}]`,
  `JSXAttribute[name.name=${COLOUR_KEY}] > Literal[value=${COLOUR_WORD}]`,
  `Literal[value=${CSS_HEX}]`,
  `Literal[value=${CSS_FUNCTION}]`,
  `TemplateElement[value.raw=${CSS_HEX}]`,
  `TemplateElement[value.raw=${CSS_FUNCTION}]`,
].map((selector) => ({ selector, message: colourMessage }));

// Every module exports each name where it is declared, so an importer takes it from there. The
// phone's notification module is the one exception: its re-exports pick single files out of the
// package, to keep the package's index out of the phone bundle.
const reExportMessage = "Import another module's names from it; this module exports only its own.";
const reExports = [
  'ExportNamedDeclaration[source]',
  'ExportAllDeclaration',
  'ExportNamedDeclaration[source=null][declaration=null]',
].map((selector) => ({ selector, message: reExportMessage }));

const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
const trimmedPackages = ['src/platform/expo_notifications.native.ts'];
const restrictedSyntax = (selectors) => ({ 'no-restricted-syntax': ['error', ...selectors] });
export const syntaxConfigs = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', ...trimmedPackages, ...tests],
    rules: restrictedSyntax([...colourLiterals, ...reExports]),
  },
  { files: trimmedPackages, rules: restrictedSyntax(colourLiterals) },
  { files: ['src/core/theme/**'], ignores: tests, rules: restrictedSyntax(reExports) },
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
  ...syntaxConfigs,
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
        {
          paths: [paperPath],
          patterns: [
            ...layers.find((l) => l.files[0] === 'src/platform/**').patterns,
            paperDeepPaths,
          ],
        },
      ],
    },
  },
);
