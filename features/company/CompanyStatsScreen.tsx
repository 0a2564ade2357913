import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { formatNumberPt } from '../../domain/number-format';
import { useCompanyStats, useCurrentCompany } from '../../services/companies/queries';
import type { CompanyStats } from '../../services/companies/types';
import { BlobBackdrop } from '../../components/ui/BlobBackdrop';
import { LoadingScreen } from '../../components/ui/LoadingScreen';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { companyLinePt } from '../../domain/company-texts';
import { CompanyCardSurface } from '../../components/ui/CompanyCardSurface';
import { ParticipationCard } from './ParticipationCard';
import { StatBox, type StatBoxProps } from './StatBox';

/**
 * Exported so that code outside this module can refer to the same waiting message instead of
 * repeating the text.
 */
export const COMPANY_STATS_LOADING = 'A somar os números da empresa…';

/**
 * Turns the raw totals into ready-to-draw tile props, so number formatting happens here and the
 * tile receives plain strings. The array order is the order on screen. Each label also serves as
 * the React key in the grid, so two tiles must not share one. Steps carry no unit because the
 * label already names what is counted.
 */
function tilesOf(stats: CompanyStats): StatBoxProps[] {
  return [
    {
      icon: 'footsteps',
      iconColor: colors.primaryDark,
      fill: colors.tintPrimary,
      value: formatNumberPt(stats.totalSteps),
      label: 'Passos',
    },
    {
      icon: 'map-outline',
      iconColor: colors.greenDeep,
      fill: colors.tintGreen,
      value: formatNumberPt(stats.totalDistanceKm),
      unit: 'km',
      label: 'Distância',
    },
    {
      icon: 'flame-outline',
      iconColor: colors.navyDeep,
      fill: colors.tintNavy,
      value: formatNumberPt(stats.totalCalories),
      unit: 'kcal',
      label: 'Calorias',
    },
    {
      icon: 'time-outline',
      iconColor: colors.primaryDark,
      fill: colors.tintPrimary,
      value: formatNumberPt(stats.totalActiveMinutes),
      unit: 'min',
      label: 'Minutos ativos',
    },
  ];
}

export function CompanyStatsScreen() {
  const { width } = useWindowDimensions();
  const company = useCurrentCompany();
  const stats = useCompanyStats(company.data?.id);

  if (!stats.data) {
    // A read that failed with nothing to show says so and offers another try, never an endless wait.
    const failed = company.isError ? company : stats.isError ? stats : undefined;
    if (!failed) return <LoadingScreen message={COMPANY_STATS_LOADING} />;
    const retry = () => void (company.isError ? company.refetch() : stats.refetch());
    return (
      <View style={[styles.page, styles.content]}>
        <BlobBackdrop variant="header" width={width} />
        <QueryFailure error={failed.error} retrying={failed.isFetching} onRetry={retry} />
      </View>
    );
  }
  const data = stats.data;

  return (
    <View style={styles.page}>
      <BlobBackdrop variant="header" width={width} />
      <ScrollView contentContainerStyle={styles.content}>
        <CompanyCardSurface>
          <Heading level={2} weight="bold" style={styles.companyName}>
            {data.company.name}
          </Heading>
          <Text style={styles.companyLine}>
            {companyLinePt(data.company.employeeCount, data.activeActivitiesCount)}
          </Text>
        </CompanyCardSurface>

        <View style={styles.block}>
          <View style={styles.headingRow}>
            <Heading level={2} weight="semibold" style={styles.heading}>
              Últimos 7 dias
            </Heading>
            <Text style={styles.headingNote}>toda a empresa somada</Text>
          </View>
          <View style={styles.tiles}>
            {tilesOf(data).map((tile) => (
              <StatBox key={tile.label} {...tile} />
            ))}
          </View>
        </View>

        <ParticipationCard rate={data.participationRate} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.s20, paddingBottom: space.s40, gap: space.s20 },
  companyName: { fontSize: type.s22, color: colors.ink, marginRight: space.s60 },
  companyLine: { marginTop: space.s6, fontSize: type.s13_5, color: colors.primarySoft },
  block: { gap: space.s12 },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  heading: { fontSize: type.s17, color: colors.ink },
  headingNote: { fontSize: type.s12, color: colors.ink3 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.s12,
  },
});
