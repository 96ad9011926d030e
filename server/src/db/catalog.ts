import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.ts';
import type { CatalogServicesTable } from './schema.ts';

export type CatalogServiceRow = Selectable<CatalogServicesTable>;

export async function insertCatalogService(
  db: Db,
  service: Insertable<CatalogServicesTable>,
): Promise<number> {
  const { id } = await db
    .insertInto('catalog_services')
    .values(service)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The account's catalogue in alphabetical order. */
export async function listCatalogServices(db: Db, accountId: number): Promise<CatalogServiceRow[]> {
  return db
    .selectFrom('catalog_services')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
}

export async function findCatalogService(
  db: Db,
  accountId: number,
  serviceId: number,
): Promise<CatalogServiceRow | undefined> {
  return db
    .selectFrom('catalog_services')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('id', '=', serviceId)
    .executeTakeFirst();
}

export async function updateCatalogServiceRow(
  db: Db,
  accountId: number,
  serviceId: number,
  change: Updateable<CatalogServicesTable>,
): Promise<void> {
  await db
    .updateTable('catalog_services')
    .set(change)
    .where('account_id', '=', accountId)
    .where('id', '=', serviceId)
    .execute();
}

/** False when the account has no such service. */
export async function deleteCatalogServiceRow(
  db: Db,
  accountId: number,
  serviceId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('catalog_services')
    .where('account_id', '=', accountId)
    .where('id', '=', serviceId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
