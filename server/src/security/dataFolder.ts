import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Makes the data folder when it is not there yet, readable by this service's user only: it
 * holds the database, the secrets key and the TLS key. Then proves that the service can write
 * in it, so that a folder it may only read stops the start with a reason, instead of every
 * sign-in failing later.
 */
export async function prepareDataFolder(dataDir: string): Promise<void> {
  const probe = path.join(dataDir, `.escritura-${process.pid}-${randomBytes(6).toString('hex')}`);
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await writeFile(probe, '', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    throw new Error(
      `No se puede escribir en la carpeta de datos ${dataDir}: dale permiso de escritura al usuario ` +
        'del servidor o indica otra carpeta con DATA_DIR.',
      { cause: error },
    );
  }
  await unlink(probe);
}
