import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#f6f5f4' }],
  ],
  experiments: {
    typedRoutes: false,
  },
});
