// `npm start`: builds the web app when needed, then runs the reference backend, which serves the
// app at / and the API at /api/v1 over HTTPS.
import { buildWeb } from './build-web.mjs';
import { repoRoot, run } from './lib.mjs';

const built = await buildWeb();
if (built !== 0) process.exit(built);

const server = run('npx', ['tsx', 'server/src/server.ts'], { cwd: repoRoot, inherit: true });
// Ctrl-C reaches the server through the shared process group; wait for it to close the database.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => {});
const { code } = await server;
process.exit(code);
