/*
 * Shows a centred spinner over the full screen and navigates nowhere itself.
 */
import { ActivityIndicator, View } from 'react-native';

export default function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator />
    </View>
  );
}
