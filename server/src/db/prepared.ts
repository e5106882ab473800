// Queries on the busiest paths, built and compiled once. Building a Kysely query and compiling it to SQL
// costs more than SQLite takes to run a small one (a feed page's card query: about 40 µs of building to
// 100 µs of running), and the result only depends on the shape of the arguments, not their values.
import type { Compilable, CompiledQuery } from 'kysely';
import type { Q } from './connection.ts';

/** Stands in for an argument (or one item of a list argument) while the query is built once. */
class Slot {
  constructor(
    readonly arg: number,
    readonly item: number,
  ) {}
}

/** Shapes kept per query and database: list lengths vary, but only so much. */
const SHAPES_KEPT = 64;

/**
 * Wraps a query builder so that its SQL is built and compiled once per database and shape of arguments
 * (the length of each list argument), then run with each call's values in the places of its parameters.
 *
 * `build` must treat its arguments as opaque values passed to Kysely (in comparisons, `in` lists,
 * `limit`): it sees stand-ins, not the values, so it must not branch on them, compute with them, or
 * hand Kysely an empty list. Inside a transaction the query is built as usual (each transaction is a
 * database object of its own, seen once).
 */
export function prepared<A extends unknown[], R>(build: (db: Q, ...args: A) => Compilable<R>): (db: Q, ...args: A) => Promise<R[]> {
  const byDb = new WeakMap<Q, Map<string, CompiledQuery<R>>>();
  return async (db, ...args) => {
    if (db.isTransaction) return (await db.executeQuery(build(db, ...args))).rows;
    let shapes = byDb.get(db);
    if (!shapes) byDb.set(db, (shapes = new Map()));
    const shape = args.map((a) => (Array.isArray(a) ? a.length : '-')).join(',');
    let compiled = shapes.get(shape);
    if (!compiled) {
      const slots = args.map((a, i) => (Array.isArray(a) ? a.map((_, j) => new Slot(i, j)) : new Slot(i, -1)));
      compiled = build(db, ...(slots as A)).compile();
      if (shapes.size >= SHAPES_KEPT) shapes.delete(shapes.keys().next().value!);
      shapes.set(shape, compiled);
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? (p.item < 0 ? args[p.arg] : (args[p.arg] as unknown[])[p.item]) : p));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
