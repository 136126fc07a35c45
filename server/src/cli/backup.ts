// Entry of `npm run backup`; see backup-command.ts.

import { runBackup } from './backup-command';
import { consoleOutput } from './io';

process.exitCode = await runBackup(process.argv.slice(2), process.env, consoleOutput);
