const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.ts'],
  // the colour utilities ship ES modules; let babel transform them like expo's own packages
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace(
      '|standard-navigation))',
      '|standard-navigation|@material))',
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  // as in metro.config.js: Paper draws with the app's icon set, not the whole Material font
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/app_icons.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/demo-server/'],
};
