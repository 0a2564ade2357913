/*
 * Draws one challenge as a row: category icon, three pieces of text and the level badge. The look
 * of the icon comes from the category, and the text lines are put together by two small helpers
 * from the goal and the counts. The card holds no state and handles no press; its caller wraps it
 * for that.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../components/ui/Icon';

import { formatGoalTargetPt, getCategoryVisual } from '../../domain/challenge-vocabulary';
import { formatShortDatePt } from '../../domain/date-format';
import type { Activity } from '../../services/activities/types';
import { Card } from '../../components/ui/Card';
import { LevelBadge } from '../../components/ui/LevelBadge';
import { Text } from '../../components/ui/Text';
import { colors, radius, resolveColor, space, type } from '../../theme/tokens';
import { colleaguesPt, teamsPt } from './challenge-texts';

/**
 * Passes the type on to modules that import the card; being a type export, it leaves nothing at
 * run time.
 */
export type { IconName };

/**
 * Joins the target and the end date. The start date is left out here, while the head card in
 * ActivityHero shows both.
 */
function goalLine(activity: Activity): string {
  return `${formatGoalTargetPt(activity.goal)} · termina a ${formatShortDatePt(activity.goal.endDate)}`;
}

/**
 * Uses the same two wording helpers as ActivityHero, so a count reads alike in the list and in the
 * head card.
 */
function countsLine(activity: Activity): string {
  return `${colleaguesPt(activity.participantCount)} · ${teamsPt(activity.groupCount)}`;
}

/** One challenge of the list; the list makes it tappable. */
export function ActivityCard({ activity }: { activity: Activity }) {
  // Supplies the icon's name and its two colours, which pass through resolveColor before they are
  // used as styles. The name is cast to IconName below, so the compiler will not notice a category
  // whose icon the set lacks.
  const visual = getCategoryVisual(activity.category);
  return (
    <Card padding="s14" gap="s14" style={styles.card}>
      {/* Hidden, so that a card's name is its text and nothing of the icon font. */}
      <View
        aria-hidden
        style={[styles.icon, { backgroundColor: resolveColor(visual.iconBackground) }]}
      >
        <Icon name={visual.icon as IconName} size={24} color={resolveColor(visual.iconColor)} />
      </View>
      <View style={styles.text}>
        <Text weight="semibold" numberOfLines={1} style={styles.title}>
          {activity.title}
        </Text>
        <Text weight="light" numberOfLines={2} style={styles.goal}>
          {goalLine(activity)}
        </Text>
        <Text weight="light" style={styles.counts}>
          {countsLine(activity)}
        </Text>
      </View>
      <LevelBadge level={activity.level} />
    </Card>
  );
}

/**
 * The icon box has a fixed width and `text` takes what is left with flex: 1, so long titles are
 * cut to their line limit instead of pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.card },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: space.s3 },
  title: { fontSize: type.s14_5, color: colors.ink },
  goal: { fontSize: type.s12, color: colors.ink2 },
  counts: { fontSize: type.s11_5, color: colors.ink3 },
});
