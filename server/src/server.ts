import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { startBackupSchedule, describeBackupSchedule } from './backup/schedule.ts';
import { loadConfig } from './config.ts';
import { sqliteConnectionOf } from './db/database.ts';
import { seedDemo } from './seed/demo.ts';
import { stopOnSignals } from './shutdown.ts';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildApp(config);
  await app.ready();
  await seedDemo(app.db, config);
  await app.listen({ port: config.port, host: config.host });

  const { port } = app.server.address() as AddressInfo;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const scheme = config.tls === null ? 'http' : 'https';
  console.log(`RavlintaApp está lista en ${scheme}://${shownHost}:${port}/ (API en /api/v1)`);
  if (config.tls === null) console.log('TLS: lo termina el balanceador de carga (TLS_TERMINATED_BY_PROXY).');
  console.log(`Datos en ${config.dataDir}`);
  if (config.tls?.selfSigned) console.log(`Certificado propio (autofirmado): ${config.tls.certFile}`);
  console.log(
    config.push.serviceAccount
      ? 'Notificaciones push: activas (Firebase Cloud Messaging).'
      : 'Notificaciones push: desactivadas (falta FCM_SERVICE_ACCOUNT_FILE).',
  );
  const password = config.demo.passwordIsDefault ? config.demo.password : 'la indicada en DEMO_PASSWORD';
  console.log(`Cuenta demo: usuario "${config.demo.username}", contraseña inicial ${password}`);

  // PostgreSQL is backed up with its own tools; the embedded file by the server itself.
  const sqlite = sqliteConnectionOf(app.db);
  const backups =
    sqlite === null
      ? null
      : await startBackupSchedule({
          connection: sqlite,
          settings: config.backups,
          now: () => new Date(),
          log: console.log,
        });
  if (backups !== null) console.log(describeBackupSchedule(config.backups));
  stopOnSignals(app, {
    graceMs: config.shutdownGraceMs,
    beforeClose: async () => backups?.stop(),
    log: console.log,
  });
}

main().catch((error: unknown) => {
  console.error('No se pudo iniciar el servidor:', error instanceof Error ? error.message : error);
  process.exit(1);
});
