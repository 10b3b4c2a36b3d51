/* global __dirname */
// The component benchmarks: the app's views as the `screens` project of jest.config.js renders
// them, beside the peer chat, whose packages live in scripts/bench/peer (see installPeer.js).
const path = require('node:path');

const preset = require('jest-expo/ios/jest-preset');

const { installPeer, peerModules } = require('./peer/installPeer');

installPeer();
const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];

module.exports = {
  rootDir: path.join(__dirname, '..', '..'),
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'],
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/jestSetup.ts', '<rootDir>/scripts/bench/peer/jestSetup.ts'],
  modulePaths: [peerModules],
  resolver: '<rootDir>/scripts/bench/peer/jestResolver.js',
  transform: {
    ...preset.transform,
    // The peer's animations are worklets, which their babel plugin marks as such.
    '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: [path.join(peerModules, 'react-native-worklets', 'plugin')] }],
  },
};
