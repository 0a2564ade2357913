import * as v from 'valibot';

import { ApiError, ErrorCodes } from './errors';

/**
 * Lenient pieces from which each resource builds its records: an answer of an unexpected shape
 * becomes a record with the stated defaults, never a value a screen cannot show.
 */

const finiteNumber = v.pipe(v.number(), v.finite());

// A key the answer left out is read as null, so that its field's own fallback applies.
const missing = () => null;

/** Text; anything else is the empty text. */
export const text = v.fallback(v.optional(v.string(), ''), '');

/** Text or absent; anything else is absent. */
export const optionalText = v.fallback(v.optional(v.string()), undefined);

/** Text, null or absent; anything else is absent. */
export const nullableText = v.fallback(v.nullish(v.string()), undefined);

/** A finite number; anything else is 0. */
export const figure = v.fallback(v.optional(finiteNumber, 0), 0);

/** A finite number or absent; anything else is absent. */
export const optionalFigure = v.fallback(v.optional(finiteNumber), undefined);

/** A whole number of things, at least 0. */
export const count = v.fallback(
  v.optional(
    v.pipe(
      finiteNumber,
      v.transform((value) => Math.max(0, Math.round(value))),
    ),
    0,
  ),
  0,
);

/** A whole number of at least 1, or absent (a capacity, a page, a rank). */
export const optionalPositiveWhole = v.fallback(
  v.optional(v.pipe(finiteNumber, v.integer(), v.minValue(1))),
  undefined,
);

export const flag = v.fallback(v.optional(v.boolean(), false), false);

/** A flag the server sends only where it holds; absent, or anything but true or false, is absent. */
export const optionalFlag = v.fallback(v.optional(v.boolean()), undefined);

/** An identifier the client puts into paths as text; a record without one cannot be made. */
export const identifier = v.pipe(
  v.union([v.string(), finiteNumber]),
  v.transform(String),
  v.minLength(1),
);

/** A reference to another record by its id, as text; anything else is the empty text. */
export const idText = v.fallback(v.optional(identifier, ''), '');

/** An identifier or absent; anything else is absent. */
export const optionalIdentifier = v.fallback(v.optional(identifier), undefined);

/** "YYYY-MM-DD" or a date-time that begins with it; anything else is the empty text. */
export const dayText = v.fallback(
  v.optional(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}/)), ''),
  '',
);

/** One of the known codes; an unknown one becomes `otherwise`. */
export function code<const T extends string, const O>(values: readonly T[], otherwise: O) {
  const known = (value: unknown): T | O =>
    (values as readonly unknown[]).includes(value) ? (value as T) : otherwise;
  return v.optional(v.pipe(v.unknown(), v.transform(known)), missing);
}

function keyOf(item: unknown): unknown {
  if (typeof item === 'string') return item;
  return typeof item === 'object' && item !== null && 'id' in item ? item.id : undefined;
}

/** The entries that make a record, each id once; an answer that is not a list is empty. */
export function listOf<T>(item: v.GenericSchema<unknown, T>, key: (record: T) => unknown = keyOf) {
  const list = v.pipe(
    v.unknown(),
    v.transform((value): T[] => {
      const seen = new Set<unknown>();
      const records: T[] = [];
      for (const entry of Array.isArray(value) ? value : []) {
        const result = v.safeParse(item, entry);
        if (!result.success) continue;
        const id = key(result.output);
        if (id !== undefined) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        records.push(result.output);
      }
      return records;
    }),
  );
  return v.optional(list, []);
}

/** A nested record; when the answer holds none that can be made, `otherwise`. */
export function nested<T>(schema: v.GenericSchema<unknown, T>, otherwise: T) {
  const made = (value: unknown): T => {
    const result = v.safeParse(schema, value);
    return result.success ? result.output : otherwise;
  };
  return v.optional(v.pipe(v.unknown(), v.transform(made)), missing);
}

/** The list of records in an answer; whatever is not a list is empty. */
export function parseList<T>(item: v.GenericSchema<unknown, T>, value: unknown): T[] {
  return v.parse(listOf(item), value);
}

/** One record, or the query's failure when the answer cannot make one. */
export function parseRecord<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  throw new ApiError(ErrorCodes.UNKNOWN_ERROR, 200, 'The answer did not make a record.');
}

/** What a write's answer is read for: the new record's id, '' when it names none. */
export interface Created {
  id: string;
}

const createdSchema: v.GenericSchema<unknown, Created> = v.object({ id: idText });

/** A stored write stays a success whatever its answer holds: the answer only names the record. */
export const parseCreated = (value: unknown): Created =>
  v.parse(nested(createdSchema, { id: '' }), value);
