import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

// A list of thousands of rows costs more in building one object per row (a key per column) than
// in the query: read as arrays, each row is its column values in select order. Both drivers can
// answer arrays (better-sqlite3's `raw`, pg's `rowMode: 'array'`) but the query builder asks for
// objects, so a query meant for arrays carries this mark at its start and each connection answers
// it that way.
const arrayRowsMark = '/* rows as arrays */ ';

/** True for a statement that `arrayRows` sent, which the connection answers as arrays. */
export function wantsArrayRows(sql: string): boolean {
  return sql.startsWith(arrayRowsMark);
}

/**
 * The rows of a query, each an array of its values in the order the query selects them; `Row`
 * names that order. Works on a transaction as on the database.
 */
export async function arrayRows<Row extends readonly unknown[]>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: the query brings its own
  db: Kysely<any>,
  query: Compilable,
): Promise<Row[]> {
  const { sql, parameters } = query.compile();
  const result = await db.executeQuery<Row>(CompiledQuery.raw(`${arrayRowsMark}${sql}`, [...parameters]));
  return result.rows;
}

/** The values of the columns, in their order, of rows whose columns are named "alias.column". */
export type ValuesOf<Row, Columns extends readonly string[]> = {
  -readonly [I in keyof Columns]: Columns[I] extends `${string}.${infer Column extends keyof Row & string}`
    ? Row[Column]
    : never;
};
