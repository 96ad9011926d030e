import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { openSecretBox } from '../security/secrets.ts';
import { seedCatalog } from './catalog.ts';
import { seedClients } from './demoClients.ts';
import { seedIptv } from './demoIptv.ts';
import { seedProviders } from './demoProviders.ts';
import { seedReceipts } from './demoReceipts.ts';
import { seedStreaming } from './demoStreaming.ts';
import { SeededRandom } from './random.ts';
import type { SeededAccount } from './seedAccount.ts';
import { asAccountUser } from './seedCaller.ts';

/** The demo business comes out the same from every start on the same day. */
const demoSeed = 20_240_901;

/**
 * Fills a new account with a believable business: catalogue, providers and clients with their
 * history in one transaction; then streaming and IPTV through their modules' own operations
 * (each its own transaction, recorded in the activity log as the account's user), and last the
 * receipts waiting for review, as the client portal receives them.
 */
export async function seedDemoBusiness(db: Db, config: Config, seeded: SeededAccount): Promise<void> {
  const { account, userId, calendar, openedAt } = seeded;
  const random = new SeededRandom(demoSeed);
  const usedNames = new Set<string>();
  const clients = await db.transaction().execute(async (trx) => {
    await seedCatalog(trx, account, openedAt);
    await seedProviders(trx, account, calendar);
    return seedClients(trx, account, calendar, random, usedNames);
  });
  const secrets = await openSecretBox({ configuredKey: config.secretsKey, dataDir: config.dataDir });
  await asAccountUser(db, { accountId: account.id, userId }, openedAt, async (caller) => {
    await seedStreaming(db, caller, secrets, calendar, random, clients);
    await seedIptv(db, caller, secrets, calendar, random, usedNames);
  });
  await seedReceipts(db, account, calendar, random, clients);
}
