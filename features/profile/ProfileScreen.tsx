/*
 * Puts together the profile tab from three queries: the user, the current company and that
 * company's stats, which are looked up by the id the company query brings. The cards get values
 * and callbacks, so routes and the session's sign-out are wired here and the cards need not know
 * them. Sections render before their data arrives and fill in as each query answers.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMe } from '../../services/auth/me';
import { useSession } from '../../services/auth/session';
import { useCompanyStats, useCurrentCompany } from '../../services/companies/queries';
import { TabScreen } from '../../components/ui/TabScreen';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { AdminEntry } from './AdminEntry';
import { HealthCard } from './HealthCard';
import { PersonCard } from './PersonCard';
import { PersonalDataCard } from './PersonalDataCard';
import { ProfileCompanyCard } from './ProfileCompanyCard';
import { RankingsCard } from './RankingsCard';
import { SignOutButton } from './SignOutButton';
import { useLastHealthSync } from './use-last-health-sync';

/**
 * The title shows even when the children are null, so the rankings heading is already in place
 * while the user is loading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Heading level={2} weight="semibold" style={styles.heading}>
        {title}
      </Heading>
      {children}
    </View>
  );
}

export function ProfileScreen() {
  const router = useRouter();
  const { signOut } = useSession();
  const me = useMe();
  const company = useCurrentCompany();
  // The id is undefined until the company has loaded. The hook is still called on every render,
  // because hooks must run in the same order each time.
  const stats = useCompanyStats(company.data?.id);
  const lastSyncAt = useLastHealthSync();
  const user = me.data;

  // Pulling down asks for the user and the company again in parallel. Stats join in only when a
  // company is already loaded, since without one there is no id to ask for.
  const refresh = () => {
    void me.refetch();
    void company.refetch();
    if (company.data) void stats.refetch();
  };

  // The user is tested before the error, so a failed refetch leaves the loaded card in place and
  // the failure box appears only when there is no user to show. During the first load neither is
  // drawn.
  return (
    <TabScreen
      backdrop="header"
      testID="profile-screen"
      gap={20}
      refreshing={me.isRefetching || company.isRefetching || stats.isRefetching}
      onRefresh={refresh}
    >
      <Heading level={1} weight="bold" style={styles.title}>
        Perfil
      </Heading>

      {user ? (
        <PersonCard
          user={user}
          companyName={company.data?.name}
          onPress={() => router.push('/edit-profile')}
        />
      ) : me.isError ? (
        <QueryFailure error={me.error} retrying={me.isFetching} onRetry={() => void me.refetch()} />
      ) : null}

      <Section title="Preferências de classificação">
        {user ? <RankingsCard user={user} /> : null}
      </Section>

      <Section title="Ligação aos dados de atividade">
        <HealthCard lastSyncAt={lastSyncAt} />
      </Section>

      <Section title="A tua empresa">
        <ProfileCompanyCard
          name={company.data?.name}
          employeeCount={company.data?.employeeCount}
          activeActivitiesCount={stats.data?.activeActivitiesCount}
          onPress={() => router.push('/company')}
        />
      </Section>

      <Section title="Os teus dados">
        <PersonalDataCard onErase={() => router.push('/delete-account')} />
      </Section>

      {user?.isAdmin ? <AdminEntry onPress={() => router.push('/admin')} /> : null}

      <SignOutButton onPress={() => void signOut()} />
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: type.s28, color: colors.ink },
  section: { gap: space.s10 },
  heading: { fontSize: type.s15, color: colors.ink },
});
