// The seed's quotes and projects, stored by their own families.

import type { DemoStore } from '../../src/demo/store';
import type { ServerContext } from './context';
import { seedProjects } from './projects/seed';
import { seedQuotes } from './quotes/seed';
import type { DayShift } from './seed';

export function seedSales(ctx: ServerContext, store: DemoStore, shift: DayShift): void {
  const now = ctx.now();
  seedQuotes(ctx.db, store, now, shift);
  seedProjects(ctx.db, store, { shift, now });
}
