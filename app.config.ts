import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build settings live in one TypeScript module that the app itself also reads;
// Expo evaluates only this file, so load that module (and our plugins) through tsx.
const { require: tsRequire } = require('tsx/cjs/api') as {
  require: <T>(id: string, from: string) => T;
};
const { readBuildInput } = tsRequire<typeof import('./src/settings')>(
  './src/settings.ts',
  __filename,
);
const { withMailtoQuery } = tsRequire<typeof import('./host/android/mailto_query')>(
  './host/android/mailto_query.ts',
  __filename,
);

const { withBackupRules } = tsRequire<typeof import('./host/android/backup_rules')>(
  './host/android/backup_rules.ts',
  __filename,
);
const { releaseBundleStep } = tsRequire<typeof import('./host/tools/release_step')>(
  './host/tools/release_step.ts',
  __filename,
);

const build = readBuildInput(process.env);
// A store build must not ship a development value or a setting that fails on the phone. The
// bundle step of a Gradle release is one whatever BZ_RELEASE says: the bundle is what ships.
const releaseStep = releaseBundleStep(process.argv);
if (build.release || releaseStep) {
  const { assertReleasable } = tsRequire<typeof import('./host/tools/release_guard')>(
    './host/tools/release_guard.ts',
    __filename,
  );
  assertReleasable(
    build,
    __dirname,
    releaseStep
      ? { build: `Bundling ${releaseStep}`, nativeProject: true }
      : { build: 'This store build (BZ_RELEASE=1)' },
  );
}
const { bundle: settings, native } = build;

// The template and libraries ask for these; a VPN client uses none of them.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

const withOurPlugins = (c: ExpoConfig) => withBackupRules(withMailtoQuery(c));

export default ({ config }: ConfigContext): ExpoConfig =>
  withOurPlugins({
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
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The credit and the ad counters live in the preference store: a restored backup would
      // hand back spent time. withBackupRules keeps them off device-to-device transfer too.
      allowBackup: false,
      // Development builds use a placeholder Firebase project; a release passes its own file.
      googleServicesFile: native.googleServicesFile,
    },
    web: { bundler: 'metro', output: 'single', backgroundColor: '#91D487' },
    plugins: [
      [
        'expo-splash-screen',
        { backgroundColor: '#91D487', image: './src/images/app/splash.png', imageWidth: 200 },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      ['react-native-google-mobile-ads', { androidAppId: native.admobAppId }],
      [
        'react-native-fbsdk-next',
        {
          appID: native.facebookAppId,
          clientToken: native.facebookClientToken,
          displayName: 'Brovanel Zarnik VPN',
          // Off until the user's privacy choices allow it (or the consent platform says none
          // are needed): the app switches it on before its first purchase report.
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
        },
      ],
      ['react-native-permissions', { androidPermissions: ['POST_NOTIFICATIONS'] }],
    ],
  });
