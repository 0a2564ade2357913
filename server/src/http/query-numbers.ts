import type { FastifyInstance } from 'fastify';

const DECIMAL = /^-?[0-9]{1,15}(\.[0-9]{1,15})?$/;

interface QuerySchema {
  properties?: Record<string, { type?: unknown }>;
}

/**
 * Bodies are validated without type coercion, so query strings (always text) are turned into
 * numbers here: only plain decimal texts become numbers ("Infinity", "0x10", "1e3" and " 5" stay
 * text and fail the schema's type), and the schema's ranges then apply to a finite number.
 */
export function parseQueryNumbers(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.querystring as QuerySchema | undefined;
    const query = request.query as Record<string, unknown> | undefined;
    if (!schema?.properties || !query) return;
    for (const [name, property] of Object.entries(schema.properties)) {
      if (property.type !== 'integer' && property.type !== 'number') continue;
      const value = query[name];
      if (typeof value === 'string' && DECIMAL.test(value)) query[name] = Number(value);
    }
  });
}
