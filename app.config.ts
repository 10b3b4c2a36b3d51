import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as LinkQueriesModule from './plugins/withLinkQueries';
import type * as BuildSettingsModule from './scripts/lib/buildSettings';
import type * as SettingsModule from './src/config/readSettings';

// Expo compiles this file but not what it imports, so the app's own settings module comes in
// through tsx: the build and the running app check the settings with the same code.
const { readSettings } = requireTs('./src/config/readSettings.ts', __filename) as typeof SettingsModule;
const { checkBuildSettings } = requireTs('./scripts/lib/buildSettings.ts', __filename) as typeof BuildSettingsModule;
const { withLinkQueries } = requireTs('./plugins/withLinkQueries.ts', __filename) as typeof LinkQueriesModule;

// Fails the build (or `expo start`) with the names of every wrong or missing setting; values are
// never printed. The settings themselves reach the app through metro.config.js, not through here.
checkBuildSettings(process.env, process.argv);
const { backendBaseUrl } = readSettings(process.env, 'web');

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
    associatedDomains: [`applinks:${new URL(backendBaseUrl).host}`],
    infoPlist: {
      // The web pages' dial, SMS and e-mail requests ask first whether the address can be opened.
      LSApplicationQueriesSchemes: ['tel', 'sms', 'mailto'],
      NSCameraUsageDescription: '岚朔云桥需要使用相机，以便在聊天中拍摄照片和视频，并在作业页面中拍照上传。',
      NSMicrophoneUsageDescription: '岚朔云桥需要使用麦克风，以便在聊天中录制语音消息和视频。',
      NSPhotoLibraryUsageDescription: '岚朔云桥需要访问相册，以便在聊天中发送照片和视频。',
    },
  },
  android: {
    package: 'com.korvendale.surveyim',
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  experiments: { baseUrl: '/client' },
  // The app stores its session without biometrics, so it asks for no Face ID.
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sharing',
    [
      'expo-media-library',
      {
        photosPermission: '岚朔云桥需要访问相册，以便在聊天中发送照片和视频。',
        savePhotosPermission: '岚朔云桥需要保存图片到相册，以便保存聊天中的照片。',
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
};

export default withLinkQueries(config);
