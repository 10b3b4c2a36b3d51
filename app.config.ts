import type { ExpoConfig } from 'expo/config';

import { readSettings } from './src/config/settings';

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
    edgeToEdgeEnabled: true,
  },
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: '/client' },
  plugins: ['expo-secure-store'],
  extra: { settings },
};

export default config;
