/*
 * Lets the user switch between the team genders; the chosen value belongs to the caller, which
 * gets changes through onChange.
 */
import { TEAM_GENDER_WORDS } from '../../domain/challenge-vocabulary';
import { TEAM_GENDERS } from '../../domain/team-rules';
import type { TeamGender } from '../../services/groups/types';
import { SegmentSwitch, type Segment } from '../ui/SegmentSwitch';

/**
 * Built once from TEAM_GENDERS, so the tabs follow that list's order and a gender added there gets
 * a tab too.
 */
const SEGMENTS: readonly Segment<TeamGender>[] = TEAM_GENDERS.map((value) => ({
  value,
  label: `Equipas ${TEAM_GENDER_WORDS[value].many}`,
}));

export interface TeamGenderTabsProps {
  value: TeamGender;
  onChange: (gender: TeamGender) => void;
}

export function TeamGenderTabs({ value, onChange }: TeamGenderTabsProps) {
  return <SegmentSwitch segments={SEGMENTS} value={value} onChange={onChange} />;
}
