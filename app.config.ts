/*
 * Builds the Expo configuration by laying fixed values over the config object that Expo passes in.
 * The result names the app, limits Android to four health read permissions, sets up the web output
 * and lists the config plugins with their options.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The incoming config is spread first, so a key written below replaces the incoming one whole. An
 * `android` or `plugins` value from elsewhere is dropped, not merged.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Movimento',
  slug: 'movimento',
  scheme: 'movimento',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'pt.movimento.app',
    // Read access only: the app never writes to the health store.
    permissions: [
      'android.permission.health.READ_STEPS',
      'android.permission.health.READ_DISTANCE',
      'android.permission.health.READ_ACTIVE_CALORIES_BURNED',
      'android.permission.health.READ_EXERCISE',
    ],
  },
  web: {
    lang: 'pt-PT',
    name: 'Movimento',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#f6f5f4' }],
    [
      'expo-image-picker',
      {
        photosPermission:
          'A app usa as tuas fotografias e vídeos para a foto de perfil e para as publicações.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // Shows the permission rationale that Health Connect links to from its consent screen.
    'react-native-health-connect',
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
  ],
  experiments: {
    typedRoutes: false,
  },
});
