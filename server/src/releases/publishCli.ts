import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { publishRelease } from './publish.ts';

// npm run publish-release -w server -- <apk> --notes "…" [--notes "…"] [--mandatory]
// Lists the APK in RELEASES_DIR as the newest build, with the version and build number its own
// manifest holds; phones are offered it on their next update check.

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { notes: { type: 'string', multiple: true }, mandatory: { type: 'boolean' } },
  });
  const [apk, ...extra] = positionals;
  if (apk === undefined || extra.length > 0) {
    throw new Error(
      'Uso: npm run publish-release -w server -- <apk> --notes "…" [--notes "…"] [--mandatory]',
    );
  }
  const { releasesDir } = loadConfig(process.env);
  const release = await publishRelease(releasesDir, path.resolve(apk), {
    notes: values.notes ?? [],
    mandatory: values.mandatory ?? false,
  });
  const mandatory = release.mandatory ? ', obligatoria' : '';
  console.log(
    `Publicada ${release.version} (compilación ${release.build}${mandatory}): ${path.join(releasesDir, release.file)}`,
  );
}

main().catch((error: unknown) => {
  console.error('No se publicó:', error instanceof Error ? error.message : error);
  process.exit(1);
});
