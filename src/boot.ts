import { State } from './core/state';
import { _resolveNativeHttp, configureTransport, demoLoadedOnUse } from './core/transport';
import { registerTab } from './ui/actions';
import { renderApp } from './ui/app';
import { renderDashboardTab } from './ui/dashboard';
import { declareLazyDomain } from './ui/domain-loader';
import { initLayers } from './ui/layers';
import { handleAndroidBack } from './ui/navigation';
import { initOverlays } from './ui/overlays';
import { cerrarSesion } from './ui/session';
import { initSidebar } from './ui/sidebar';
import { showToast } from './ui/toast';

// The app itself: State reads the preferences on import, once the default server is settled; the
// host's two globals are put in place; when the page is complete the app draws itself. Only the
// shell and the dashboard come with it: the demo backend and each domain's screens are fetched the
// first time they are used.

const demo = demoLoadedOnUse(async () => {
  const { startDemoBackend } = await import('./demo/backend');
  return startDemoBackend(() => ({ baseUrl: State.baseUrl, user: State.user }));
});

configureTransport({
  demo,
  onUnauthorized: () => {
    cerrarSesion();
    showToast('Tu sesión expiró, ingresa nuevamente.');
  },
});

declare global {
  interface Window {
    _resolveNativeHttp: typeof _resolveNativeHttp;
    handleAndroidBack: typeof handleAndroidBack;
  }
}
window._resolveNativeHttp = _resolveNativeHttp;
window.handleAndroidBack = handleAndroidBack;

registerTab('inicio', renderDashboardTab);
// Each domain: the tabs and actions its module registers when it is run.
declareLazyDomain({
  tabs: ['cotizaciones'],
  actions: ['abrirModalNuevaCotizacion', 'abrirDetalleCotizacion'],
  load: async () => (await import('./quotes/register')).registerQuotes(),
});
declareLazyDomain({
  tabs: ['proyectos'],
  actions: ['abrirModalNuevoProyecto', 'abrirDetalleProyecto'],
  load: async () => (await import('./projects/register')).registerProjects(),
});
declareLazyDomain({
  tabs: ['productos'],
  actions: ['abrirModalFormularioProducto'],
  load: async () => (await import('./catalogue/register')).registerCatalogue(),
});
declareLazyDomain({
  tabs: ['insumos'],
  actions: ['abrirModalFormularioInsumo'],
  load: async () => (await import('./supplies/register')).registerSupplies(),
});
declareLazyDomain({
  tabs: ['gastos'],
  actions: ['abrirModalNuevoGasto'],
  load: async () => (await import('./expenses/register')).registerExpenses(),
});

function start(): void {
  initOverlays();
  initSidebar();
  initLayers(() => void handleAndroidBack());
  renderApp();
}

const pageComplete = new Promise<void>((complete) => {
  if (document.readyState === 'complete') complete();
  else window.addEventListener('load', () => complete(), { once: true });
});
// A stored demo session has the demo backend before the first drawing, so that the dashboard is
// drawn once, with its figures; a failure here is the first call's to report. The backend's module
// is built on this one's, so it is waited for here and not at this module's top level.
const demoReady = State.demoMode ? demo.preload() : Promise.resolve();
void Promise.all([pageComplete, demoReady]).then(start);
