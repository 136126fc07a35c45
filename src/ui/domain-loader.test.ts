/*
 * Checks that a domain is fetched on first use, through the app's own tab switching, action table,
 * loading indicator and toast; only the fetch is scripted. `scriptedDomain` declares a domain
 * whose load stays pending until the test settles it, so the page can be examined before and after
 * the answer. The action table, the tab table and `State` are shared objects, so they are reset
 * before each test. The loader's own map of tabs is not emptied, so each test declares the domains
 * it opens again, with a fresh entry.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activeRequests, resetLoadingForTests } from '../core/loading';
import { State, type TabKey } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { actions, registerActions, registerTab, tabRenderers } from './actions';
import { CHUNK_FAILURE_TEXT, declareLazyDomain } from './domain-loader';
import { draw } from './drawing';
import { switchTab } from './navigation';
import { renderMainShell } from './shell';
import { contentArea } from './tabs';

/**
 * A domain providing `tab` whose fetches the test settles one by one (`settle(n, …)`, the n-th
 * fetch, from 0): one that succeeds registers a tab drawing "<tab> listo", then runs `register`.
 */
function scriptedDomain(tab: TabKey, actionNames: Parameters<typeof declareLazyDomain>[0]['actions'] = []) {
  const fetches: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const register = vi.fn();
  // Each call leaves its promise's two ends in `fetches` and waits there. The tab and then
  // `register` run before the load resolves, as the loader expects: by the time its callers
  // continue, the real actions must be in the table.
  const load = vi.fn(async () => {
    await new Promise<void>((resolve, reject) => void fetches.push({ resolve, reject }));
    registerTab(tab, () => {
      const content = contentArea();
      if (content) draw(html`${tab} listo`, content);
    });
    register();
  });
  declareLazyDomain({ tabs: [tab], actions: actionNames, load });
  const settle = async (n: number, outcome: 'ok' | 'fails') => {
    // The loader calls `load` in a microtask, so right after a tap or a switch the fetch is not in
    // the list yet. This wait lets it get there.
    await settled();
    const fetch = fetches[n];
    // Fails with a clear message when the code under test made fewer fetches than the test
    // supposes, rather than leaving it to a later expectation.
    if (!fetch) throw new Error(`fetch ${n} was never made`);
    if (outcome === 'ok') fetch.resolve();
    else fetch.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Lets the loader's continuations and the drawing that follows them finish before the test
    // looks at the page.
    await settled();
  };
  return { load, register, settle };
}

/**
 * A timer runs only after the queued microtasks are done, so one wait covers a whole chain of
 * promise callbacks.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));
const content = () => contentArea()?.textContent?.replace(/\s+/g, ' ').trim();
const pill = () => document.getElementById('loading-pill') as HTMLElement;
/**
 * A hidden toast counts as none, and both cases give an empty string.
 */
const toast = () => document.querySelector('#toast:not([hidden]) .toast__msg')?.textContent ?? '';
const retryButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('#content button')].find(
    (b) => b.textContent?.trim() === 'Reintentar',
  );

beforeEach(() => {
  mountPageSkeleton();
  resetLoadingForTests();
  for (const key of Object.keys(actions)) delete actions[key as keyof typeof actions];
  for (const key of Object.keys(tabRenderers)) delete tabRenderers[key as TabKey];
  registerTab('inicio', () => {
    const area = contentArea();
    if (area) draw(html`inicio listo`, area);
  });
  Object.assign(State, { token: 't', demoMode: false, activeTab: 'inicio' });
  renderMainShell();
});

