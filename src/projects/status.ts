import type { Id } from '../core/read';
import { State } from '../core/state';
import { confirmar } from '../ui/confirm';
import { renderDashboardTab } from '../ui/dashboard';
import { closeModalSheet } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { actualizarProyecto, cambiarEstatusProyecto, eliminarProyecto, proyectoDe } from './api';
import { recargarListaProyectosSiActiva } from './list';
import { expedienteEnPantalla, mostrarProyectoRespuesta } from './sheet';

// Changes to a project as a whole from its sheet: status, IVA and deletion. Only the deletion
// tells the user of a refusal; the others leave the sheet as it was.

/**
 * Changes the status of the current project to a status name or a command ("Autorizar",
 * "Rechazar"). Only a rejection asks first.
 */
export async function cambiarEstatusProyectoClick(estatus: string): Promise<void> {
  const actual = State.proyectoActual;
  if (!actual) return;
  if (estatus === 'Rechazar' && !(await confirmar('¿Estás seguro de rechazar esta cotización / proyecto?'))) {
    return;
  }
  const res = await cambiarEstatusProyecto(actual.id, estatus);
  const p = proyectoDe(res);
  if (!p) return;
  showToast(`Estatus actualizado: ${p.estatus}`);
  mostrarProyectoRespuesta(res);
  recargarListaProyectosSiActiva();
}

/** The "IVA (16%)" check box: 1 charges IVA, 0 does not. */
export async function toggleIvaProyecto(id: Id, on: boolean): Promise<void> {
  const res = await actualizarProyecto(id, { tiene_iva: on ? 1 : 0 });
  if (!proyectoDe(res)) return;
  showToast('Configuración de IVA actualizada');
  mostrarProyectoRespuesta(res);
  recargarListaProyectosSiActiva();
}

/** Retires the project after the user confirms; a refusal shows the server's reason. */
export async function confirmarEliminarProyecto(id: Id): Promise<void> {
  if (!(await confirmar('¿Eliminar este proyecto? Esta acción dará de baja el expediente.'))) return;
  const res = await eliminarProyecto(id);
  if (res?.success !== true) {
    showToast(res?.message || 'No se pudo eliminar el proyecto');
    return;
  }
  if (expedienteEnPantalla(id)) closeModalSheet();
  showToast('Proyecto eliminado correctamente');
  recargarListaProyectosSiActiva();
  if (State.activeTab === 'inicio') void renderDashboardTab();
}
