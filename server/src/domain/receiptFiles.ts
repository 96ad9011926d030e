import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Log } from './context.ts';

/** Where the receipts live on disk: one folder per business under DATA_DIR/receipts. */
export interface ReceiptFiles {
  dataDir: string;
}

export function receiptPath(files: ReceiptFiles, accountId: number, fileName: string): string {
  return path.join(files.dataDir, 'receipts', String(accountId), fileName);
}

/**
 * Deletes stored receipt files once the rows that named them are gone (a rejection, a deleted
 * client). The change stands either way; a file that cannot be removed is only disk space.
 */
export async function discardReceiptFiles(
  deps: ReceiptFiles & { log: Log },
  accountId: number,
  fileNames: readonly string[],
): Promise<void> {
  for (const fileName of fileNames) {
    try {
      await unlink(receiptPath(deps, accountId, fileName));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        deps.log.warn({ accountId, reason: String(error) }, 'No se pudo borrar el archivo de un comprobante');
      }
    }
  }
}
