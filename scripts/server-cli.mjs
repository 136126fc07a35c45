// `npm run users -- …` and `npm run backup -- …`: the server's command-line tools, run from the
// compiled server with plain Node (compiled first when the sources are newer and the build tools
// are installed), so they work after `npm ci --omit=dev` as the server does.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { canBuild, ensureServerCode, SERVER_DIST } from './server-build.mjs';

const [tool, ...args] = process.argv.slice(2);
const entry = join(SERVER_DIST, 'code', 'server', 'src', 'cli', `${tool}.js`);
if (canBuild()) await ensureServerCode();
if (!existsSync(entry)) {
  process.stderr.write(`No hay compilación del servidor: ejecuta npm run build (falta ${entry}).\n`);
  process.exit(1);
}
const result = spawnSync(process.execPath, [entry, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
