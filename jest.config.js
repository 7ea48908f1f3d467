/** Jest for the app's code: unit, controller and component tests next to the sources. */
const preset = require('jest-expo/android/jest-preset');

const presetTransform = Object.fromEntries(
  Object.entries(preset.transform).map(([pattern, t]) => [pattern.replace('|svg', ''), t]),
);

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest/setup.js'],
  transform: {
    // Packaged SVG images and GLSL programs load as their text, as in the app build.
    '\\.(svg|frag)$': '<rootDir>/jest/textAssetTransform.js',
    ...presetTransform,
  },
  moduleFileExtensions: [...preset.moduleFileExtensions, 'svg', 'frag'],
  resolver: '<rootDir>/jest/resolver.js',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^@shaders/(.*)$': '<rootDir>/shaders/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-gesture-handler|@supabase/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/backend/'],
  // Generous: a loaded machine must not turn slow renders into failures.
  testTimeout: 30000,
};
