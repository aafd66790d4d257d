// Queries on the order's path, built and compiled once per database and then run with new values:
// building and compiling a query costs more than the embedded database takes to run it. A query is
// written with the query builder as any other, with `values.x` where each value goes; the values
// must be passed through as they are (not computed on, not spread into lists).
import type { Compilable, CompiledQuery, Kysely, QueryResult, RawBuilder } from 'kysely';
import { writesCatalogue } from '../db/catalogueWrites.js';
import type { Database } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { Trx } from './deps.js';

/** Where a value goes, in the compiled query's parameters. */
class Slot {
  constructor(readonly name: string) {}
}

interface Template<R> {
  compiled: CompiledQuery<R>;
  slots: Array<string | undefined>;
}

export type Compiled<P, R> = (database: Database, values: P, trx?: Trx) => Promise<QueryResult<R>>;

export function compiledOnce<P extends object, R>(
  build: (db: Kysely<DB>, values: P) => Compilable<R> | RawBuilder<R>,
): Compiled<P, R> {
  const templates = new WeakMap<Database, Template<R>>();
  const template = (database: Database): Template<R> => {
    const known = templates.get(database);
    if (known) return known;
    const names = new Set<string>();
    // Each member read gives its slot; the builder takes them as the values they stand for.
    const slots = new Proxy(
      {},
      {
        get: (_, name) => {
          if (typeof name !== 'string') return undefined;
          names.add(name);
          return new Slot(name);
        },
      },
    ) as P;
    const built = build(database.db, slots);
    const compiled = 'isRawBuilder' in built ? built.compile(database.db) : built.compile();
    // The query layer notes writes to the catalogue when it compiles them, which this skips.
    if (writesCatalogue(compiled.query)) throw new Error('a write to the catalogue is compiled per call');
    const placed = compiled.parameters.map((p) => (p instanceof Slot ? p.name : undefined));
    for (const name of names)
      if (!placed.includes(name))
        throw new Error(`the value ${name} is not a parameter of the query as built`);
    const made = { compiled, slots: placed };
    templates.set(database, made);
    return made;
  };
  return async (database, values, trx) => {
    const { compiled, slots } = template(database);
    const parameters = compiled.parameters.map((p, i) => {
      const name = slots[i];
      return name === undefined ? p : Reflect.get(values, name);
    });
    return (trx ?? database.db).executeQuery<R>({ ...compiled, parameters });
  };
}
