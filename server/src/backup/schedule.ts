import type SqliteDatabase from 'better-sqlite3';
import { backupDatabase, backupTimeOf, listBackups, pruneBackups } from './sqliteBackup.ts';
import type { BackupSettings } from './settings.ts';

/** The timers the schedule runs on: the process's, or a test's that fire when it says so. */
export interface ScheduleTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BackupSchedule {
  /** No further copies; waits for one being made. */
  stop(): Promise<void>;
}

const processTimers: ScheduleTimers = {
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    // A pending copy never keeps a stopping process alive.
    handle.unref();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Makes a backup every `settings.everyMs` through the server's own connection, keeps the newest
 * `settings.keep`, and logs one line for each, made or failed. A failure waits for the next turn:
 * it must never stop the server. The first one is due `everyMs` after the newest backup already
 * in the folder (at once when there is none), not after the start: a server restarted more often
 * than that would otherwise never make one.
 */
export async function startBackupSchedule(options: {
  connection: SqliteDatabase.Database;
  settings: BackupSettings;
  now: () => Date;
  log: (line: string) => void;
  timers?: ScheduleTimers;
}): Promise<BackupSchedule> {
  const { connection, settings, now, log } = options;
  const timers = options.timers ?? processTimers;
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  let handle: unknown = null;

  const makeOne = async (): Promise<void> => {
    try {
      const made = await backupDatabase(connection, { dir: settings.dir, now: now(), pagesPerStep: 100 });
      const removed = await pruneBackups(settings.dir, settings.keep);
      const pruned = removed.length > 0 ? `; quitadas las ${removed.length} más antiguas` : '';
      log(`Copia de seguridad hecha: ${made.file} (${mb(made.bytes)}, SHA-256 ${made.sha256})${pruned}`);
    } catch (error) {
      log(`No se pudo hacer la copia de seguridad en ${settings.dir}: ${messageOf(error)}`);
    }
  };

  const schedule = (ms: number): void => {
    if (stopped || settings.everyMs === 0) return;
    handle = timers.setTimeout(() => {
      running = makeOne().then(() => schedule(settings.everyMs));
    }, ms);
  };
  if (settings.everyMs > 0) {
    const newest = (await listBackups(settings.dir).catch(() => [])).at(-1);
    const madeAt = newest === undefined ? null : backupTimeOf(newest);
    const due = madeAt === null ? 0 : madeAt.getTime() + settings.everyMs - now().getTime();
    schedule(Math.min(Math.max(0, due), settings.everyMs));
  }

  return {
    stop: async () => {
      stopped = true;
      if (handle !== null) timers.clearTimeout(handle);
      await running;
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The start line about automatic copies. */
export function describeBackupSchedule(settings: BackupSettings): string {
  if (settings.everyMs === 0) return 'Copias de seguridad automáticas: desactivadas (BACKUP_EVERY=0).';
  return `Copias de seguridad: una cada ${durationText(settings.everyMs)} en ${settings.dir}; se guardan las ${settings.keep} más recientes.`;
}

function durationText(ms: number): string {
  if (ms % 3_600_000 === 0) return `${ms / 3_600_000} h`;
  if (ms % 60_000 === 0) return `${ms / 60_000} min`;
  return `${Math.round(ms / 1000)} s`;
}
