import '../styles/areas/expenses.css';
import { registerActions, registerTab } from '../ui/actions';
import { abrirModalNuevoGasto } from './form';
import { renderGastosTab } from './list';

/** Puts the expenses tab and form where the shell reaches them. */
export function registerExpenses(): void {
  registerTab('gastos', renderGastosTab);
  registerActions({ abrirModalNuevoGasto: () => void abrirModalNuevoGasto() });
}
