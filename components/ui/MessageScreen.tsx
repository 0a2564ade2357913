/*
 * Lays out a full, centred column from the caller's icon and texts, with the actions passed as
 * children at the bottom. It keeps no state and handles no presses itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from './Icon';

import { Text } from './Text';
import { Heading } from './Heading';
import { colors, radius, space, type } from '../../theme/tokens';

export interface MessageScreenProps {
  icon: IconName;
  title: string;
  body: string;
  /** Drawn behind, such as the blob backdrop. */
  backdrop?: ReactNode;
  children: ReactNode;
}

/** A whole screen that says one thing: a badge, a title, a line, and what to do next. */
export function MessageScreen({ icon, title, body, backdrop, children }: MessageScreenProps) {
  // The backdrop comes first so that the rest paints over it. It is a plain child of the centred
  // column, so it has to position itself absolutely or it would push the badge down. The icon is
  // hidden from screen readers, leaving the title to carry the meaning.
  return (
    <View style={styles.screen}>
      {backdrop}
      <View style={styles.badge}>
        <Icon aria-hidden name={icon} size={40} color={colors.primaryDark} />
      </View>
      <Heading level={2} weight="bold" style={styles.title}>
        {title}
      </Heading>
      <Text style={styles.body}>{body}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s32,
    backgroundColor: colors.background,
  },
  badge: {
    width: 88,
    height: 88,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tintPrimary,
    marginBottom: space.s20,
  },
  title: { fontSize: type.s22, color: colors.ink, textAlign: 'center', marginBottom: space.s10 },
  body: {
    fontSize: type.s14_5,
    lineHeight: 21,
    color: colors.ink2,
    textAlign: 'center',
    marginBottom: space.s28,
  },
});
