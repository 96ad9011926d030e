import { readdir, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './database.ts';
import { receiptFileOnDisk } from './migrations/0016_receipt_files.ts';

/**
 * Removes the receipt files of the data folder that are now kept in the database: they were
 * copied in by a committed migration, and reading them from disk is over. A file the database
 * does not hold is left where it is.
 */
export async function removeMovedReceiptFiles(db: Db, dataDir: string): Promise<void> {
  const folder = path.join(dataDir, 'receipts');
  const accounts = await readdir(folder).catch(() => [] as string[]);
  for (const accountFolder of accounts) {
    const accountId = Number(accountFolder);
    if (!Number.isSafeInteger(accountId)) continue;
    const files = await readdir(path.join(folder, accountFolder)).catch(() => [] as string[]);
    const kept = new Set(
      files.length === 0
        ? []
        : (
            await db
              .selectFrom('receipts')
              .innerJoin('receipt_files', 'receipt_files.receipt_id', 'receipts.id')
              .select('receipts.file_name')
              .where('receipts.account_id', '=', accountId)
              .where('receipts.file_name', 'in', files)
              .execute()
          ).map((row) => row.file_name),
    );
    for (const fileName of kept)
      await unlink(receiptFileOnDisk(dataDir, { account_id: accountId, file_name: fileName }));
    await rmdir(path.join(folder, accountFolder)).catch(() => undefined);
  }
  await rmdir(folder).catch(() => undefined);
}
