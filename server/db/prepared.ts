// Queries compiled once per database and run with new arguments, for the hot routes.
import type { Compilable, CompiledQuery, Kysely } from "kysely";
import type { Db } from "./open";
import type { Schema } from "./schema";

/** Stands in for an argument while the query is compiled, so its parameter can be found. */
class Slot {}

/**
 * A query built and compiled once per database: a call only puts its arguments in the compiled
 * parameters. Kysely would otherwise build and compile the same SQL on every call, which on the
 * routes every request passes (the session lookup) costs about as much as running it.
 * Each argument must end up as one parameter of the query; values written in `build` stay.
 */
export type Prepared<A extends unknown[], O> = ((db: Db, ...args: A) => Promise<O[]>) & {
  /** The rows at once, when the database can run the query synchronously (SQLite, free). */
  now(db: Db, ...args: A): O[] | undefined;
};

export function prepared<A extends unknown[], O>(
  build: (k: Kysely<Schema>, ...args: A) => Compilable<O>,
): Prepared<A, O> {
  const compiled = new WeakMap<Kysely<Schema>, { query: CompiledQuery<O>; at: number[] }>();
  const bound = (db: Db, args: A): CompiledQuery<O> => {
    let c = compiled.get(db.k);
    if (c === undefined) {
      const slots = args.map(() => new Slot());
      const query = build(db.k, ...(slots as A)).compile();
      const at = slots.map((s) => query.parameters.indexOf(s));
      if (at.some((i, n) => i < 0 || query.parameters.lastIndexOf(slots[n]) !== i)) {
        throw new Error(`prepared query: an argument is not one parameter of ${query.sql}`);
      }
      c = { query, at };
      compiled.set(db.k, c);
    }
    const parameters = [...c.query.parameters];
    for (let n = 0; n < args.length; n++) parameters[c.at[n]!] = args[n];
    return { ...c.query, parameters };
  };
  const now = (db: Db, ...args: A): O[] | undefined => {
    if (db.direct === undefined) return undefined;
    const query = bound(db, args);
    return db.direct(query.sql, query.parameters) as O[] | undefined;
  };
  const run = async (db: Db, ...args: A): Promise<O[]> =>
    now(db, ...args) ?? (await db.k.executeQuery(bound(db, args))).rows;
  return Object.assign(run, { now });
}
