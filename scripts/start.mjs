// `npm start`: builds the app with this server as its default server, then starts the server.
// PORT, HOST and DATA_DIR are the server's settings (see the README).
import { spawnSync } from 'node:child_process';

const port = process.env.PORT || '4173';
const host = process.env.HOST || '127.0.0.1';
const env = { ...process.env, PORT: port, HOST: host };
env.DEFAULT_BASE_URL ||= `http://${host}:${port}/public`;

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'server/src/main.ts']);
