import { openDatabase, type DatabaseSettings, type Db } from '../../server/src/db/database.ts';

/** One statement sent to the database, compiled for its dialect. */
export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** A database handle that keeps each statement it sends, until they are taken. */
export interface RecordingDatabase {
  db: Db;
  /** The statements sent since the last call, in the order they were sent, with their values. */
  take(): Statement[];
}

/** Opens the database with every statement its connections are sent recorded. */
export function openRecordingDatabase(settings: DatabaseSettings): RecordingDatabase {
  let sent: Statement[] = [];
  const db = openDatabase(settings, ({ sql, parameters }) => {
    sent.push({ sql, parameters });
  });
  return {
    db,
    take: () => {
      const taken = sent;
      sent = [];
      return taken;
    },
  };
}
