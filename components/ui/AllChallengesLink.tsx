import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';

export const ALL_CHALLENGES_LABEL = 'Ver todos os desafios';

/** The way to the challenges list from a screen that shows only some of them. */
export function AllChallengesLink({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      look="link"
      icon="arrow-forward"
      iconAfter
      label={ALL_CHALLENGES_LABEL}
      labelSize={13.5}
      labelWeight="medium"
      onPress={onPress}
      style={style}
    />
  );
}
