/*
 * Defines the three tabs of a challenge and maps them to and from routes. The order of DETAIL_TABS
 * is the order on screen.
 */
import { SegmentSwitch } from '../../components/ui/SegmentSwitch';

export type DetailTab = 'index' | 'ranking' | 'chat';

export const DETAIL_TABS: readonly { name: DetailTab; title: string }[] = [
  { name: 'index', title: 'Sobre' },
  { name: 'ranking', title: 'Classificação' },
  { name: 'chat', title: 'Conversa' },
];

/** The tab a route's last segment names; anything else is "Sobre". */
export function detailTabOf(lastSegment: string | undefined): DetailTab {
  return lastSegment === 'ranking' || lastSegment === 'chat' ? lastSegment : 'index';
}

export function detailTabPath(id: string, tab: DetailTab): string {
  // The index tab has no segment of its own: for a1 it gives /activity/a1, while ranking gives
  // /activity/a1/ranking.
  return tab === 'index' ? `/activity/${id}` : `/activity/${id}/${tab}`;
}

export interface DetailTabsProps {
  current: DetailTab;
  onSelect: (tab: DetailTab) => void;
}

/**
 * Built once at load, so each render passes the same array.
 */
const SEGMENTS = DETAIL_TABS.map(({ name, title }) => ({ value: name, label: title }));

export function DetailTabs({ current, onSelect }: DetailTabsProps) {
  return <SegmentSwitch segments={SEGMENTS} value={current} onChange={onSelect} labelSize={12.5} />;
}
