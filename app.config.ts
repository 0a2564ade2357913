import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Shown by iOS when asking for read access to Apple Saúde: what is read and why. */
const HEALTH_SHARE_USAGE =
  'O Movimento lê do Apple Saúde, dia a dia, os teus passos, a distância a andar e a correr, as calorias ativas e os minutos de exercício, para mostrar o teu progresso e somá-lo ao da tua equipa nos desafios da empresa. Nunca escreve nada no Apple Saúde.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Movimento',
  slug: 'movimento',
  scheme: 'movimento',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'pt.movimento.app',
    supportsTablet: false,
  },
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
    // HealthKit on iOS: the entitlement and the reading rationale; no write access, no background delivery.
    [
      '@kingstinct/react-native-healthkit',
      {
        NSHealthShareUsageDescription: HEALTH_SHARE_USAGE,
        NSHealthUpdateUsageDescription: false,
        background: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
});
