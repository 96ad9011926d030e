import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { failureMessage } from './childProcess.ts';

// One backend instance in a process of its own, configured by its environment as production is;
// it says its port once it listens and closes on SIGTERM.

async function main(): Promise<void> {
  const app = await buildApp(loadConfig(process.env));
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.once('SIGTERM', () => {
    void app.close().finally(() => process.exit(0));
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

main().catch((error: unknown) => {
  process.send?.(failureMessage(error));
  process.exitCode = 1;
});
