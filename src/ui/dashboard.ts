/*
 * Fetches the summary for the start tab and turns it into lit-html templates. `renderDashboardTab`
 * draws a loading text, waits for the server and hands the answer to the dashboard template or to
 * the error card, whose retry button starts the same path again. The template functions keep
 * nothing between calls; the one piece of module state is a load counter that tells a late answer
 * from the current one. Taps leave through the navigation functions or through the shared
 * `actions` table.
 */
import { html } from 'lit-html';
import { State } from '../core/state';
import type { DashboardCotizacion, DashboardKpis, DashboardProyecto, DashboardResponse } from '../core/types';
import { actions } from './actions';
import { obtenerDashboard } from './api';
import { draw } from './drawing';
import { sectionPanel } from './elements';
import { fmtMoney } from './format';
import { type IconName, Icons } from './icons';
import { navFromSidebar, switchTab } from './navigation';
import { activarModoDemo } from './session';
import { contentArea } from './tabs';

// The "inicio" tab: creation shortcuts, four indicators and the latest quotes and projects.

let dashboardLoad = 0;

/**
 * Without a content area it returns before it takes a load number or asks the server. Callers may
 * start it again at will: each call takes over from the one before.
 */
export async function renderDashboardTab(): Promise<void> {
  const content = contentArea();
  if (!content) return;
  // Two loads in a row take the numbers 1 and 2. When the answer to load 1 arrives the counter
  // already reads 2, so it is dropped whichever answer comes first. The number must be taken
  // before the await, or both loads would compare equal.
  const load = ++dashboardLoad;
  // This is a different template from the dashboard's, so lit-html removes the earlier cards and a
  // reload builds them anew.
  draw(html`<p class="loading-text">Cargando resumen ejecutivo...</p>`, content);
  const res = await obtenerDashboard();
  // The content area is shared by all tabs: an answer for a tab already left, or for an older load, is dropped.
  if (load !== dashboardLoad || State.activeTab !== 'inicio') return;
  // No answer at all, or one whose `success` is anything but `true`, ends in the error card, with
  // the server's message when there is one.
  draw(res?.success === true ? dashboardTemplate(res) : errorTemplate(res?.message), content);
}

/**
 * An empty message falls back to the fixed text just as a missing one does, because `||` is used
 * rather than `??`.
 */
function errorTemplate(message: string | undefined) {
  return html`<div class="card error-card">
    <h2 class="error-card__title">Servidor pendiente de sincronizar API</h2>
    <p class="error-card__message">${message || 'No se pudo cargar /api/mobile/dashboard.'}</p>
    <div class="error-card__actions">
      <button class="btn btn--emerald btn--sm" type="button" @click=${activarModoDemo}>Probar en Modo Demo</button>
      <button class="btn btn--outline btn--sm" type="button" @click=${() => void renderDashboardTab()}>Reintentar</button>
    </div>
  </div>`;
}

function dashboardTemplate(res: DashboardResponse) {
  // An answer without indicators still draws the four cards: the empty object leaves each field
  // undefined, and `kpiGrid` shows its counts as 0.
  const kpis = res.kpis ?? {};
  return html`<div class="dashboard">
    ${sectionPanel('Acciones Rápidas', 'folderPlus', 'text-emerald', html`<span class="panel__note">Creación directa</span>`, quickActions())}
    ${sectionPanel('Resumen e Indicadores', 'layers', 'text-blue', html`<span class="panel__note text-emerald">Tiempo real</span>`, kpiGrid(kpis))}
    <div class="recent-grid">
      ${sectionPanel(
        'Cotizaciones Recientes',
        'doc',
        'text-emerald',
        panelLink('Ver todas →', () => switchTab('cotizaciones')),
        recentQuotes(res.ultimas_cotizaciones),
      )}
      ${sectionPanel(
        'Proyectos Recientes',
        'briefcase',
        'text-blue',
        panelLink('Ver todos →', () => switchTab('proyectos')),
        recentProjects(res.ultimos_proyectos),
      )}
    </div>
  </div>`;
}

/**
 * `go` is bound directly as the click listener, so it receives the event and is free to ignore it.
 */
function panelLink(label: string, go: () => void) {
  return html`<button class="panel__link" type="button" @click=${go}>${label}</button>`;
}

function quickActions() {
  const cards: ReadonlyArray<[string, string, IconName, string, () => void]> = [
    ['+ Cotización', 'Nuevo folio', 'docPlus', 'role-emerald', () => actions.abrirModalNuevaCotizacion?.()],
    ['+ Proyecto', 'Orden directa', 'folderPlus', 'role-blue', () => actions.abrirModalNuevoProyecto?.()],
    ['+ Producto', 'Con cámara', 'camera', 'role-purple', () => actions.abrirModalFormularioProducto?.()],
  ];
  return html`<div class="quick-grid">
    ${cards.map(
      ([label, sub, icon, role, open]) => html`<button class="quick-card" type="button" @click=${open}>
        <span class="quick-card__icon ${role}">${Icons[icon]}</span>
        <span class="quick-card__label">${label}</span>
        <span class="quick-card__sub">${sub}</span>
      </button>`,
    )}
  </div>`;
}

