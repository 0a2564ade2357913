/*
 * Draws the row that heads a home section, with the title on the left and a link button on the
 * right whose press goes back to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/ui/Button';
import { Heading } from '../../components/ui/Heading';
import { colors, type } from '../../theme/tokens';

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
      <Heading level={2} weight="semibold" style={styles.title}>
        {title}
      </Heading>
      <Button
        look="link"
        label={link}
        labelSize={13.5}
        labelWeight="medium"
        onPress={onPressLink}
      />
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps instead of pushing the link out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: type.s18, color: colors.ink, flexShrink: 1 },
});
