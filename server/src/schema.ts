// Every family's migrations, in the order their tables depend on each other. A family's list only
// ever grows at its end: the database remembers how many of each family's steps it has run.

import { migrations as auth } from './auth/schema';
import { migrations as catalogue } from './catalogue/schema';
import { migrations as expenses } from './expenses/schema';
import { migrations as projects } from './projects/schema';
import { migrations as quotes } from './quotes/schema';
import { migrations as shell } from './shell/schema';
import { migrations as supplies } from './supplies/schema';

export interface MigrationFamily {
  name: string;
  migrations: readonly string[];
}

export const families: readonly MigrationFamily[] = [
  { name: 'core', migrations: shell },
  { name: 'auth', migrations: auth },
  { name: 'catalogue', migrations: catalogue },
  { name: 'supplies', migrations: supplies },
  { name: 'expenses', migrations: expenses },
  { name: 'quotes', migrations: quotes },
  { name: 'projects', migrations: projects },
];
