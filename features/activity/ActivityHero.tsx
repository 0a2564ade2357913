/*
 * Draws the tinted card at the head of a challenge: category and level, title, optional
 * description, then dates and counts. It fetches nothing; the caller passes the challenge, or
 * undefined while there is none. Both states share the same outer card and decoration, so only the
 * content changes when the data arrives.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../components/ui/Icon';

import { categoryLabelPt } from '../../domain/challenge-vocabulary';
import { formatShortDatePt } from '../../domain/date-format';
import type { Activity } from '../../services/activities/types';
import { LevelBadge } from '../../components/ui/LevelBadge';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { Spinner } from '../../components/ui/Spinner';
import { colors, radius, space, type } from '../../theme/tokens';
import { colleaguesPt, teamsPt } from './challenge-texts';

/**
 * Used twice, as the text beside the spinner and as the spinner's accessibility label.
 */
const LOADING = 'A preparar o desafio…';

/**
 * One icon with its text. The facts row wraps, so on a narrow screen a whole fact moves to the
 * next line with its icon.
 */
function Fact({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.fact}>
      <Icon name={icon} size={14} color={colors.primarySoft} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

/** The challenge's head card: a spinner until it loads. */
export function ActivityHero({ activity }: { activity: Activity | undefined }) {
  // Undefined means 'still loading' here and nothing else: a failed read would spin for ever, so
  // the caller must leave the card out in that case, as ActivityDetailLayout does. The blob comes
  // first so that the content is drawn over it, and it ignores touches. An empty or missing
  // description renders null, which leaves no gap in the column.
  return (
    <View style={styles.card}>
      <View style={styles.blob} pointerEvents="none" />
      {activity ? (
        <>
          <View style={styles.badges}>
            <View style={styles.categoryPill}>
              <Text weight="semibold" style={styles.categoryLabel}>
                {categoryLabelPt(activity.category)}
              </Text>
            </View>
            <LevelBadge level={activity.level} />
          </View>
          <Heading level={1} weight="semibold" numberOfLines={2} style={styles.title}>
            {activity.title}
          </Heading>
          {activity.description ? (
            <Text weight="light" numberOfLines={3} style={styles.description}>
              {activity.description}
            </Text>
          ) : null}
          <View style={styles.facts}>
            <Fact
              icon="calendar-outline"
              text={`${formatShortDatePt(activity.goal.startDate)} – ${formatShortDatePt(activity.goal.endDate)}`}
            />
            <Fact icon="people-outline" text={colleaguesPt(activity.participantCount)} />
            <Fact icon="grid-outline" text={teamsPt(activity.groupCount)} />
          </View>
        </>
      ) : (
        <View style={styles.loading}>
          <Spinner color={colors.primaryDark} accessibilityLabel={LOADING} />
          <Text style={styles.loadingText}>{LOADING}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card is what crops the blob. It is 150 by 130 and shifted 40 past
 * the right edge and 46 past the top, so about 110 by 84 of it stays inside, trimmed further by
 * the card's rounded corner. Its radius 65 is half the height, which rounds both ends fully.
 * Without the clipping it would spill over whatever lies around the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.tintPrimary,
    borderRadius: 26,
    padding: space.s18,
    gap: space.s11,
    overflow: 'hidden',
  },
  blob: {
    position: 'absolute',
    top: -46,
    right: -40,
    width: 150,
    height: 130,
    borderRadius: 65,
    backgroundColor: colors.primaryA10,
  },
  badges: { flexDirection: 'row', alignItems: 'center', gap: space.s8 },
  categoryPill: {
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    paddingHorizontal: space.s11,
    paddingVertical: space.s5,
  },
  categoryLabel: { fontSize: type.s11, color: colors.primaryDark },
  title: { fontSize: type.s22, lineHeight: 28, color: colors.ink },
  description: { fontSize: type.s13_5, lineHeight: 19, color: colors.primarySoft },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.s14, rowGap: space.s6 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: space.s5 },
  factText: { fontSize: type.s12, color: colors.primarySoft },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s10,
    paddingVertical: space.s18,
  },
  loadingText: { fontSize: type.s13_5, color: colors.primaryDark },
});
