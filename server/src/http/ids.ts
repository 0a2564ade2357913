import { Type } from '@sinclair/typebox';

/** Positive integer ids only; anything else can name no record. */
export function parseId(value: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(value)) return undefined;
  const id = Number(value);
  return id <= 2147483647 ? id : undefined;
}

/**
 * The `:id` of a route such as /things/:id, as sent: any text passes, and parseId tells whether
 * it names a record, so an id that names nothing answers as not found rather than as invalid.
 */
export const IdParamsSchema = Type.Object({ id: Type.String() });
