import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Moments are ISO 8601 UTC texts and days "YYYY-MM-DD" texts on both databases, so that
// ordering and comparison behave the same on SQLite and PostgreSQL.

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  /** Lower case, unique: the part after "@" of its colleagues' addresses. */
  email_domain: string;
  employee_count: number;
  created_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  company_id: number;
  /** Trimmed and lower-cased; unique. */
  email: string;
  name: string;
  job_title: string;
  department: string;
  gender: 'female' | 'male' | 'undisclosed' | null;
  avatar_media_id: number | null;
  password_hash: string | null;
  created_at: string;
  updated_at: string;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  /** Every token rotated from one sign-in shares its family; reuse revokes the family. */
  family: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export interface MediaTable {
  id: Generated<number>;
  company_id: number;
  owner_id: number;
  kind: 'image' | 'video';
  content_type: string;
  byte_size: number;
  /** Made by the server: random hex and the extension of the detected type. */
  file_name: string;
  created_at: string;
}

export interface InvitesTable {
  code: string;
  company_id: number;
  created_by: number | null;
  expires_at: string | null;
  created_at: string;
}

export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  media: MediaTable;
  invites: InvitesTable;
}

export type CompanyRow = Selectable<CompaniesTable>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type MediaRow = Selectable<MediaTable>;
