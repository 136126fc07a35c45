import { registerActions, registerTab } from '../ui/actions';
import { abrirModalFormularioInsumo } from './form';
import { renderInsumosTab } from './list';

/** Puts the supplies tab and forms where the shell reaches them. */
export function registerSupplies(): void {
  registerTab('insumos', renderInsumosTab);
  // The drawer's "+ Registrar Nuevo Insumo" opens the empty form.
  registerActions({ abrirModalFormularioInsumo: () => abrirModalFormularioInsumo() });
}
