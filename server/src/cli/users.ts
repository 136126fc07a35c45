// Entry of `npm run users`; see users-command.ts.

import { consoleOutput } from './io';
import { runUsers } from './users-command';

process.exitCode = await runUsers(process.argv.slice(2), process.env, consoleOutput);
