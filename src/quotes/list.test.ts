/*
 * Checks the quotes list at two levels: the badge and concepts helpers as plain functions, then
 * the whole tab drawn into a test page with the API and the quote sheet stubbed. The tab tests
 * share the State singleton, the document and the mocks, all set up again before each test. A
 * typical test sets an answer, renders the tab, waits for the loading text to go, then reads the
 * cards, State or the recorded requests. The search tests switch to a fake clock only after that
 * first load has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { renderMainShell } from '../ui/shell';
import { listarCotizaciones } from './api';
import {
  badgeListaCotizacion,
  buscarCotizacionesDebounce,
  cambiarFiltroCotiz,
  cargarListaCotizaciones,
  renderCotizacionesTab,
  resumenConceptos,
} from './list';
import { abrirDetalleCotizacion } from './sheet';
import type { Cotizacion, CotizacionesResponse } from './types';

// Vitest hoists these mocks above the imports, so list.ts receives the stub too and no request
// leaves the test.
vi.mock('./api', () => ({ listarCotizaciones: vi.fn() }));
// The new-quote form is not mocked and imports from this module as well, so the stub supplies more
// names than the list itself uses.
vi.mock('./sheet', () => ({
  abrirDetalleCotizacion: vi.fn(),
  renderCotizacionSheet: vi.fn(),
  mostrarCotizacionRespuesta: vi.fn(),
}));

/**
 * The extras are spread last, so even an explicit undefined overrides a default. The cases with no
 * status and no items_count depend on that.
 */
function cotizacion(id: number, extra: Partial<Cotizacion> = {}): Cotizacion {
  return {
    id,
    folio: `COT-000${id}`,
    titulo: `Cotización ${id}`,
    cliente_id: null,
    cliente_nombre: 'Colegio Sierra Azul',
    telefono: '',
    email: '',
    notas: '',
    estatus: 'activa',
    proyecto_id: null,
    tiene_iva: false,
    subtotal: 0,
    iva: 0,
    total: 0,
    total_piezas: 0,
    token: '',
    public_url: '',
    pdf_url: '',
    fecha: '28/10/2026 11:30',
    items: [],
    items_count: 0,
    ...extra,
  };
}

// The skeleton and State must be ready before the shell is rendered on top of them.
beforeEach(() => {
  mountPageSkeleton();
  Object.assign(State, {
    token: 't',
    demoMode: false,
    activeTab: 'cotizaciones',
    cotizaciones: [],
    cotizacionesTab: 'pendientes',
    cotizacionesSearch: '',
  });
  renderMainShell();
  vi.mocked(listarCotizaciones).mockReset();
  // mockReset also drops the implementation, so the default empty answer has to be set again after
  // it.
  vi.mocked(listarCotizaciones).mockResolvedValue({ success: true, cotizaciones: [] });
  vi.mocked(abrirDetalleCotizacion).mockReset();
});
// Runs even when a test fails midway, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Looked up afresh on each call, because a test may redraw or empty the page between two reads.
 */
const list = () => document.getElementById('cotizaciones-list') as HTMLElement;
const cards = () => [...list().querySelectorAll<HTMLElement>('.cotiz-card')];
const activeFilter = () => document.querySelector('.tabstrip__btn.is-active')?.textContent;
/**
 * Works because renderCotizacionesTab draws the loading text synchronously before the load starts;
 * its absence then means the answer or the error has been drawn.
 */
