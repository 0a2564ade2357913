/*
 * Creates the challenge tables: activities, the groups and participants within them, group
 * memberships, each user's daily metrics and each group's day totals. Raw figures sit in
 * daily_metrics, while the totals on participants, groups and group_day_totals are stored copies
 * that no constraint or trigger here keeps in step, so code that changes metrics or memberships
 * has to update them too. Every table carries company_id, which lets queries filter by company
 * without a join and removes the rows along with the company.
 */
import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

/**
 * Handed to addColumn as the column callback, so every company_id here is required and cascades.
 */
const companyRef = (c: any) => c.notNull().references('companies.id').onDelete('cascade');

export async function up(db: Kysely<any>): Promise<void> {
  // Dates are text and are compared as text, so they must be stored in a form that sorts by time:
  // '2024-05-09' comes before '2024-05-10', but '2024-5-9' would come after it. A challenge stays
  // when its creator's account is deleted, with created_by set to null.
  await withId(db, db.schema.createTable('activities'))
    .addColumn('company_id', 'integer', companyRef)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('metric_type', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('total_target', 'double precision', (c) => c.notNull())
    .addColumn('daily_target', 'double precision')
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With company_id first, this serves a search by company alone as well as by company and level.
  await db.schema
    .createIndex('activities_company')
    .on('activities')
    .columns(['company_id', 'level'])
    .execute();

  await withId(db, db.schema.createTable('groups'))
    .addColumn('company_id', 'integer', companyRef)
    .addColumn('activity_id', 'integer', (c) =>
      c.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gender', 'text')
    .addColumn('max_members', 'integer', (c) => c.notNull())
    .addColumn('member_count', 'integer', (c) => c.notNull().defaultTo(0))
    // Precomputed: the members' summed progress in the challenge, and the part of it made today
    // is kept per day in group_day_totals.
    .addColumn('total_progress', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // When the first three columns are fixed by equality, the index yields groups already sorted by
  // total_progress, so a ranking needs no separate sort.
  await db.schema
    .createIndex('groups_ranking')
    .on('groups')
    .columns(['company_id', 'activity_id', 'gender', 'total_progress'])
    .execute();

  // group_id is null for someone who takes part without a team, and becomes null when the team is
  // deleted, so the person stays in the challenge.
  await withId(db, db.schema.createTable('participants'))
    .addColumn('company_id', 'integer', companyRef)
    .addColumn('activity_id', 'integer', (c) =>
      c.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('group_id', 'integer', (c) => c.references('groups.id').onDelete('set null'))
    // Precomputed from daily_metrics over the challenge's days.
    .addColumn('total_progress', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('participants_once', ['activity_id', 'user_id'])
    .execute();
  // The unique constraint's index starts with activity_id and cannot find rows by user alone; this
  // one does, also for the cascade when a user is deleted.
  await db.schema
    .createIndex('participants_user')
    .on('participants')
    .columns(['user_id'])
    .execute();
  await db.schema
    .createIndex('participants_group')
    .on('participants')
    .columns(['group_id'])
    .execute();

  // activity_id repeats what the group's row already says, because a unique constraint can only
  // cover columns of its own table. The writer must copy it from the group, as the two foreign
  // keys are checked separately. With it, user 7 in group 1 of activity 3 cannot also be inserted
  // into group 2 of activity 3.
  await db.schema
    .createTable('group_members')
    .addColumn('company_id', 'integer', companyRef)
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('activity_id', 'integer', (c) =>
      c.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
    // One team per person and challenge.
    .addUniqueConstraint('group_members_once', ['activity_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('group_members_user')
    .on('group_members')
    .columns(['user_id'])
    .execute();

  // The key allows one row per user and day, so a second upload for the same day must update that
  // row; a plain insert would fail.
  await db.schema
    .createTable('daily_metrics')
    .addColumn('company_id', 'integer', companyRef)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('steps', 'integer', (c) => c.notNull())
    .addColumn('distance_km', 'double precision', (c) => c.notNull())
    .addColumn('calories', 'integer', (c) => c.notNull())
    .addColumn('active_minutes', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_metrics_pk', ['user_id', 'date'])
    .execute();
  // The primary key starts with user_id, so reading a whole company's day needs this index.
  await db.schema
    .createIndex('daily_metrics_company_date')
    .on('daily_metrics')
    .columns(['company_id', 'date'])
    .execute();

  await db.schema
    .createTable('group_day_totals')
    .addColumn('company_id', 'integer', companyRef)
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('activity_id', 'integer', (c) =>
      c.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('total', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_day_totals_pk', ['group_id', 'date'])
    .execute();
  // Finds the highest day totals within a challenge; activity_id is stored in the table so that
  // this works without joining groups.
  await db.schema
    .createIndex('group_day_totals_activity')
    .on('group_day_totals')
    .columns(['activity_id', 'total'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reverse of the creation order, so that no table is dropped while another still refers to it.
  for (const table of [
    'group_day_totals',
    'daily_metrics',
    'group_members',
    'participants',
    'groups',
    'activities',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
