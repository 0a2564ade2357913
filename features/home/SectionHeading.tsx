import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/ui/Text';
import { colors } from '../../theme/tokens';

/** A section title with its link on the right. */
export function SectionHeading({
  title,
  link,
  onPressLink,
}: {
  title: string;
  link: string;
  onPressLink: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text weight="semibold" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable accessibilityRole="link" onPress={onPressLink} hitSlop={8}>
        <Text weight="medium" style={styles.link}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, color: colors.ink, flexShrink: 1 },
  link: { fontSize: 13.5, color: colors.primaryDark },
});
