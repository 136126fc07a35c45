import { LABEL_CARGANDO, setGlobalLoading } from '../core/loading';
import { State, type TabKey } from '../core/state';
import { type Actions, actions } from './actions';
import { showToast } from './toast';

// Domains whose screens are fetched on first use. The start declares each one: the tabs and the
// actions it provides, and how to fetch it (`() => import('./quotes/register')…`, whose module
// registers the domain's tabs and actions as it is run). Until then each of its actions is a
// stand-in that fetches the domain and runs the real action, and `switchTab` waits for
// `loadTab` before drawing one of its tabs. A fetch that fails is tried again at the next use.

export const CHUNK_FAILURE_TEXT = 'No se pudo cargar esta sección. Revisa tu conexión e inténtalo de nuevo.';

export type ActionName = keyof Actions;

export interface LazyDomain {
  tabs: readonly TabKey[];
  actions: readonly ActionName[];
  /** Fetches the domain's code and registers its tabs and actions. */
  load: () => Promise<unknown>;
}

interface DomainEntry {
  load: () => Promise<unknown>;
  loaded: boolean;
  /** The fetch under way, if any: every use made meanwhile waits for the same one. */
  pending: Promise<boolean> | null;
}

const domainOfTab = new Map<TabKey, DomainEntry>();

export function declareLazyDomain(domain: LazyDomain): void {
  const entry: DomainEntry = { load: domain.load, loaded: false, pending: null };
  for (const tab of domain.tabs) domainOfTab.set(tab, entry);
  const slots = actions as Record<ActionName, unknown>;
  for (const name of domain.actions) slots[name] ??= standIn(name, entry);
}

/** Whether the tab's screens are fetched on first use and are not in yet. */
export function isTabToLoad(key: TabKey): boolean {
  const entry = domainOfTab.get(key);
  return entry !== undefined && !entry.loaded;
}

/** Fetches the domain of a declared tab; true once its screens are registered, false on a failure. */
export function loadTab(key: TabKey): Promise<boolean> {
  const entry = domainOfTab.get(key);
  return entry ? loadDomain(entry) : Promise.resolve(false);
}

function loadDomain(entry: DomainEntry): Promise<boolean> {
  if (entry.loaded) return Promise.resolve(true);
  if (entry.pending) return entry.pending;
  setGlobalLoading(true, LABEL_CARGANDO);
  const attempt = Promise.resolve()
    .then(entry.load)
    .then(
      () => true,
      () => false,
    );
  entry.pending = attempt;
  // Registered before any caller's own continuation, so each caller finds the entry settled.
  void attempt.then((loaded) => {
    entry.loaded = loaded;
    entry.pending = null;
    setGlobalLoading(false);
  });
  return attempt;
}

/**
 * Stands for an action until its domain is in: fetches it, then runs the action it registered with
 * the same arguments. A failed fetch says so in a toast. Nothing runs once the session has ended.
 */
function standIn(name: ActionName, entry: DomainEntry) {
  const run = (...args: unknown[]): void => {
    void loadDomain(entry).then((loaded) => {
      if (State.token === '' && !State.demoMode) return;
      if (!loaded) {
        showToast(CHUNK_FAILURE_TEXT);
        return;
      }
      const real = actions[name] as ((...a: unknown[]) => void) | undefined;
      if (real && real !== run) real(...args);
    });
  };
  return run;
}
