import type { User } from '../core/types';
import type { DemoClock } from './clock';

/** What a demo answer may depend on besides the store and the request. */
export interface DemoContext {
  /** Source of the current time and of new record ids. */
  clock: DemoClock;
  /** The server address the user configured; records that the demo creates are addressed on it. */
  baseUrl: string;
  /** The default server address, on which the seed's records are addressed. */
  defaultBaseUrl: string;
  /** The logged-in (or demo) user, or null. */
  user: User | null;
}
