/*
 * Shows the colleagues as a searchable, sortable list loaded page by page, with the deactivated
 * accounts in a section below. Search text and sort order live here and feed the query; its pages
 * are flattened into rows for MemberRow. On a wide screen a header line is drawn above the rows,
 * and its widths must agree with the cells MemberRow lays out. The deactivated section runs its
 * own query and ignores this search and sort.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { SegmentSwitch } from '../../components/ui/SegmentSwitch';
import { Spinner } from '../../components/ui/Spinner';
import { Text } from '../../components/ui/Text';
import { TextField } from '../../components/ui/TextField';
import { useAdminMembers } from '../../services/admin/queries';
import type { MemberSort } from '../../services/admin/types';
import { colors, space, type } from '../../theme/tokens';
import { AdminPage } from './AdminPage';
import { MEMBER_COLUMNS, MemberRow } from './MemberRow';
import { RemovedMembers } from './RemovedMembers';
import { MORE } from './texts';
import { useWide } from './use-wide';

/**
 * as const keeps the literal values for the switch, while satisfies checks them against
 * MemberSort, so an order the service type does not know fails to compile.
 */
const SORTS = [
  { value: 'name', label: 'Nome' },
  { value: 'email', label: 'E-mail' },
  { value: 'joined', label: 'Mais recentes' },
] as const satisfies readonly { value: MemberSort; label: string }[];

export function MembersScreen() {
  const wide = useWide();
  const [search, setSearch] = useState('');
  // Starts on 'name', which is also the first segment of the switch.
  const [sort, setSort] = useState<MemberSort>('name');
  // Both arguments shape the request, so sorting is left to the query and the rows are shown in
  // the order received. The search is trimmed, so a trailing space does not change what is asked.
  const members = useAdminMembers(search.trim(), sort);
  // Empty both before the first reply and for a search without matches; the render checks
  // members.data to tell a spinner from the "nobody" message. Further pages add to the end of the
  // rows.
  const rows = members.data?.pages.flatMap((page) => page.results) ?? [];

  return (
    <AdminPage testID="admin-members">
      <Card gap="s12" padding="s18">
        <View style={[styles.tools, wide && styles.toolsWide]}>
          <View style={styles.search}>
            <TextField
              label="Procurar por nome ou endereço"
              value={search}
              onChangeText={setSearch}
              autoCapitalize="none"
            />
          </View>
          <View style={styles.sort}>
            <Text weight="medium" style={styles.sortLabel}>
              Ordenar por
            </Text>
            <SegmentSwitch segments={SORTS} value={sort} onChange={setSort} />
          </View>
        </View>
        {members.data ? (
          rows.length === 0 ? (
            <Text style={styles.empty}>
              {search.trim() ? 'Ninguém começa assim.' : 'Ainda ninguém entrou.'}
            </Text>
          ) : (
            <View>
              {wide ? (
                <View style={styles.header} aria-hidden>
                  {MEMBER_COLUMNS.map((column, index) => (
                    <Text
                      key={index}
                      weight="semibold"
                      style={[styles.headerCell, COLUMN_FLEX[index]]}
                    >
                      {column}
                    </Text>
                  ))}
                </View>
              ) : null}
              {rows.map((member) => (
                <MemberRow key={member.id} member={member} wide={wide} />
              ))}
            </View>
          )
        ) : members.isError ? (
          <QueryFailure
            error={members.error}
            retrying={members.isFetching}
            onRetry={() => void members.refetch()}
          />
        ) : (
          <Spinner accessibilityLabel="A carregar os colegas" />
        )}
        {members.hasNextPage ? (
          <Button
            look="link"
            label={MORE}
            busy={members.isFetchingNextPage}
            onPress={() => !members.isFetchingNextPage && void members.fetchNextPage()}
          />
        ) : null}
      </Card>
      <RemovedMembers />
    </AdminPage>
  );
}

/**
 * Paired by index with MEMBER_COLUMNS, so both need the same length and order. The shares add up
 * to 9.6, which gives "Nome" 1.6 of 9.6, a sixth of the width left after the gaps. Being declared
 * below the component is fine, since it is read during rendering, after the module has loaded.
 */
const COLUMN_FLEX = [
  { flex: 1.6 },
  { flex: 1.8 },
  { flex: 1 },
  { flex: 1 },
  { flex: 1 },
  { flex: 1 },
  { flex: 2.2 },
];

/**
 * The header's gap matches the one in MemberRow's wide row; with equal flex shares, that keeps
 * titles and cells in line.
 */
const styles = StyleSheet.create({
  tools: { gap: space.s12 },
  toolsWide: { flexDirection: 'row', alignItems: 'flex-end' },
  search: { flex: 1 },
  sort: { gap: space.s6, minWidth: 320 },
  sortLabel: { fontSize: type.s13, color: colors.ink2 },
  empty: { fontSize: type.s14, color: colors.ink2 },
  header: {
    flexDirection: 'row',
    gap: space.s12,
    paddingVertical: space.s8,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  headerCell: { fontSize: type.s12, color: colors.ink2 },
});
