import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.ts';

type Slot = { name: string } | { value: unknown };

interface Kept {
  compiled: CompiledQuery;
  slots: Slot[];
}

const MARK = '\u0001slot:';

/**
 * A query built and compiled once per dialect and variant, then run with new parameters: on the
 * hot reads, building and compiling a Kysely query cost about as much as running it.
 *
 * `build` receives stand-ins for `params` (it must pass them on as values, never compute with
 * them) and `variant` (whatever changes the query's text, such as the viewer's role).
 */
export function preparedQuery<P extends Record<string, unknown>, R, V extends string = ''>(
  build: (db: Db, params: P, variant: V) => Compilable<R>,
) {
  const kept = new Map<unknown, Map<string, Kept>>();
  const compile = (db: Db, names: string[], variant: V): Kept => {
    const standIns = Object.fromEntries(names.map((name) => [name, `${MARK}${name}`])) as P;
    const compiled = build(db, standIns, variant).compile();
    if (compiled.sql.includes(MARK))
      throw new Error('a prepared query wrote a parameter into its text');
    const slots = compiled.parameters.map((value): Slot => {
      if (typeof value !== 'string' || !value.includes(MARK)) return { value };
      const name = value.slice(MARK.length);
      // A stand-in changed on its way into the query (computed with) would run with a wrong value.
      if (!value.startsWith(MARK) || !names.includes(name))
        throw new Error('a prepared query computed with a parameter');
      return { name };
    });
    return { compiled, slots };
  };
  return async (db: Db, params: P, variant: V = '' as V): Promise<R[]> => {
    const dialect = db.getExecutor().adapter.constructor;
    let forDialect = kept.get(dialect);
    if (!forDialect) kept.set(dialect, (forDialect = new Map()));
    let query = forDialect.get(variant);
    if (!query) forDialect.set(variant, (query = compile(db, Object.keys(params), variant)));
    const parameters = query.slots.map((slot) =>
      'name' in slot ? params[slot.name as keyof P] : slot.value,
    );
    const { rows } = await db.executeQuery<R>({
      ...query.compiled,
      parameters,
    } as CompiledQuery<R>);
    return rows;
  };
}
