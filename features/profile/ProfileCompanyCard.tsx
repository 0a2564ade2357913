/*
 * Draws the company summary as one pressable card with two figures. The name and both counts may
 * be missing, and each has a fallback, so the card keeps its shape and can be pressed before the
 * data arrives or when it could not be read.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { activeChallengesNounPt } from '../../domain/company-texts';
import { CompanyCardSurface } from '../../components/ui/CompanyCardSurface';
import { LabelledButton } from '../../components/a11y/LabelledButton';
import { Text } from '../../components/ui/Text';
import { colors, radius, space, type } from '../../theme/tokens';

/**
 * Stands in for a count that is not known, which must look different from a real zero.
 */
const NOT_LOADED = '—';

export interface ProfileCompanyCardProps {
  name?: string;
  employeeCount?: number;
  activeActivitiesCount?: number;
  onPress: () => void;
}

/**
 * Takes the figure as text, so a number and the dash are drawn the same way.
 */
function Tile({ figure, caption }: { figure: string; caption: string }) {
  return (
    <View style={styles.tile}>
      <Text weight="semibold" style={styles.figure}>
        {figure}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The company in short, opening its statistics. */
export function ProfileCompanyCard({
  name,
  employeeCount,
  activeActivitiesCount,
  onPress,
}: ProfileCompanyCardProps) {
  // Only a missing name falls back to the general title; an empty string would be shown as it is.
  const title = name ?? 'A tua empresa';
  // The loose comparison matches both null and undefined but not 0. A count of 0 therefore shows
  // "0", while a missing one shows the dash; the next line works the same way.
  const people = employeeCount == null ? NOT_LOADED : String(employeeCount);
  const running = activeActivitiesCount == null ? NOT_LOADED : String(activeActivitiesCount);
  // Gets the raw count rather than the text above, since the wording depends on the number: 1
  // gives "desafio ativo", and a missing count gives the plural "desafios ativos" below the dash.
  const noun = activeChallengesNounPt(activeActivitiesCount);
  return (
    <LabelledButton label="Ver as estatísticas da empresa" onPress={onPress} contentReadable>
      <CompanyCardSurface style={styles.card} testID="company-card">
        <View style={styles.head}>
          <Text weight="bold" style={styles.name} numberOfLines={2}>
            {title}
          </Text>
          <View style={styles.arrow}>
            <Icon name="arrow-forward" size={18} color={colors.surface} />
          </View>
        </View>
        <View style={styles.tiles}>
          <Tile figure={people} caption="colegas" />
          <Tile figure={running} caption={noun} />
        </View>
        <Text style={styles.note}>Acompanha a atividade da tua empresa nos últimos 7 dias.</Text>
      </CompanyCardSurface>
    </LabelledButton>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.s14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  name: { flex: 1, fontSize: type.s18, color: colors.ink },
  arrow: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tiles: { flexDirection: 'row', gap: space.s10 },
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.iconBox,
    paddingVertical: space.s10,
    paddingHorizontal: space.s12,
  },
  figure: { fontSize: type.s18, color: colors.ink },
  caption: { fontSize: type.s12, color: colors.ink2 },
  note: { fontSize: type.s12_5, color: colors.primarySoft },
});
