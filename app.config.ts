import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build settings live in one TypeScript module that the app itself also reads;
// Expo evaluates only this file, so load that module through tsx.
const { require: tsRequire } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => typeof import('./src/settings');
};
const { checkReleaseSettings, nativeAppIds, settings } = tsRequire('./src/settings.ts', __filename);

// BZ_RELEASE=1 marks a store build: it must not ship the development settings.
const release = process.env.BZ_RELEASE === '1';
if (release) checkReleaseSettings(settings);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brovanel Zarnik VPN',
  slug: 'brovanel-zarnik-vpn',
  version: settings.version,
  platforms: ['android', 'web'],
  orientation: 'portrait',
  backgroundColor: '#91D487',
  icon: './src/images/app/icon.png',
  android: {
    package: settings.applicationId,
    versionCode: 2,
    adaptiveIcon: {
      foregroundImage: './src/images/app/adaptive_foreground.png',
      backgroundColor: '#91D487',
    },
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET'],
    // Development builds use a placeholder Firebase project; a release passes its own file.
    googleServicesFile:
      process.env.BZ_GOOGLE_SERVICES_JSON ?? './host/android/google-services.dev.json',
  },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#91D487' },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: '#91D487', image: './src/images/app/splash.png', imageWidth: 200 },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    ['react-native-google-mobile-ads', { androidAppId: nativeAppIds.admobAppId }],
    [
      'react-native-fbsdk-next',
      {
        appID: nativeAppIds.facebookAppId,
        clientToken: nativeAppIds.facebookClientToken,
        displayName: 'Brovanel Zarnik VPN',
        advertiserIDCollectionEnabled: true,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    ['react-native-permissions', { androidPermissions: ['POST_NOTIFICATIONS'] }],
  ],
});
