// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const reanimatedEntry = path.join(__dirname, 'metro', 'reanimated-entry.js');
const resolveDefault = config.resolver.resolveRequest;

// The native bundles take only the part of reanimated the app uses (see metro/reanimated-entry.js).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-reanimated' && platform !== 'web') {
    return { type: 'sourceFile', filePath: reanimatedEntry };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
