// `node scripts/with-postgres.mjs <command> [args…]`: runs the command with a throwaway
// PostgreSQL cluster and its migrated template (see postgres.mjs), e.g. the server suite:
// `npm run test:postgres -w server`.
import { postgresBinDir, postgresInstallHint, runWithPostgres } from './postgres.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node scripts/with-postgres.mjs <command> [args…]');
  process.exit(2);
}
if (postgresBinDir() === null) {
  console.error(`PostgreSQL is not installed: ${postgresInstallHint}`);
  process.exit(1);
}
const { code } = await runWithPostgres(command, args, { cwd: process.cwd(), inherit: true });
process.exit(code);