function kpiGrid(kpis: Partial<DashboardKpis>) {
  // Only null and undefined turn into "0" here; any number, 0 included, is shown as it came.
  const count = (n: number | undefined) => String(n ?? 0);
  return html`<div class="kpi-grid">
    ${kpiCard(
      'PENDIENTES',
      'doc',
      'role-emerald',
      html`<span class="badge badge--emerald">${count(kpis.cotizaciones_activas)}</span>`,
      fmtMoney(kpis.monto_cotizaciones_activas),
      'text-emerald',
      html`En negociación`,
      () => navFromSidebar('cotizaciones', 'pendientes'),
    )}
    ${kpiCard(
      'PRODUCCIÓN',
      'briefcase',
      'role-blue',
      html`<span class="badge badge--blue">Taller</span>`,
      count(kpis.proyectos_produccion),
      'text-blue',
      html`+${count(kpis.proyectos_solicitados)} solicitados`,
      () => navFromSidebar('proyectos', 'Producción'),
    )}
    ${kpiCard(
      'INGRESOS MES',
      'dollar',
      'role-slate',
      html`<span class="badge badge--emerald">Mes</span>`,
      fmtMoney(kpis.ingresos_mes),
      'text-dark',
      html`<span class="text-emerald bold">Pagos recibidos</span>`,
      () => switchTab('proyectos'),
    )}
    ${kpiCard(
      'CATÁLOGO',
      'box',
      'role-purple',
      html`<span class="badge badge--purple">Activos</span>`,
      count(kpis.productos_activos),
      'text-purple',
      html`Productos activos`,
      () => switchTab('productos'),
    )}
  </div>`;
}

/**
 * `value` arrives as finished text, while `badge` and `sub` are `unknown` because they may be
 * templates. `role` colours the icon and `tone` the value.
 */
function kpiCard(
  label: string,
  icon: IconName,
  role: string,
  badge: unknown,
  value: string,
  tone: string,
  sub: unknown,
  tap: () => void,
) {
  // The whole card is one button, so its parts are spans: HTML allows only phrasing content inside
  // a button, which rules out div and p.
  return html`<button class="kpi card" type="button" @click=${tap}>
    <span class="kpi__top"><span class="kpi__icon ${role}">${Icons[icon]}</span>${badge}</span>
    <span class="kpi__label">${label}</span>
    <span class="kpi__value ${tone}">${value}</span>
    <span class="kpi__sub">${sub}</span>
  </button>`;
}

/**
 * Only the two closed states are matched by name. Every other status, an empty or new one
 * included, is shown as PENDIENTE.
 */
function quoteBadge(estatus: string) {
  if (estatus === 'convertida') return html`<span class="badge badge--purple">PROYECTO GENERADO</span>`;
  if (estatus === 'cancelada') return html`<span class="badge badge--danger">CANCELADA</span>`;
  return html`<span class="badge badge--emerald">PENDIENTE</span>`;
}

function recentQuotes(list: DashboardCotizacion[] | undefined) {
  // The list comes from the server, so its shape is checked at run time: a missing, null or
  // non-array value shows the same text as an empty list instead of failing at `map`.
  if (!Array.isArray(list) || list.length === 0)
    return html`<p class="empty">No hay cotizaciones activas recientes</p>`;
  return html`<div class="list">
    ${list.map(
      (
        c,
      ) => html`<button class="recent-card card" type="button" @click=${() => actions.abrirDetalleCotizacion?.(c.id)}>
        <span class="recent-card__row"><span class="mono bold text-emerald">${c.folio}</span>${quoteBadge(c.estatus)}</span>
        <span class="recent-card__row bold">${c.titulo}</span>
        <span class="recent-card__row">
          <span class="muted">${Icons.user} ${c.cliente} (${c.items_count} pzs)</span>
          <span class="mono bold">${fmtMoney(c.total)}</span>
        </span>
      </button>`,
    )}
  </div>`;
}

/**
 * Blank fields get a substitute through `||`, so an empty string counts as missing: project 104
 * without a description is titled "Proyecto #104", and one without a status reads "Solicitado".
 */
function recentProjects(list: DashboardProyecto[] | undefined) {
  if (!Array.isArray(list) || list.length === 0) return html`<p class="empty">Sin proyectos activos</p>`;
  return html`<div class="list">
    ${list.map(
      (
        p,
      ) => html`<button class="recent-card card" type="button" @click=${() => actions.abrirDetalleProyecto?.(p.id)}>
        <span class="recent-card__row">
          <span class="mono bold text-blue">PROYECTO #${p.id}</span>
          <span class="badge badge--blue">${p.estatus || 'Solicitado'}</span>
        </span>
        <span class="recent-card__row bold">${p.descripcion || `Proyecto #${p.id}`}</span>
        <span class="recent-card__row">
          <span class="muted">${Icons.user} ${p.cliente || 'Cliente General'}</span>
          <span class="mono bold text-emerald">${fmtMoney(p.total)}</span>
        </span>
      </button>`,
    )}
  </div>`;
}
