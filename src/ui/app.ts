import { State } from '../core/state';
import { loadCatalogosBase } from './catalogos';
import { renderLoginScreen } from './login';
import { switchTab } from './navigation';
import { renderMainShell } from './shell';

/** The login screen without a token outside demo mode; else the shell on the active tab. */
export function renderApp(): void {
  if (State.token === '' && !State.demoMode) {
    renderLoginScreen();
    return;
  }
  renderMainShell();
  void loadCatalogosBase();
  switchTab(State.activeTab);
}
