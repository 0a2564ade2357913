import * as v from 'valibot';

import { flag, parseRecord } from '../records';
import type { Consents } from './types';

// Only an http(s) address becomes a link a person can open.
const noticeUrl = v.fallback(
  v.nullish(v.pipe(v.string(), v.regex(/^https?:\/\/\S+$/i)), null),
  null,
);

const consentsSchema: v.GenericSchema<unknown, Consents> = v.object({
  privacyUrl: noticeUrl,
  // Unknown reads as accepted: a doubtful answer does not lock a person out of the app.
  privacyAccepted: v.fallback(v.optional(v.boolean(), true), true),
  healthAccepted: flag,
});

export const parseConsents = (value: unknown) => parseRecord(consentsSchema, value);

export const parsePrivacyNotice = (value: unknown): string | null =>
  parseRecord(v.object({ url: noticeUrl }), value).url;
