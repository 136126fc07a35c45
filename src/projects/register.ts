import '../styles/areas/projects.css';
import type { Id } from '../core/read';
import { registerActions, registerTab } from '../ui/actions';
import { renderProyectosTab } from './list';
import { abrirModalNuevoProyecto } from './new-project';
import { abrirDetalleProyecto } from './sheet';

/** Puts the projects tab, the project sheet and the new-project form where the shell reaches them. */
export function registerProjects(): void {
  registerTab('proyectos', renderProyectosTab);
  // The dashboard's recent projects and "+ Proyecto", and the drawer's "+ Nuevo Proyecto".
  registerActions({
    abrirModalNuevoProyecto,
    abrirDetalleProyecto: (id: Id) => void abrirDetalleProyecto(id),
  });
}
