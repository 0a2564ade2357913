/*
 * Draws the switch between women's and men's teams; it keeps no choice itself, so the owner must
 * pass back the value it receives through onChange.
 */
import type { TeamGender } from '../../services/groups/types';
import { SegmentSwitch, type Segment } from '../ui/SegmentSwitch';

const SEGMENTS: readonly Segment<TeamGender>[] = [
  { value: 'female', label: 'Equipas femininas' },
  { value: 'male', label: 'Equipas masculinas' },
];

export interface TeamGenderTabsProps {
  value: TeamGender;
  onChange: (gender: TeamGender) => void;
}

export function TeamGenderTabs({ value, onChange }: TeamGenderTabsProps) {
  return <SegmentSwitch segments={SEGMENTS} value={value} onChange={onChange} />;
}
