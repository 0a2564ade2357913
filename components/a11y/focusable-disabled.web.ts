import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * react-native-web turns aria-disabled on a button into the native `disabled`, which takes the
 * control out of the Tab order: the attribute is set on the element itself instead.
 */
export function useFocusableDisabled(ref: RefObject<View | null>, disabled: boolean) {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (disabled) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  }, [ref, disabled]);
  return {};
}
