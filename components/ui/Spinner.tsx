import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export const LOADING_LABEL = 'A carregar';

/** Every wait shows this one, so that a screen reader names what is happening. */
export function Spinner({ accessibilityLabel = LOADING_LABEL, ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...props} />;
}
