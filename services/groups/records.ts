/*
 * Turns values of unknown shape into the group types by way of valibot schemas. The exported
 * parsers pair one schema with parseRecord for a single value or with parseList for a list, and
 * the statistics schema nests the group and member schemas. The schemas are built while the module
 * loads, so each must stand above the code that uses it.
 */
import * as v from 'valibot';

import { TEAM_GENDERS } from '../../domain/team-rules';
import { activitySchema } from '../activities/records';
import { userSchema } from '../auth/records';
import {
  code,
  count,
  dayText,
  figure,
  identifier,
  idText,
  listOf,
  nested,
  optionalFlag,
  optionalPositiveWhole,
  parseList,
  parseRecord,
  text,
} from '../records';
import type { Group, GroupBestDay, GroupMember, GroupStats, MemberStats, TopGroup } from './types';

const groupSchema: v.GenericSchema<unknown, Group> = v.object({
  id: identifier,
  name: text,
  activityId: idText,
  memberIds: listOf(identifier),
  maxMembers: optionalPositiveWhole,
  gender: code(TEAM_GENDERS, null),
});

const topGroupSchema: v.GenericSchema<unknown, TopGroup> = v.object({
  id: identifier,
  name: text,
  activityId: idText,
  activityTitle: text,
  memberCount: count,
  totalProgress: figure,
  previousRank: optionalPositiveWhole,
});

const memberStatsSchema: v.GenericSchema<unknown, MemberStats> = v.object({
  role: text,
  percentComplete: figure,
  totalProgress: figure,
});

/**
 * Statistics that are missing or fail their own schema become undefined, so they do not cost the
 * list its member; a user that fails userSchema still does.
 */
const memberSchema: v.GenericSchema<unknown, GroupMember> = v.object({
  user: userSchema,
  stats: v.fallback(v.optional(memberStatsSchema), undefined),
  includesManualDays: optionalFlag,
});

/** Every field at its default, and no id. */
function blank<T extends { id: string }>(schema: v.GenericSchema<unknown, T>): T {
  // A field added to the schema without a default would make v.parse throw here. Since
  // groupStatsSchema calls this during module load, the import itself would then fail.
  return { ...v.parse(schema, { id: '-' }), id: '' };
}

// The team's own screen knows which team it shows: its figures come through without the records.
const groupStatsSchema: v.GenericSchema<unknown, GroupStats> = v.object({
  group: nested(groupSchema, blank(groupSchema)),
  // Its figures are read by the challenge's goal mode: without one they would mislead.
  activity: activitySchema,
  totalProgress: figure,
  percentOfActivityGoal: figure,
  members: listOf(memberSchema, (member) => member.user.id),
});

const bestDaySchema: v.GenericSchema<unknown, GroupBestDay> = v.object({
  name: text,
  total: figure,
  date: dayText,
});

export const parseGroup = (value: unknown) => parseRecord(groupSchema, value);
export const parseGroups = (value: unknown) => parseList(groupSchema, value);
export const parseTopGroups = (value: unknown) => parseList(topGroupSchema, value);
export const parseGroupStats = (value: unknown) => parseRecord(groupStatsSchema, value);
export const parseBestDays = (value: unknown) => parseList(bestDaySchema, value);
