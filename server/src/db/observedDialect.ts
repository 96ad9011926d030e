import type { CompiledQuery, DatabaseConnection, Dialect } from 'kysely';

/** Called with each statement as it is sent to the database, before its answer. */
export type StatementObserver = (statement: CompiledQuery) => void;

/**
 * The dialect, with every statement its connections are sent handed to `observe` first: exactly
 * what the database runs, in the order it was sent, which the query builder's plugins cannot
 * tell (they also see each sub-query and union branch, and never a statement sent as text).
 */
export function observedDialect(dialect: Dialect, observe: StatementObserver): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const acquire = driver.acquireConnection.bind(driver);
      const observed = new WeakSet<DatabaseConnection>();
      // The driver keeps using its own connections (its transactions are handed them back), so
      // each is observed in place, once, rather than wrapped.
      driver.acquireConnection = async () => {
        const connection = await acquire();
        if (!observed.has(connection)) {
          observed.add(connection);
          const execute = connection.executeQuery.bind(connection);
          connection.executeQuery = (statement) => {
            observe(statement);
            return execute(statement);
          };
        }
        return connection;
      };
      return driver;
    },
  };
}
