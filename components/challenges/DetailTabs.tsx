/*
 * Defines the three tabs of an activity's detail pages and draws the bar that switches between
 * them. One helper turns a route segment into a tab and another turns a tab into a path. The bar
 * keeps no selection itself: the parent passes the current tab and acts on `onSelect`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { colors, radius, shadow } from '../tokens';

export type DetailTab = 'index' | 'ranking' | 'chat';

/**
 * The order here is the order on screen. A new tab also needs its name in `DetailTab` and in
 * `detailTabOf`, which would otherwise report it as 'index'.
 */
export const DETAIL_TABS: readonly { name: DetailTab; title: string }[] = [
  { name: 'index', title: 'Sobre' },
  { name: 'ranking', title: 'Classificação' },
  { name: 'chat', title: 'Conversa' },
];

/** The tab a route's last segment names; anything else is "Sobre". */
export function detailTabOf(lastSegment: string | undefined): DetailTab {
  // 'chat' gives 'chat', while undefined or an id such as '42' gives 'index'.
  return lastSegment === 'ranking' || lastSegment === 'chat' ? lastSegment : 'index';
}

export function detailTabPath(id: string, tab: DetailTab): string {
  // The index tab has no segment of its own: id 42 gives /activity/42, and its chat gives
  // /activity/42/chat.
  return tab === 'index' ? `/activity/${id}` : `/activity/${id}/${tab}`;
}

export interface DetailTabsProps {
  current: DetailTab;
  onSelect: (tab: DetailTab) => void;
}

export function DetailTabs({ current, onSelect }: DetailTabsProps) {
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {DETAIL_TABS.map(({ name, title }) => {
        const selected = name === current;
        return (
          <Pressable
            key={name}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={title}
            onPress={() => onSelect(name)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text
              weight={selected ? 'semibold' : 'medium'}
              numberOfLines={1}
              style={[styles.label, selected && styles.selectedLabel]}
            >
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    padding: 4,
    ...shadow.card,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    borderRadius: radius.pill,
  },
  selected: { backgroundColor: colors.primary },
  label: { fontSize: 12.5, color: colors.ink2 },
  selectedLabel: { color: '#ffffff' },
});
