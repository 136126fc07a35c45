// Runs the conformance tour against any server:
//   npm run conformance -- <base URL> --user U --password P [--yes-create-records]
// The base URL is the one the app is given, such as http://127.0.0.1:4173/public. The tour
// creates quotes, projects, supplies, expenses and clients, so a server that is not on this
// machine's loopback is only touched with --yes-create-records.

import { spawn } from 'node:child_process';
import { isIPv4 } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const USAGE =
  'Uso: npm run conformance -- <URL base> --user USUARIO --password CLAVE [--yes-create-records]\n' +
  '  ejemplo: npm run conformance -- http://127.0.0.1:4173/public --user admin --password secreta';

function quit(message) {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/** 127.0.0.0/8, localhost and ::1: the machine the tour runs on. */
function isLoopback(hostname) {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost') return true;
  if (isIPv4(host)) return host.split('.')[0] === '127';
  return host === '::1' || /^::ffff:127\./.test(host) || /^::ffff:7f[0-9a-f]{2}:/.test(host);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      user: { type: 'string' },
      password: { type: 'string' },
      'yes-create-records': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
} catch (error) {
  quit(`${error instanceof Error ? error.message : error}\n${USAGE}`);
}
const { values, positionals } = parsed;
if (values.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}
if (positionals.length !== 1) quit(`Indica una sola URL base.\n${USAGE}`);
if (!values.user) quit(`Falta --user.\n${USAGE}`);
if (!values.password) quit(`Falta --password.\n${USAGE}`);

const baseUrl = positionals[0] ?? '';
let url;
try {
  url = new URL(baseUrl);
} catch {
  quit(`La URL base no es válida: ${baseUrl}\n${USAGE}`);
}
if (url.protocol !== 'http:' && url.protocol !== 'https:') {
  quit(`La URL base debe empezar con http:// o https://: ${baseUrl}`);
}
if (!isLoopback(url.hostname) && !values['yes-create-records']) {
  quit(
    `La prueba de conformidad crea registros (cotizaciones, proyectos, clientes, productos, insumos y gastos) en el servidor ${url.host}.\n` +
      'No se envió ninguna petición. Para correrla contra un servidor que no está en esta máquina, ' +
      'agrega --yes-create-records.',
  );
}
process.stdout.write(`Prueba de conformidad contra ${url.origin}${url.pathname} (crea registros).\n`);

const vitest = spawn(npx, ['vitest', 'run', '--config', 'conformance/vitest.config.ts'], {
  cwd: root,
  env: {
    ...process.env,
    KESTROVA_API_URL: baseUrl,
    KESTROVA_USER: values.user,
    KESTROVA_PASSWORD: values.password,
  },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => {
  vitest.once('error', (error) => {
    process.stderr.write(`${error.message}\n`);
    resolve(1);
  });
  vitest.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
});
process.exit(code);
