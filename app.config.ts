import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as SettingsModule from './src/config/settings';

// Expo compiles this file but not what it imports, so the app's own settings module comes in
// through tsx: the build and the running app check the settings with the same code.
const { readSettings } = requireTs('./src/config/settings.ts', __filename) as typeof SettingsModule;

// Fails the build (or `expo start`) with the name of a malformed setting; values are never printed.
const settings = readSettings(process.env);

const config: ExpoConfig = {
  name: '岚朔云桥',
  slug: 'survey-im-client',
  scheme: 'surveyim',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.korvendale.surveyim',
    supportsTablet: false,
    associatedDomains: [`applinks:${new URL(settings.backendBaseUrl).host}`],
  },
  android: {
    package: 'com.korvendale.surveyim',
  },
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: '/client' },
  plugins: ['expo-secure-store'],
  extra: { settings },
};

export default config;
