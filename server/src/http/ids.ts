import type { FastifyRequest } from 'fastify';

/** Positive integer ids only; anything else can name no record. */
export function parseId(value: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(value)) return undefined;
  const id = Number(value);
  return id <= 2147483647 ? id : undefined;
}

/**
 * The `:id` of a route such as /things/:id, as sent (parseId tells whether it names one). Paths
 * carry no schema, so the text is read here rather than typed by one.
 */
export function idParam(request: FastifyRequest): string {
  return (request.params as { id: string }).id;
}
