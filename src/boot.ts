import { registerCatalogue } from './catalogue/register';
import { DEFAULT_BASE_URL } from './core/config';
import { State } from './core/state';
import { _resolveNativeHttp, configureTransport } from './core/transport';
import { createDemoClock } from './demo/clock';
import { handleDemoApi } from './demo/dispatcher';
import { demoFamilies } from './demo/families';
import { createDemoStore } from './demo/store';
import { registerExpenses } from './expenses/register';
import { registerProjects } from './projects/register';
import { registerQuotes } from './quotes/register';
import { registerSupplies } from './supplies/register';
import { registerTab } from './ui/actions';
import { renderApp } from './ui/app';
import { renderDashboardTab } from './ui/dashboard';
import { initLayers } from './ui/layers';
import { handleAndroidBack } from './ui/navigation';
import { initOverlays } from './ui/overlays';
import { cerrarSesion } from './ui/session';
import { initSidebar } from './ui/sidebar';
import { showToast } from './ui/toast';

// The app itself, loaded once main.ts has settled the default server: State has read the
// preferences on import; the demo store starts from its seed; the host's two globals are put in
// place; when the page is complete the app draws itself.

const demoStore = createDemoStore(DEFAULT_BASE_URL);
const demoClock = createDemoClock();

configureTransport({
  demo: (method, path, body) =>
    handleDemoApi(
      demoStore,
      method,
      path,
      body,
      {
        clock: demoClock,
        baseUrl: State.baseUrl,
        defaultBaseUrl: DEFAULT_BASE_URL,
        user: State.user,
      },
      demoFamilies,
    ),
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
registerQuotes();
registerProjects();
registerCatalogue();
registerSupplies();
registerExpenses();

function start(): void {
  initOverlays();
  initSidebar();
  initLayers(() => void handleAndroidBack());
  renderApp();
}

if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
