import '../styles/areas/catalogue.css';
import { registerActions, registerTab } from '../ui/actions';
import { abrirModalFormularioProducto } from './form';
import { renderProductosTab } from './list';

/** Puts the catalogue's tab and forms where the shell and the dashboard reach them. */
export function registerCatalogue(): void {
  registerTab('productos', renderProductosTab);
  // The drawer's "+ Capturar Producto" and the dashboard's "+ Producto" open the empty form.
  registerActions({ abrirModalFormularioProducto: () => void abrirModalFormularioProducto() });
}
