import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { Migrator, type Insertable } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { migrationsFor } from '../src/db/migrations/index.ts';
import type { ClientsTable } from '../src/db/schema.ts';
import { monthKeys } from '../src/domain/billing.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { tinyPdf, tinyPng } from './helpers/receiptFixtures.ts';
import { build, call, login } from './helpers/testApp.ts';
import { emptyDatabase } from './helpers/testDatabase.ts';

test('receipt files kept on disk by an earlier version move into the database and stay readable', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-move-'));
  const database = await emptyDatabase(dataDir);
  t.after(async () => {
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  // The schema as the version before receipts moved left it, with receipts and their files.
  const older = openDatabase({ url: database.url, poolSize: 1 });
  const migrator = new Migrator({
    db: older,
    provider: { getMigrations: async () => migrationsFor(dataDir) },
  });
  assert.equal((await migrator.migrateTo('0013_request_counts')).error, undefined);
  const at = '2025-03-01T12:00:00.000Z';
  await older
    .insertInto('accounts')
    .values({ name: 'Negocio', demo_expires_at: null, created_at: at })
    .execute();
  await older
    .insertInto('users')
    .values({
      account_id: 1,
      username: 'dueno',
      username_key: 'dueno',
      password_hash: await hashPassword('clave123'),
      nombre: 'Dueño',
      email: 'd@example.com',
      rol: 'Administrador',
      logo_url: null,
      created_at: at,
    })
    .execute();
  const client = {
    account_id: 1,
    nombre: 'Ana',
    telefono: '',
    correo: '',
    servicios: '',
    pago_cents: 50000,
    mora_cents: 0,
    tipo_pago: 'mes' as const,
    dia: 5,
    dias_duracion: null,
    fecha_vencimiento_dia: null,
    notas: '',
    ...Object.fromEntries(monthKeys.map((month) => [month, 0])),
    portal_code: 'c'.repeat(24),
    sort_key: 'ana',
    search_key: 'ana',
    created_at: at,
    updated_at: at,
  };
  await older
    .insertInto('clients')
    .values(client as Insertable<ClientsTable>)
    .execute();
  const receipt = (fileName: string, state: 'pendiente' | 'aprobado' | 'rechazado', mediaType: string) => ({
    account_id: 1,
    client_id: 1,
    amount_cents: 50000,
    media_type: mediaType,
    file_name: fileName,
    size_bytes: 1,
    state,
    received_at: at,
  });
  await older
    .insertInto('receipts')
    .values([
      receipt('a.png', 'pendiente', 'image/png'),
      receipt('b.pdf', 'aprobado', 'application/pdf'),
      receipt('c.png', 'rechazado', 'image/png'),
      receipt('lost.png', 'pendiente', 'image/png'),
    ])
    .execute();
  await older.destroy();
  const folder = path.join(dataDir, 'receipts', '1');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'a.png'), tinyPng());
  await writeFile(path.join(folder, 'b.pdf'), tinyPdf());
  await writeFile(path.join(folder, 'stray.png'), tinyPng());

  const { app } = await build(t, { dataDir, env: { DATABASE_URL: database.url } });
  const token = await login(app, { username: 'dueno', password: 'clave123' });
  const file = (id: number) =>
    app.inject({ url: `/api/v1/receipts/${id}/file`, headers: { authorization: `Bearer ${token}` } });
  assert.deepEqual((await file(1)).rawPayload, tinyPng());
  assert.deepEqual((await file(2)).rawPayload, tinyPdf());
  const lost = await call(app, 'GET', '/api/v1/receipts/4/file', { token });
  assert.deepEqual(
    [lost.statusCode, lost.json.error],
    [404, 'El archivo del comprobante ya no está disponible.'],
  );
  // What moved is gone from the disk; what the database does not hold stays.
  assert.deepEqual(await readdir(folder), ['stray.png']);
});
