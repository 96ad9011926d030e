import { loadConfig } from '../config.ts';
import { unpublishRelease } from './publish.ts';

// npm run unpublish-release -w server -- <build>
// Takes a published build back out of RELEASES_DIR: phones are no longer offered it.

async function main(): Promise<void> {
  const [text, ...extra] = process.argv.slice(2);
  const build = Number(text);
  if (text === undefined || extra.length > 0 || !/^\d+$/.test(text)) {
    throw new Error('Uso: npm run unpublish-release -w server -- <número de compilación>');
  }
  const release = await unpublishRelease(loadConfig(process.env).releasesDir, build);
  console.log(`Retirada ${release.version} (compilación ${release.build}).`);
}

main().catch((error: unknown) => {
  console.error('No se retiró:', error instanceof Error ? error.message : error);
  process.exit(1);
});
