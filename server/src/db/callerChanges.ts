import { sql, type CompiledQuery, type DatabaseConnection, type Dialect, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';
import type { Database } from './schema.ts';

// Every request is let in by one statement (`findOpenSessionByTokenHash`) whose answer the
// instances keep for a moment. Any write that can change that answer for a business — its row
// (revisions included), one of its users, one of its sessions — announces it here, in the
// write's own transaction: PostgreSQL delivers the notification to every instance when the
// transaction commits, and this instance drops its own copies once the commit is through.

/** The PostgreSQL channel on which the instances hear of changed callers. */
export const callerChangeChannel = 'ravlinta_callers';

// The statements an announcement sends, as compiled: the connection wrapper below knows an
// announcement by its text. On SQLite nothing needs telling beyond this process, so the
// statement only carries the business to the wrapper.
const postgresAnnouncement = 'select pg_notify($1, $2)';
const sqliteAnnouncement = 'select ? as caller_changed';

/**
 * Says that what the session statement answers for the callers of a business may have changed:
 * heard by every instance once the transaction `db` runs in commits (at once outside of one).
 */
export async function announceCallerChange(db: Kysely<Database>, accountId: number): Promise<void> {
  const statement = isPostgres(db)
    ? sql`select pg_notify(${callerChangeChannel}, ${String(accountId)})`
    : sql`select ${accountId} as caller_changed`;
  await statement.execute(db);
}

/** Told the businesses whose callers changed in a transaction, once it ended. */
export type CallerChangesDone = (accountIds: ReadonlySet<number>) => void;

/**
 * The dialect, telling `done` of the businesses a transaction announced once it ends (committed
 * or not: dropping a copy that still holds is only a read more), and of an announcement made
 * outside any transaction right after it ran. Until then the copies still hold what is committed.
 */
export function announcingDialect(dialect: Dialect, done: CallerChangesDone): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const open = new WeakMap<DatabaseConnection, Set<number>>();
      const watched = new WeakSet<DatabaseConnection>();
      const acquire = driver.acquireConnection.bind(driver);
      const begin = driver.beginTransaction.bind(driver);
      const commit = driver.commitTransaction.bind(driver);
      const rollback = driver.rollbackTransaction.bind(driver);
      const end = (connection: DatabaseConnection) => {
        const announced = open.get(connection);
        open.delete(connection);
        if (announced !== undefined && announced.size > 0) done(announced);
      };
      driver.acquireConnection = async () => {
        const connection = await acquire();
        if (!watched.has(connection)) {
          watched.add(connection);
          const execute = connection.executeQuery.bind(connection);
          connection.executeQuery = async <R>(statement: CompiledQuery) => {
            const accountId = announcedAccount(statement.sql, statement.parameters);
            const answer = await execute<R>(statement);
            if (accountId !== null) {
              const announced = open.get(connection);
              if (announced === undefined) done(new Set([accountId]));
              else announced.add(accountId);
            }
            return answer;
          };
        }
        return connection;
      };
      driver.beginTransaction = async (connection, settings) => {
        await begin(connection, settings);
        open.set(connection, new Set());
      };
      driver.commitTransaction = async (connection) => {
        try {
          await commit(connection);
        } finally {
          end(connection);
        }
      };
      driver.rollbackTransaction = async (connection) => {
        try {
          await rollback(connection);
        } finally {
          end(connection);
        }
      };
      return driver;
    },
  };
}

/** The business an announcement names, or null for any other statement. */
function announcedAccount(text: string, parameters: readonly unknown[]): number | null {
  if (text === postgresAnnouncement && parameters[0] === callerChangeChannel) {
    return Number(parameters[1]);
  }
  if (text === sqliteAnnouncement) return Number(parameters[0]);
  return null;
}
