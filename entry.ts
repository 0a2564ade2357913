// The app's start (package.json "main"). `@expo/metro-runtime` has to come first; the router's
// root is loaded only once the palette is chosen (see theme/palette-first.tsx).
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { paletteFirst } from './theme/palette-first';

renderRootComponent(
  paletteFirst(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the palette is chosen
    () => require('expo-router/build/qualified-entry').App,
  ),
);