describe('a tab whose screens are fetched on first use', () => {
  it('shows the loading text and the indicator, fetches once however often it is opened, then draws', async () => {
    const quotes = scriptedDomain('cotizaciones');
    switchTab('cotizaciones');
    expect(content()).toBe('Cargando sección...');
    expect(pill().hidden).toBe(false);
    // The second switch comes while the fetch is pending and must join it, not start another.
    switchTab('cotizaciones');
    await quotes.settle(0, 'ok');
    expect(quotes.load).toHaveBeenCalledTimes(1);
    expect(content()).toBe('cotizaciones listo');
    // A count of 0 shows that the one fetch turned the indicator on and off the same number of
    // times.
    expect([pill().hidden, activeRequests()]).toEqual([true, 0]);
    switchTab('inicio');
    switchTab('cotizaciones');
    // There is no wait after the switch: once the domain is in, its tab draws within the same
    // call.
    expect(content()).toBe('cotizaciones listo');
    expect(quotes.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the earlier tab arrives last', [0, 1]],
    ['the earlier tab arrives first', [1, 0]],
  ] as const)('only the latest switch draws when %s', async (_, order) => {
    const domains = [scriptedDomain('cotizaciones'), scriptedDomain('proyectos')];
    switchTab('cotizaciones');
    switchTab('proyectos');
    // The order is walked backwards: [0, 1] settles "proyectos" first and "cotizaciones" last, the
    // case its title names. The copy is needed because `reverse` changes its array in place.
    for (const i of [...order].reverse()) await domains[i]?.settle(0, 'ok');
    expect(content()).toBe('proyectos listo');
    expect(State.activeTab).toBe('proyectos');
    expect(pill().hidden).toBe(true);
  });

  it('a tab already in, opened while another is on its way, stays', async () => {
    const quotes = scriptedDomain('cotizaciones');
    switchTab('cotizaciones');
    switchTab('inicio');
    await quotes.settle(0, 'ok');
    expect(content()).toBe('inicio listo');
  });

  it('a failed fetch says so with "Reintentar", which fetches again and draws the tab', async () => {
    const supplies = scriptedDomain('insumos');
    switchTab('insumos');
    await supplies.settle(0, 'fails');
    expect(content()).toBe(`${CHUNK_FAILURE_TEXT} Reintentar`);
    expect([pill().hidden, activeRequests()]).toEqual([true, 0]);
    retryButton()?.click();
    // The loading text is back at once, before the new fetch has an answer.
    expect(content()).toBe('Cargando sección...');
    // A second failure must offer the button again. Fetches 0 and 1 fail and 2 succeeds, which
    // makes the three loads counted below.
    await supplies.settle(1, 'fails');
    retryButton()?.click();
    await supplies.settle(2, 'ok');
    expect(content()).toBe('insumos listo');
    expect(supplies.load).toHaveBeenCalledTimes(3);
  });

  it('a failure for a tab already left draws nothing', async () => {
    const supplies = scriptedDomain('insumos');
    switchTab('insumos');
    switchTab('inicio');
    await supplies.settle(0, 'fails');
    expect(content()).toBe('inicio listo');
  });
});

describe('an action of a domain not fetched yet', () => {
  it('fetches the domain once, then runs the action it registered, with its arguments, for every use', async () => {
    const abrir = vi.fn();
    const projects = scriptedDomain('proyectos', ['abrirDetalleProyecto']);
    projects.register.mockImplementation(() => registerActions({ abrirDetalleProyecto: abrir }));
    actions.abrirDetalleProyecto?.(104);
    actions.abrirDetalleProyecto?.(105);
    expect(pill().hidden).toBe(false);
    await projects.settle(0, 'ok');
    expect(projects.load).toHaveBeenCalledTimes(1);
    expect(abrir.mock.calls).toEqual([[104], [105]]);
    expect(pill().hidden).toBe(true);
    actions.abrirDetalleProyecto?.(106);
    expect(abrir).toHaveBeenLastCalledWith(106);
  });

  it('a failed fetch says so in a toast; the next use fetches again', async () => {
    const abrir = vi.fn();
    const expenses = scriptedDomain('gastos', ['abrirModalNuevoGasto']);
    expenses.register.mockImplementation(() => registerActions({ abrirModalNuevoGasto: abrir }));
    actions.abrirModalNuevoGasto?.();
    await expenses.settle(0, 'fails');
    expect(toast()).toBe(CHUNK_FAILURE_TEXT);
    expect(abrir).not.toHaveBeenCalled();
    actions.abrirModalNuevoGasto?.();
    await expenses.settle(1, 'ok');
    // One call, not two: the use that failed is not replayed when a later fetch succeeds.
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  it('an action and its tab share one fetch', async () => {
    const abrir = vi.fn();
    const quotes = scriptedDomain('cotizaciones', ['abrirModalNuevaCotizacion']);
    quotes.register.mockImplementation(() => registerActions({ abrirModalNuevaCotizacion: abrir }));
    switchTab('cotizaciones');
    actions.abrirModalNuevaCotizacion?.();
    await quotes.settle(0, 'ok');
    expect(quotes.load).toHaveBeenCalledTimes(1);
    expect([content(), abrir.mock.calls.length]).toEqual(['cotizaciones listo', 1]);
  });

  it('does not run once the session has ended meanwhile', async () => {
    const abrir = vi.fn();
    const catalogue = scriptedDomain('productos', ['abrirModalFormularioProducto']);
    catalogue.register.mockImplementation(() => registerActions({ abrirModalFormularioProducto: abrir }));
    actions.abrirModalFormularioProducto?.();
    State.token = '';
    await catalogue.settle(0, 'ok');
    expect(abrir).not.toHaveBeenCalled();
  });
});
