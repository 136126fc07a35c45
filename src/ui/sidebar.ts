/*
 * Draws the drawer's menu from a list of items and opens and closes it as a layer of the page.
 * Pressing an item closes the drawer first, then switches tab with a filter or runs another
 * action; the highlight is worked out from `State` at each drawing. Whether the drawer is open is
 * recorded only in the `is-open` class of its element. The module, `navigation`, `profile` and
 * `session` import each other in circles, so their functions may be used only inside functions,
 * not while loading.
 */
import { html } from 'lit-html';
import { abrirPdfExterno } from '../core/links';
import { displayName, State } from '../core/state';
import { type Actions, actions } from './actions';
import { draw } from './drawing';
import { type IconName, Icons } from './icons';
import { layerClosed, layerOpened } from './layers';
import { logoTemplate } from './logo';
import { navFromSidebar, toggleSidebar } from './navigation';
import { abrirMenuPerfil } from './profile';
import { cerrarSesion } from './session';

// The side drawer: every tab with its sub-filters and the creation shortcuts.

interface DrawerItem {
  label: string;
  icon: IconName;
  /** Text colour class of shortcuts and links. */
  tone?: string;
  /** Colour class of the icon alone. */
  iconTone?: string;
  /**
   * Also has to close the drawer: the items do it through `navFromSidebar` or `closeThen`.
   */
  run: () => void;
  /**
   * Left out for shortcuts and links, which are then never highlighted.
   */
  active?: () => boolean;
}

const tabIs = (tab: string) => State.activeTab === tab;
/**
 * The action is looked up when it runs, not when the menu is drawn, so one registered in between
 * is found. If none is registered by then, nothing happens.
 */
const later = (name: keyof Actions) => () => (actions[name] as (() => void) | undefined)?.();

/**
 * Closes first, so that an action which opens a layer of its own, such as the profile sub-modal,
 * does so after the drawer has given up its own.
 */
function closeThen(action: () => void) {
  return () => {
    toggleSidebar(false);
    action();
  };
}

/**
 * Built anew for each drawing. The order here is the order on screen.
 */
function groups(): ReadonlyArray<{ label: string; items: DrawerItem[] }> {
  return [
    {
      label: 'Principal',
      items: [
        {
          label: 'Inicio / Resumen Ejecutivo',
          icon: 'home',
          run: () => navFromSidebar('inicio'),
          active: () => tabIs('inicio'),
        },
      ],
    },
    {
      label: 'Finanzas e Inventario (Almacén)',
      items: [
        {
          label: 'Registro de Gastos / Egresos',
          icon: 'wallet',
          run: () => navFromSidebar('gastos', 'Todas'),
          // Looks at the tab alone, so the entry stays lit whatever expense category is chosen.
          active: () => tabIs('gastos'),
        },
        {
          label: '+ Capturar Nuevo Gasto',
          icon: 'dollar',
          tone: 'text-danger',
          // Three steps: the filter becomes "Todas", the tab is drawn, and 120 ms later the form
          // for a new expense is opened.
          run: () => navFromSidebar('gastos', 'Todas', later('abrirModalNuevoGasto')),
        },
        {
          label: 'Inventario de Insumos',
          icon: 'layers',
          run: () => navFromSidebar('insumos', 'Todos'),
          active: () => tabIs('insumos') && State.insumosFiltro !== 'Stock Bajo',
        },
        {
          label: 'Alertas de Stock Bajo',
          icon: 'alertTriangle',
          run: () => navFromSidebar('insumos', 'Stock Bajo'),
          active: () => tabIs('insumos') && State.insumosFiltro === 'Stock Bajo',
        },
        {
          label: '+ Registrar Nuevo Insumo',
          icon: 'folderPlus',
          tone: 'text-amber',
          run: () => navFromSidebar('insumos', 'Todos', later('abrirModalFormularioInsumo')),
        },
      ],
    },
    {
      label: 'Gestión de Cotizaciones',
      items: [
        quoteFilter('Cotizaciones Pendientes', 'clock', 'pendientes'),
        quoteFilter('Proyecto Generado', 'checkCircle', 'convertidas'),
        quoteFilter('Cotizaciones Canceladas', 'xCircle', 'canceladas'),
        {
          label: '+ Nueva Cotización',
          icon: 'docPlus',
          tone: 'text-emerald',
          run: () => navFromSidebar('cotizaciones', 'pendientes', later('abrirModalNuevaCotizacion')),
        },
      ],
    },
    {
      label: 'Administración de Proyectos',
      items: [
        projectFilter('Todos los Proyectos', 'briefcase', 'Todos'),
        projectFilter('Solicitados', 'clock', 'Solicitado'),
        projectFilter('En Producción (Taller)', 'settings', 'Producción'),
        projectFilter('Producción Terminada', 'checkCircle', 'Producción Terminada'),
        {
          label: '+ Nuevo Proyecto',
          icon: 'folderPlus',
          tone: 'text-blue',
          run: () => navFromSidebar('proyectos', 'Todos', later('abrirModalNuevoProyecto')),
        },
      ],
    },
    {
      label: 'Catálogo y Productos',
      items: [
        {
          label: 'Catálogo de Productos',
          icon: 'box',
          run: () => navFromSidebar('productos'),
          active: () => tabIs('productos'),
        },
        {
          label: '+ Capturar Producto',
          icon: 'camera',
          tone: 'text-purple',
          // The null only fills the place before the follow-up; this tab has no sub-filter to
          // store.
          run: () => navFromSidebar('productos', null, later('abrirModalFormularioProducto')),
        },
      ],
    },
    {
      label: 'Sistema y Enlaces',
      items: [
        {
          label: 'Abrir Panel Web Completo',
          icon: 'globe',
          run: closeThen(() => abrirPdfExterno(State.baseUrl)),
        },
        {
          label: 'Descargar / Actualizar APK',
          icon: 'box',
          iconTone: 'text-emerald',
          run: closeThen(() => abrirPdfExterno(`${State.baseUrl}/descargar-apk`)),
        },
        { label: 'Ajustes de Servidor', icon: 'settings', run: closeThen(abrirMenuPerfil) },
      ],
    },
  ];
}

