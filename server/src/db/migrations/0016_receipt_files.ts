import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Migration } from 'kysely';
import { binary } from '../dialect.ts';

// Receipt files move from DATA_DIR/receipts/<account id>/<file name> into the database, so that
// every instance of the backend serves them and a backup of the database holds them. The files
// on disk are copied here and removed once the migration is committed (see receiptFileMove.ts).

interface ReceiptOnDisk {
  id: number;
  account_id: number;
  file_name: string;
}

/** The migration for a backend whose receipts so far lived under `dataDir`. */
export function receiptFilesMigration(dataDir: string): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('receipt_files')
        .addColumn('receipt_id', 'integer', (col) =>
          col.primaryKey().references('receipts.id').onDelete('cascade'),
        )
        .addColumn('content', binary(db), (col) => col.notNull())
        .execute();
      const rows = db as unknown as Kysely<{
        receipts: ReceiptOnDisk & { state: string };
        receipt_files: { receipt_id: number; content: Buffer };
      }>;
      // A rejected receipt's file was already removed.
      const receipts = await rows
        .selectFrom('receipts')
        .select(['id', 'account_id', 'file_name'])
        .where('state', '<>', 'rechazado')
        .execute();
      for (const receipt of receipts) {
        const content = await readIfPresent(receiptFileOnDisk(dataDir, receipt));
        // One already lost stays lost: the receipt answers that its file is no longer there.
        if (content !== null) {
          await rows.insertInto('receipt_files').values({ receipt_id: receipt.id, content }).execute();
        }
      }
    },
  };
}

export function receiptFileOnDisk(dataDir: string, receipt: Omit<ReceiptOnDisk, 'id'>): string {
  return path.join(dataDir, 'receipts', String(receipt.account_id), receipt.file_name);
}

async function readIfPresent(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
