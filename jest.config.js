const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// The platform presets pass babel only the caller, which without a babel config file of our
// own leaves out Expo's babel preset: give it back, with the platform the build would use.
function transformFor(platform) {
  const options = resolveBabelOptions(__dirname);
  return {
    // the web build's fonts, which the presets do not count as assets
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    '\\.[jt]sx?$': ['babel-jest', { ...options, caller: { ...options.caller, platform } }],
  };
}

// the colour utilities ship ES modules; let babel transform them like expo's own packages
function transformIgnore(preset) {
  return [
    preset.transformIgnorePatterns[0].replace(
      '|standard-navigation))',
      '|standard-navigation|@material))',
    ),
    ...preset.transformIgnorePatterns.slice(1),
  ];
}

const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.ts'],
  // as in metro.config.js: Paper draws with the app's icon set, not the whole Material font, and
  // the app gets the parts of Paper it draws, not Paper's index
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/app_icons.tsx',
    '^react-native-paper$': '<rootDir>/src/ui/paper_parts.js',
  },
};

const webTwins = '\\.web\\.test\\.tsx?$';

module.exports = {
  projects: [
    {
      // the phone: Platform.OS is "android" and .android/.native files resolve as in its build
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      transform: transformFor('android'),
      transformIgnorePatterns: transformIgnore(androidPreset),
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/demo-server/', webTwins],
    },
    {
      // the browser twins, on react-native-web
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      transform: transformFor('web'),
      transformIgnorePatterns: transformIgnore(webPreset),
      testMatch: ['**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/demo-server/'],
    },
  ],
};
