import { DEFAULT_BASE_URL } from '../core/config';
import type { DemoHandler } from '../core/transport';
import type { User } from '../core/types';
import { createDemoClock } from './clock';
import { handleDemoApi } from './dispatcher';
import { demoFamilies } from './families';
import { createDemoStore } from './store';

// The demo backend as the app fetches it, on the first call in demo mode: a store fresh from the
// seed that lives as long as the page, and the dispatcher answering every call from it.

/** What the demo reads from the session at each call. */
export interface DemoSession {
  baseUrl: string;
  user: User | null;
}

export function startDemoBackend(session: () => DemoSession): DemoHandler {
  const defaultBaseUrl = DEFAULT_BASE_URL;
  const store = createDemoStore(defaultBaseUrl);
  const clock = createDemoClock();
  return (method, path, body) => {
    const { baseUrl, user } = session();
    return handleDemoApi(store, method, path, body, { clock, baseUrl, defaultBaseUrl, user }, demoFamilies);
  };
}
