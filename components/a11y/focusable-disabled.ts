import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A control that cannot be used yet is announced as such and keeps its place in the focus order. */
export function useFocusableDisabled(_ref: RefObject<View | null>, disabled: boolean) {
  return { 'aria-disabled': disabled };
}
