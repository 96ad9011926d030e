// `npm run bump-version [-- <version>]`: the next release's identity, in app/src/ravlintaBuild.json,
// which app.config.ts and the code read. The build number is what phones compare, so it always
// goes up by one together with the version: the next patch version by default, or the one given,
// which must be higher than today's.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib.mjs';

export const buildFile = path.join(repoRoot, 'app/src/ravlintaBuild.json');

/** @typedef {{ version: string, buildNumber: number }} BuildIdentity */

/** @param {string} version */
function parts(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return match ? match.slice(1).map(Number) : null;
}

/**
 * @param {BuildIdentity} current
 * @param {string} [requested]
 * @returns {BuildIdentity}
 */
export function nextBuild(current, requested) {
  const now = parts(current.version);
  if (now === null || !Number.isSafeInteger(current.buildNumber) || current.buildNumber < 1)
    throw new Error(`${path.basename(buildFile)} does not hold a version x.y.z and a build number`);
  const [major = 0, minor = 0, patch = 0] = now;
  const version = requested ?? `${major}.${minor}.${patch + 1}`;
  const next = parts(version);
  if (next === null) throw new Error(`"${version}" is not a version of the form 1.9.0`);
  const order =
    next.map((part, index) => part - (now[index] ?? 0)).find((difference) => difference !== 0) ?? 0;
  if (order <= 0) throw new Error(`${version} is not higher than the current ${current.version}`);
  return { version, buildNumber: current.buildNumber + 1 };
}

function main() {
  const [requested, ...extra] = process.argv.slice(2);
  if (extra.length > 0) throw new Error('Usage: npm run bump-version [-- <version>]');
  const current = JSON.parse(readFileSync(buildFile, 'utf8'));
  const next = nextBuild(current, requested);
  const temporary = `${buildFile}.tmp`;
  // As the formatter writes it, so that the change is the two values only.
  writeFileSync(
    temporary,
    `{ "version": ${JSON.stringify(next.version)}, "buildNumber": ${next.buildNumber} }\n`,
  );
  renameSync(temporary, buildFile);
  console.log(`${current.version} (${current.buildNumber}) -> ${next.version} (${next.buildNumber})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