const settle = () => vi.waitFor(() => expect(list().querySelector('.loading-text')).toBeNull());
/**
 * Collapses the line breaks and indentation of the templates, so expectations can be written as
 * one line.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('the list badge', () => {
  // The project is tested before the status, so a cancelled quote with project 7 reads "Proyecto
  // #7". A 0 or blank project id counts as none: the status then decides, giving "Proyecto
  // Generado" for a converted quote and "PENDIENTE" for an active one.
  it.each<[string, Partial<Cotizacion>, string, string]>([
    ['an active quote', { estatus: 'activa' }, 'PENDIENTE', 'badge--emerald'],
    ['a cancelled quote', { estatus: 'cancelada' }, 'CANCELADA', 'badge--danger'],
    ['a converted quote', { estatus: 'convertida', proyecto_id: 104 }, 'Proyecto #104', 'badge--purple'],
    ['converted without a project number', { estatus: 'convertida' }, 'Proyecto Generado', 'badge--purple'],
    ['an active quote with a project', { estatus: 'activa', proyecto_id: 7 }, 'Proyecto #7', 'badge--purple'],
    [
      'a cancelled quote with a project',
      { estatus: 'cancelada', proyecto_id: 7 },
      'Proyecto #7',
      'badge--purple',
    ],
    [
      'converted, with a project number of 0',
      { estatus: 'convertida', proyecto_id: 0 },
      'Proyecto Generado',
      'badge--purple',
    ],
    [
      'a project id that is not a number',
      { estatus: 'activa', proyecto_id: 'P-9' },
      'Proyecto #P-9',
      'badge--purple',
    ],
    ['a blank project id', { estatus: 'activa', proyecto_id: '  ' }, 'PENDIENTE', 'badge--emerald'],
    ['an unknown status', { estatus: 'En revisión' }, 'PENDIENTE', 'badge--emerald'],
    ['no status at all', { estatus: undefined as unknown as string }, 'PENDIENTE', 'badge--emerald'],
  ])('%s', (_case, extra, label, role) => {
    expect(badgeListaCotizacion(cotizacion(1, extra))).toEqual({ text: label, role });
  });
});

describe('the concepts line', () => {
  // A count of 0 must stay 0, since only a null or undefined count falls back to the length of
  // items, here 2.
  it.each<[string, Record<string, unknown>, string]>([
    ['with IVA', { items_count: 3, tiene_iva: true }, '3 concepto(s) • Con IVA'],
    ['without IVA', { items_count: 0, tiene_iva: false }, '0 concepto(s) • Sin IVA'],
    [
      'no count: the items carried',
      { items_count: undefined, items: [{} as never, {} as never] },
      '2 concepto(s) • Sin IVA',
    ],
  ])('%s', (_case, extra, expected) => {
    expect(resumenConceptos(cotizacion(1, extra as Partial<Cotizacion>))).toBe(expected);
  });
});

describe('the quotes tab', () => {
  it('draws one card per quote in the answer order, every value as plain text', async () => {
    vi.mocked(listarCotizaciones).mockResolvedValue({
      success: true,
      cotizaciones: [
        cotizacion(2, {
          titulo: '<img src=x onerror=alert(1)>Lonas',
          cliente_nombre: '<b>Ruiz</b>',
          telefono: '6141234567',
          tiene_iva: true,
          items_count: 2,
          total: 6170.04,
        }),
        cotizacion(1),
      ],
    });
    renderCotizacionesTab();
    // Asserted before any await, while the answer is still pending; after settling, this text is
    // gone.
    expect(list().textContent).toContain('Cargando cotizaciones...');
    await settle();
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    expect(text(first?.querySelector('.cotiz-card__titulo'))).toBe('<img src=x onerror=alert(1)>Lonas');
    // The titles and names above contain tags, so finding an img or b element would mean a value
    // was parsed as markup.
    expect(list().querySelector('img, b')).toBeNull();
    expect(text(first?.querySelector('.cotiz-card__cliente'))).toBe('<b>Ruiz</b> • 6141234567');
    expect(first?.querySelector('.cotiz-card__cliente .icon--phone')).not.toBeNull();
    expect(text(first?.querySelector('.cotiz-card__foot'))).toBe('2 concepto(s) • Con IVA $6,170.04');
    expect(text(second?.querySelector('.cotiz-card__cliente'))).toBe('Colegio Sierra Azul');
    expect(second?.querySelector('.icon--phone')).toBeNull();
    expect(State.cotizaciones.map((c) => c.id)).toEqual([2, 1]);

    second?.click();
    expect(abrirDetalleCotizacion).toHaveBeenCalledWith(1);
  });

  // The match is exact and case-sensitive, so "PENDIENTES" is as unknown as an empty string.
  it.each(['borradores', '', 'PENDIENTES'])(
    'an unknown filter %j falls back to "pendientes"',
    async (tab) => {
      State.cotizacionesTab = tab;
      renderCotizacionesTab();
      await settle();
      expect(State.cotizacionesTab).toBe('pendientes');
      expect(activeFilter()).toBe('Pendientes');
      expect(listarCotizaciones).toHaveBeenCalledWith('pendientes', '');
    },
  );

  it('a filter change keeps the search text in the field and in the request', async () => {
    State.cotizacionesSearch = 'Ruiz';
    renderCotizacionesTab();
    await settle();
    // Redraws the tab with the loading text, so the next settle waits for this second load and not
    // the first.
    cambiarFiltroCotiz('convertidas');
    await settle();
    expect(activeFilter()).toBe('Proyecto Generado');
    expect(document.querySelector<HTMLInputElement>('.cotizaciones-search')?.value).toBe('Ruiz');
    expect(vi.mocked(listarCotizaciones).mock.calls.at(-1)).toEqual(['convertidas', 'Ruiz']);
  });

  it('typing quickly makes one request, 300 ms after the last character', async () => {
    renderCotizacionesTab();
    await settle();
    // mockClear forgets the first load's call but keeps the resolved answer.
    vi.mocked(listarCotizaciones).mockClear();
    vi.useFakeTimers();
    buscarCotizacionesDebounce('C');
    vi.advanceTimersByTime(100);
    buscarCotizacionesDebounce('CO');
    vi.advanceTimersByTime(100);
    buscarCotizacionesDebounce('COT');
    // The keys fall at 0, 100 and 200 ms, so this reaches 499 ms and the next step 500. A timer
    // left over from the first key would have fired at 300.
    vi.advanceTimersByTime(299);
    expect(listarCotizaciones).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(listarCotizaciones).mock.calls).toEqual([['pendientes', 'COT']]);
  });

  it('a search pause after leaving the tab loads nothing', async () => {
    renderCotizacionesTab();
    await settle();
    vi.mocked(listarCotizaciones).mockClear();
    vi.useFakeTimers();
    buscarCotizacionesDebounce('COT');
    // Removes the list area while the timer is pending. The text still reaches State, because it
    // is written before the pause starts.
    document.getElementById('content')?.replaceChildren();
    vi.advanceTimersByTime(300);
    expect(listarCotizaciones).not.toHaveBeenCalled();
    expect(State.cotizacionesSearch).toBe('COT');
  });

  it.each<[string, CotizacionesResponse | null, string]>([
    ['a failure', { success: false, message: 'x' }, 'No se pudieron cargar las cotizaciones'],
    ['no answer', null, 'No se pudieron cargar las cotizaciones'],
    ['an empty list', { success: true, cotizaciones: [] }, 'No hay cotizaciones en esta pestaña'],
    ['an answer without cotizaciones', { success: true }, 'No hay cotizaciones en esta pestaña'],
  ])('%s shows its card', async (_case, answer, expected) => {
    // One earlier quote in State tells a kept list (length 1) from a replaced one (length 0).
    State.cotizaciones = [cotizacion(9)];
    vi.mocked(listarCotizaciones).mockResolvedValue(answer);
    renderCotizacionesTab();
    await settle();
    expect(list().textContent).toContain(expected);
    expect(cards()).toHaveLength(0);
    // A failed load keeps the previous list.
    expect(State.cotizaciones).toHaveLength(answer?.success ? 0 : 1);
  });

  it('the empty card offers "+ Crear Cotización", which opens the new-quote form', async () => {
    renderCotizacionesTab();
    await settle();
    expect(text(list().querySelector('.cotiz-vacio'))).toBe(
      'No hay cotizaciones en esta pestaña Crea un nuevo expediente para cotizar productos o servicios. + Crear Cotización',
    );
    list().querySelector<HTMLButtonElement>('.cotiz-vacio button')?.click();
    expect(document.getElementById('sub-modal-title')?.textContent).toBe('Nueva Cotización');
  });

  it('a late answer of an older load never replaces the newer one', async () => {
    // Holds the resolvers in request order, so the test can answer the second load before the
    // first.
    const waits: Array<(v: CotizacionesResponse) => void> = [];
    vi.mocked(listarCotizaciones).mockImplementation(() => new Promise((done) => waits.push(done)));
    renderCotizacionesTab();
    void cargarListaCotizaciones();
    waits[1]?.({ success: true, cotizaciones: [cotizacion(2)] });
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    waits[0]?.({ success: true, cotizaciones: [cotizacion(1), cotizacion(3)] });
    // Gives the older answer's promise handlers a full turn to run; without it the checks below
    // could pass before a wrong redraw happened.
    await new Promise((done) => setTimeout(done, 0));
    expect(cards().map((c) => text(c.querySelector('.cotiz-card__folio')))).toEqual(['COT-0002']);
    expect(State.cotizaciones.map((c) => c.id)).toEqual([2]);
  });
});
