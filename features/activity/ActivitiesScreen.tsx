/*
 * Shows the challenges as tappable cards under a search field. The typed text is the screen's one
 * piece of local state: it goes straight into the query, and the query's result picks what stands
 * below the field. That is a failure with a retry, the cards, a spinner or an empty card. Pressing
 * a card opens the challenge's route by its id.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/ui/Icon';

import { useActivities } from '../../services/activities/queries';
import { BlobBackdrop } from '../../components/ui/BlobBackdrop';
import { RefreshableScrollView } from '../../components/ui/RefreshableScrollView';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { Spinner } from '../../components/ui/Spinner';
import { colors, fontFamily, radius, shadow, space, type } from '../../theme/tokens';
import { ActivityCard } from './ActivityCard';

/**
 * Shared by the visible line and the spinner's accessibility label, so both say the same.
 */
const LOADING = 'A preparar os desafios…';

/**
 * The caller renders this once the query has neither failed without data, nor returned rows, nor
 * is loading. `searching` picks the wording: a search without matches suggests another one, while
 * an empty list without a search says that no challenge has been launched yet.
 */
function EmptyCard({ searching }: { searching: boolean }) {
  return (
    <Card padding="s24" gap="s8" style={styles.empty}>
      <View style={styles.sparkles}>
        <Icon name="sparkles-outline" size={22} color={colors.primaryDark} />
      </View>
      <Text weight="semibold" style={styles.emptyTitle}>
        {searching ? 'Nada por aqui' : 'Ainda sem desafio'}
      </Text>
      <Text style={styles.emptyText}>
        {searching
          ? 'Experimenta outra pesquisa.'
          : 'O desafio da tua empresa aparece aqui assim que for lançado.'}
      </Text>
    </Card>
  );
}

/** The company's challenges with a search that asks the backend on every keystroke. */
export function ActivitiesScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Holds the raw text, since the field is controlled by it. Only '' turns into undefined for the
  // query; a single space is sent as it is and also counts as searching for the empty card.
  const [search, setSearch] = useState('');
  // Sent as typed: no delay, no trimming; an empty text shares the unfiltered entry.
  const list = useActivities({ search: search || undefined });
  // Missing data and an empty answer both become [], so the length alone cannot tell them apart;
  // the branches below also look at isError and isLoading.
  const activities = list.data ?? [];

  // The order of the branches matters. An error takes over only while there is no data, so a
  // failed refresh leaves cards already held on screen. Rows come before the loading check, and
  // the empty card is last, so it does not claim 'no challenge' during a first load.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a card work while the search keyboard is
  // still open, instead of just closing it.
  return (
    <View style={styles.page}>
      <BlobBackdrop variant="header" width={width} />
      <RefreshableScrollView
        refreshing={list.isFetching}
        onRefresh={() => void list.refetch()}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s24 }]}
      >
        <Text style={styles.lead}>O desafio da tua empresa.</Text>
        <View style={styles.search}>
          <Icon name="search" size={18} color={colors.ink3} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Procurar desafios"
            placeholderTextColor={colors.chevron}
            accessibilityLabel="Procurar desafios"
            returnKeyType="search"
            autoCorrect={false}
            style={styles.input}
          />
        </View>
        {list.isError && !list.data ? (
          <QueryFailure
            error={list.error}
            retrying={list.isFetching}
            onRetry={() => void list.refetch()}
          />
        ) : activities.length > 0 ? (
          activities.map((activity) => (
            <Pressable
              key={activity.id}
              accessibilityRole="button"
              onPress={() => router.push(`/activity/${activity.id}`)}
            >
              <ActivityCard activity={activity} />
            </Pressable>
          ))
        ) : list.isLoading ? (
          <View style={styles.loading}>
            <Spinner color={colors.primary} accessibilityLabel={LOADING} />
            <Text style={styles.loadingText}>{LOADING}</Text>
          </View>
        ) : (
          <EmptyCard searching={search.length > 0} />
        )}
      </RefreshableScrollView>
    </View>
  );
}

/**
 * The search row and its input share the height 46, so the input fills the pill from top to
 * bottom; change them together. The sparkles' radius 24 is half of 48, which makes a circle. The
 * bottom padding is missing here because it depends on the safe area and is added at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.s20, paddingTop: space.s8, gap: space.s12 },
  lead: { fontSize: type.s14, color: colors.ink2 },
  search: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s10,
    paddingHorizontal: space.s16,
    marginBottom: space.s4,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  input: {
    flex: 1,
    height: 46,
    fontFamily: fontFamily.regular,
    fontSize: type.s14,
    color: colors.ink,
  },
  loading: { alignItems: 'center', gap: space.s10, paddingVertical: space.s32 },
  loadingText: { fontSize: type.s13_5, color: colors.ink2 },
  empty: { alignItems: 'center', borderRadius: radius.card },
  sparkles: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tintPrimary,
    marginBottom: space.s4,
  },
  emptyTitle: { fontSize: type.s16, color: colors.ink },
  emptyText: { fontSize: type.s13, lineHeight: 19, color: colors.ink2, textAlign: 'center' },
});
