import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/ui/Button';

export const JOIN_BUTTON_SPACE = 104;

/** The floating call to join, laid over the bottom of the "Sobre" tab. */
export function JoinChallengeButton({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  return (
    <View style={[styles.float, { bottom }]}>
      <Button
        label="Juntar-me ao desafio"
        icon="arrow-forward"
        iconAfter
        size="large"
        raised
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({ float: { position: 'absolute', left: 20, right: 20 } });
