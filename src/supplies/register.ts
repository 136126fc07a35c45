import '../styles/areas/supplies.css';
import { registerActions, registerTab } from '../ui/actions';
import { abrirModalFormularioInsumo } from './form';
import { cargarListaInsumos, renderInsumosTab } from './list';

/** Puts the supplies tab and forms where the shell reaches them. */
export function registerSupplies(): void {
  registerTab('insumos', renderInsumosTab);
  // The drawer's "+ Registrar Nuevo Insumo" opens the empty form; a saved expense that adds stock
  // reloads the list shown on this tab.
  registerActions({ abrirModalFormularioInsumo: () => abrirModalFormularioInsumo(), cargarListaInsumos });
}
