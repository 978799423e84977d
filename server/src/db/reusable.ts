import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/** Stands in for a value while a reusable query is built; its place among the parameters is where values go. */
interface Slot {
  readonly slot: string;
}

/**
 * A query built and compiled once, then run with new values: building and compiling a small query costs more than
 * running it, which matters for the few queries that run on every request. `build` is handed a stand-in for each
 * named value (used as the value itself, as the query builder takes values); each run puts the given values in
 * their places. Each database (or transaction) it runs on compiles it once.
 */
export function reusableQuery<DB, Values extends Record<string, unknown>, Row>(
  names: ReadonlyArray<keyof Values & string>,
  build: (db: Kysely<DB>, values: Values) => Compilable<Row>,
): (db: Kysely<DB>, values: Values) => Promise<Row[]> {
  const compiledFor = new WeakMap<Kysely<DB>, { query: CompiledQuery<Row>; places: Array<string | undefined> }>();
  return async (db, values) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      const slots = Object.fromEntries(names.map((name): [string, Slot] => [name, { slot: name }]));
      const query = build(db, slots as unknown as Values).compile();
      const places = query.parameters.map((parameter) =>
        typeof parameter === 'object' && parameter !== null && 'slot' in parameter
          ? (parameter as Slot).slot
          : undefined,
      );
      if (names.some((name) => !places.includes(name))) throw new Error('A value of a reusable query has no place');
      compiled = { query, places };
      compiledFor.set(db, compiled);
    }
    const { query, places } = compiled;
    const parameters = query.parameters.map((parameter, index) => {
      const place = places[index];
      return place === undefined ? parameter : values[place];
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
