'use strict';
// The part of react-native-reanimated the app uses, taken from the package's own files. Its
// `src/index.ts` is marked as having side effects and gesture-handler requires it whole, so
// through it every export (all the layout animations among them) stays in the native bundle.
// metro.config.js sends the native bundles' `react-native-reanimated` here; Jest and the web
// build use the package as it is.

// The package entry's own start-up: the globals, then the native module's initialisation.
import 'react-native-reanimated/src/publicGlobals';

import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';

initializeReanimatedModule(ReanimatedModule);

// eslint-disable-next-line import/first -- the package entry's own order
import * as Animated from 'react-native-reanimated/src/Animated';

export default Animated;

export { createAnimatedComponent } from 'react-native-reanimated/src/Animated';
export {
  cancelAnimation,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated/src/animation';
export { Easing } from 'react-native-reanimated/src/Easing';
export {
  useAnimatedStyle,
  useEvent,
  useReducedMotion,
  useSharedValue,
} from 'react-native-reanimated/src/hook';
// gesture-handler takes the module for reanimated only when these are there.
export { setGestureState } from 'react-native-reanimated/src/platformFunctions';
// In a development build the worklets Babel plugin wraps an inline style that reads a shared
// value's `.value` in a call to this, through `require('react-native-reanimated')`.
export { getUseOfValueInStyleWarning } from 'react-native-reanimated/src/pluginUtils';
