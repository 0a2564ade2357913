/*
 * Draws the pressable navy card that puts the challenge's target, its progress bar and one call to
 * action in front of the reader. The component keeps no state and asks for nothing: figures, clock
 * and press handler come in as props, and the sentences are worded by the helpers in `home-texts`.
 * Progress and percent travel separately, so the figure line and the message can wait for the
 * reader's standing while the bar is already drawn from its own number.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { unitShortLabelPt } from '../../domain/challenge-vocabulary';
import { heroLeadPt, heroMessagePt, targetWithUnitPt } from './home-texts';
import { FIGURE_PLACEHOLDER, formatNumberPt } from '../../domain/number-format';
import type { Activity } from '../../services/activities/types';
import { Text } from '../../components/ui/Text';
import { colors, radius, space, type } from '../../theme/tokens';

/**
 * The hero's height at a phone's width, kept as its least so that a shorter text (a wider
 * screen, a shorter description) does not pull up what is below its reservation.
 */
export const HERO_MIN_HEIGHT = 374;

/**
 * Read out by screen readers in place of the placeholder sign, which would mean nothing when
 * spoken.
 */
const WAITING_LABEL = 'A carregar o progresso…';

export interface ChallengeHeroProps {
  challenge: Activity;
  /**
   * While this is undefined the pill is still laid out, but transparent and hidden from assistive
   * technology.
   */
  companyName: string | undefined;
  inTeam: boolean;
  /** Nothing while the reader's standing is on its way. */
  progress: number | undefined;
  /**
   * Used as it stands for both the message and the bar's width: 12 fills 12% of the track. It is
   * not clamped here; the track's hidden overflow cuts off whatever would go past 100.
   */
  percent: number;
  /**
   * Handed in rather than read from the clock here, so the message is worded for the moment the
   * caller chose and changes only when the caller passes a new one.
   */
  now: Date;
  onPress: () => void;
}

/** The company challenge in front: target, progress towards it and a word of encouragement. */
export function ChallengeHero({
  challenge,
  companyName,
  inTeam,
  progress,
  percent,
  now,
  onPress,
}: ChallengeHeroProps) {
  const { goal } = challenge;
  // One label serves both the objective and the figure line, so the two cannot name different
  // units.
  const unit = unitShortLabelPt(goal.unit);
  const lead = heroLeadPt(goal.mode, { companyName, inTeam });
  // Compares with undefined and not with a falsy value: a progress of 0 is a known figure and must
  // read as zero, not as still loading.
  const waiting = progress === undefined;
  // Worked out even while waiting, but then replaced by a space further down, because a message
  // built on a percentage not yet settled could say the wrong thing. The space keeps the line's
  // height, so the card does not jump when the message arrives.
  const message = heroMessagePt({
    startDate: goal.startDate,
    endDate: goal.endDate,
    percent,
    inTeam,
    now,
  });

  // The whole card is one button, so the "Ver desafio" bar at the bottom is a plain view with no
  // handler of its own. The blob comes first among the children so that the texts are drawn over
  // it.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View pointerEvents="none" style={styles.blob} />
      <View style={styles.topRow}>
        <View style={styles.kicker}>
          <Icon aria-hidden name="flag" size={15} color={colors.primaryOnNavy} />
          <Text weight="medium" style={styles.kickerText}>
            O teu desafio em curso
          </Text>
        </View>
        {/* The pill keeps its room while the company's name loads, so the hero does not grow. */}
        <View
          aria-hidden={!companyName}
          style={[styles.companyPill, !companyName && styles.pillWaiting]}
        >
          <Text weight="medium" style={styles.companyText} numberOfLines={1}>
            {companyName ?? ' '}
          </Text>
        </View>
      </View>

      <Text weight="bold" style={styles.objective}>
        {`Objetivo: ${targetWithUnitPt(goal.totalTarget, unit)}`}
      </Text>
      {challenge.description ? (
        <Text weight="light" style={styles.description} numberOfLines={4}>
          {challenge.description}
        </Text>
      ) : null}

      {waiting ? (
        // Whose effort counts and how much is not known yet: a zero here would be a wrong figure.
        <Text style={styles.figureLine} accessibilityLabel={WAITING_LABEL}>
          <Text weight="bold" style={styles.figure}>
            {FIGURE_PLACEHOLDER}
          </Text>
        </Text>
      ) : (
        <Text style={styles.figureLine}>
          {`${lead} `}
          <Text weight="bold" style={styles.figure}>
            {formatNumberPt(progress)}
          </Text>
          {` ${unit}!`}
        </Text>
      )}
      <Text style={styles.meta}>{`Meta: ${formatNumberPt(goal.totalTarget)}`}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.message}>{waiting ? ' ' : message}</Text>
      <View style={styles.spacer} />

      <View style={styles.cta}>
        <Text weight="semibold" style={styles.ctaText}>
          Ver desafio
        </Text>
        <Icon aria-hidden name="arrow-forward" size={18} color={colors.navy} />
      </View>
    </Pressable>
  );
}

/**
 * The card has a least height and not a fixed one, so a long description can still make it grow.
 * When there is height to spare, `spacer` takes it and holds the button at the bottom edge. The
 * blob hangs 70 past the right side and 80 below, and the card's hidden overflow trims it to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.navy,
    borderRadius: radius.cardLg,
    padding: space.s20,
    minHeight: HERO_MIN_HEIGHT,
    overflow: 'hidden',
  },
  blob: {
    position: 'absolute',
    width: 200,
    height: 200,
    borderRadius: 100,
    right: -70,
    bottom: -80,
    backgroundColor: colors.primaryA18,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s8,
  },
  kicker: { flexDirection: 'row', alignItems: 'center', gap: space.s6, flexShrink: 1 },
  kickerText: { fontSize: type.s12_5, color: colors.onFillA85 },
  companyPill: {
    borderRadius: radius.pill,
    backgroundColor: colors.onFillA14,
    paddingHorizontal: space.s10,
    paddingVertical: space.s4,
    flexShrink: 1,
  },
  pillWaiting: { opacity: 0 },
  companyText: { fontSize: type.s11_5, color: colors.onFill },
  objective: { fontSize: type.s22, color: colors.onFill, marginTop: space.s14 },
  description: { fontSize: type.s13_5, color: colors.onFillA85, marginTop: space.s6 },
  figureLine: { fontSize: type.s15, color: colors.onFillA90, marginTop: space.s16 },
  figure: { fontSize: type.s30, color: colors.onFill },
  meta: { fontSize: type.s12_5, color: colors.onFillA70, marginTop: space.s4 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.onFillA22,
    marginTop: space.s12,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.primaryOnNavy },
  message: { fontSize: type.s13_5, color: colors.onFill, marginTop: space.s12 },
  spacer: { flexGrow: 1 },
  cta: {
    marginTop: space.s18,
    height: 54,
    borderRadius: 18,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s8,
    shadowColor: colors.navy,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.25,
    shadowRadius: 14,
    elevation: 4,
  },
  ctaText: { fontSize: type.s15, color: colors.navy },
});
