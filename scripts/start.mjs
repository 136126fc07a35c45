// `npm start`: builds the app and the server when the build is missing or older than the sources
// (`npm run build`), then runs the compiled server with plain Node. Its settings (PORT, HOST,
// DATA_DIR, PUBLIC_URL…) are in the README.
//
// SIGINT and SIGTERM are passed on to the server, which finishes what it is doing and stops; this
// process then ends with the server's exit code, so nothing is left holding the port.
import { spawn, spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import { canBuild, partState, ROOT, SERVER_ENTRY } from './server-build.mjs';

function say(line) {
  process.stderr.write(`${line}\n`);
}

function ensureBuild() {
  const states = [partState('code'), partState('app')];
  if (states.every((state) => state === 'fresh')) return;
  const missing = states.includes('missing');
  if (!canBuild()) {
    if (missing) {
      say('No hay compilación del servidor y faltan las herramientas para hacerla.');
      say('Compila con todas las dependencias (npm ci && npm run build) antes de npm ci --omit=dev.');
      process.exit(1);
    }
    say(
      'Aviso: la compilación es anterior a los fuentes; sin herramientas de compilación, se usa la que hay.',
    );
    return;
  }
  say(missing ? 'Compilando la app y el servidor…' : 'Los fuentes cambiaron: compilando de nuevo…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', '--silent', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureBuild();

const server = spawn(process.execPath, [SERVER_ENTRY], { cwd: process.cwd(), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
server.once('error', (error) => {
  say(`No se pudo iniciar el servidor: ${error.message}`);
  process.exit(1);
});
server.once('exit', (code, signal) => {
  process.exit(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 1));
});
