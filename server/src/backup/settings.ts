import path from 'node:path';

/** The copies of an SQLite database that the backend makes by itself and keeps. */
export interface BackupSettings {
  dir: string;
  /** Time between two automatic copies; 0: none are made. */
  everyMs: number;
  /** Copies kept; the oldest beyond these are removed after each new one. */
  keep: number;
}

const units: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); a longer wait would fire at once.
const longestWaitMs = 2 ** 31 - 1;

/** BACKUP_EVERY: "24h", "90m", "3600s", "1d", or "0" to make no copies by itself. */
export function parseBackupEvery(text: string): number {
  if (text === '0') return 0;
  const match = /^(\d+)\s*([smhd])$/.exec(text);
  const ms = match ? Number(match[1]) * (units[match[2] ?? ''] ?? 0) : 0;
  if (ms < 1000 || ms > longestWaitMs) {
    throw new Error(
      `BACKUP_EVERY debe ser una duración como 24h, 90m o 1d (hasta 24d), o 0 para no hacer copias: ${text}`,
    );
  }
  return ms;
}

export function parseBackupKeep(text: string): number {
  const keep = Number(text);
  if (!/^\d+$/.test(text) || keep < 1 || keep > 10_000) {
    throw new Error(`BACKUP_KEEP debe ser un número de copias entre 1 y 10000: ${text}`);
  }
  return keep;
}

export function loadBackupSettings(
  read: (name: string) => string | undefined,
  dataDir: string,
): BackupSettings {
  return {
    dir: path.resolve(read('BACKUP_DIR') ?? path.join(dataDir, 'backups')),
    everyMs: parseBackupEvery(read('BACKUP_EVERY') ?? '24h'),
    keep: parseBackupKeep(read('BACKUP_KEEP') ?? '14'),
  };
}