/**
 * The same string is written on a press and compared for the highlight. For "convertidas", a press
 * stores it in `cotizacionesTab`, and the entry is lit while that value and the tab both hold.
 */
function quoteFilter(label: string, icon: IconName, filter: string): DrawerItem {
  return {
    label,
    icon,
    run: () => navFromSidebar('cotizaciones', filter),
    active: () => tabIs('cotizaciones') && State.cotizacionesTab === filter,
  };
}

/**
 * Works on `proyectosEstatus`. A status that has no entry here, such as "Proyecto Entregado",
 * leaves all project entries unlit.
 */
function projectFilter(label: string, icon: IconName, filter: string): DrawerItem {
  return {
    label,
    icon,
    run: () => navFromSidebar('proyectos', filter),
    active: () => tabIs('proyectos') && State.proyectosEstatus === filter,
  };
}

/**
 * Redraws the drawer's content while it is open. A closed drawer can be neither seen nor reached,
 * so it is drawn when it opens: the first screen does not lay out a menu that nobody has opened.
 */
export function renderSidebar(): void {
  const drawer = document.getElementById('drawer');
  if (drawer && isDrawerOpen()) draw(drawerTemplate(), drawer);
}

export function isDrawerOpen(): boolean {
  // A page without the drawer element counts as closed.
  return document.getElementById('drawer')?.classList.contains('is-open') ?? false;
}

export function setDrawerOpen(open: boolean): void {
  const drawer = document.getElementById('drawer');
  // Stops when nothing would change, so `layerOpened` and `layerClosed` run once per real change.
  // `navFromSidebar` relies on this: it asks to close even when the drawer is shut already.
  if (!drawer || isDrawerOpen() === open) return;
  drawer.classList.toggle('is-open', open);
  // Must follow the class change, because `renderSidebar` draws only an open drawer, and precede
  // `layerOpened`, so that the items exist when the focus moves in.
  if (open) renderSidebar();
  document.getElementById('drawer-backdrop')?.classList.toggle('is-open', open);
  if (open) layerOpened('drawer');
  else layerClosed('drawer');
}

/** A tap on the dimmed backdrop closes the drawer. */
export function initSidebar(): void {
  document.getElementById('drawer-backdrop')?.addEventListener('click', () => toggleSidebar(false));
}

function drawerTemplate() {
  const user = State.user;
  // The logout button sits outside the groups but uses the same item template. An empty email
  // falls back to the general caption, as a missing user does.
  return html`<div class="drawer__header">
      ${logoTemplate('drawer')}
      <div>
        <div class="drawer__name">${displayName(user, 'Administrador')}</div>
        <div class="drawer__email">${user?.email || 'Panel Administrativo'}</div>
        <div class="drawer__mode">${State.demoMode ? 'Kestrova • Modo Demo' : 'Kestrova • Conectado'}</div>
      </div>
    </div>
    <nav class="drawer__groups" aria-label="Menú principal">
      ${groups().map(
        (group) => html`<div class="drawer__group">
          <div class="drawer__group-label">${group.label}</div>
          ${group.items.map(itemTemplate)}
        </div>`,
      )}
    </nav>
    <div class="drawer__footer">
      ${itemTemplate({ label: 'Cerrar Sesión', icon: 'logout', tone: 'text-danger-soft', run: closeThen(cerrarSesion) })}
    </div>`;
}

function itemTemplate(item: DrawerItem) {
  // Worked out once, so that the class and `aria-current` agree; an item without `active` gives
  // false.
  const active = item.active?.() ?? false;
  return html`<button type="button" class="drawer__item ${item.tone ?? ''} ${active ? 'is-active' : ''}"
    aria-current=${active ? 'page' : 'false'} @click=${item.run}>
    <span class="drawer__icon ${item.iconTone ?? ''}">${Icons[item.icon]}</span><span>${item.label}</span>
  </button>`;
}
