import pg from 'pg';
import { postgresBinDir, postgresInstallHint, startThrowawayCluster } from '../../scripts/postgres.mjs';

export interface BenchCluster {
  /** A new empty database in the cluster, by its URL. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

/**
 * The throwaway cluster the server tests use, in a temporary folder, removed when it stops;
 * null, with the reason in one line, when PostgreSQL's programs are not installed.
 */
export async function startBenchCluster(): Promise<BenchCluster | { missing: string }> {
  if (postgresBinDir() === null)
    return { missing: `PostgreSQL no está instalado (${postgresInstallHint}): solo se mide SQLite.` };
  const cluster = await startThrowawayCluster();
  return {
    createDatabase: async (name) => {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
      const admin = new pg.Client({ connectionString: `${cluster.url}postgres` });
      await admin.connect();
      try {
        await admin.query(`create database ${name}`);
      } finally {
        await admin.end();
      }
      return `${cluster.url}${name}`;
    },
    stop: () => cluster.stop(),
  };
}
