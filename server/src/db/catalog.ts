import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { CatalogServicesTable } from './schema.ts';

export type CatalogServiceRow = Selectable<CatalogServicesTable>;

export async function insertCatalogService(
  db: Db,
  service: Insertable<CatalogServicesTable>,
): Promise<number> {
  return insertReturningId(db, 'catalog_services', service);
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
  return findOwned(db, 'catalog_services', accountId, serviceId);
}

export async function updateCatalogServiceRow(
  db: Db,
  accountId: number,
  serviceId: number,
  change: Updateable<CatalogServicesTable>,
): Promise<void> {
  await updateOwned(db, 'catalog_services', accountId, serviceId, change);
}

/** False when the account has no such service. */
export async function deleteCatalogServiceRow(
  db: Db,
  accountId: number,
  serviceId: number,
): Promise<boolean> {
  return deleteOwned(db, 'catalog_services', accountId, serviceId);
}
