import type { Migration } from 'kysely';
import * as m001 from './001-accounts.ts';
import * as m002 from './002-challenges.ts';
import * as m003 from './003-social.ts';
import * as m004 from './004-ranking-version.ts';
import * as m005 from './005-incremental-totals.ts';
import * as m006 from './006-company-admins.ts';
import * as m007 from './007-account-guards.ts';
import * as m008 from './008-media-upload-log.ts';
import * as m009 from './009-invitation-sign-up.ts';
import * as m010 from './010-shared-limits.ts';
import * as m011 from './011-media-chunks.ts';
import * as m012 from './012-kept-counts.ts';
import * as m013 from './013-idempotency-keys.ts';
import * as m014 from './014-private-challenge-codes.ts';
import * as m016 from './016-comment-threads.ts';
import * as m018 from './018-participant-order.ts';
import * as m019 from './019-audit-log.ts';
import * as m022 from './022-manual-days.ts';
import * as m024 from './024-reports.ts';
import * as m020 from './020-password-resets-and-leavers.ts';
import * as m021 from './021-personal-data.ts';
import * as m025 from './025-administration-area.ts';

// Append new migrations here; the key orders them and must never change once released.
export const migrations: Record<string, Migration> = {
  '001-accounts': m001,
  '002-challenges': m002,
  '003-social': m003,
  '004-ranking-version': m004,
  '005-incremental-totals': m005,
  '006-company-admins': m006,
  '007-account-guards': m007,
  '008-media-upload-log': m008,
  '009-invitation-sign-up': m009,
  '010-shared-limits': m010,
  '011-media-chunks': m011,
  '012-kept-counts': m012,
  '013-idempotency-keys': m013,
  '014-private-challenge-codes': m014,
  '016-comment-threads': m016,
  '018-participant-order': m018,
  '019-audit-log': m019,
  '022-manual-days': m022,
  '024-reports': m024,
  '020-password-resets-and-leavers': m020,
  '021-personal-data': m021,
  '025-administration-area': m025,
};
