import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { registerActions } from '../ui/actions';
import { switchTab } from '../ui/navigation';
import { closeModalSheet, isOverlayOpen } from '../ui/overlays';
import { actualizarDatosCotizacion, obtenerCotizacion } from './api';
import { abrirModalConvertirCotizAProyecto } from './conversion';
import { abrirModalEditarEncabezadoCotiz, duplicarCotizacionCompleta } from './header';
import { abrirSelectorProductoParaCotiz } from './product-picker';
import { readCotizacion } from './records';
import { abrirPdfCotizacion, compartirCotizacionWhatsApp } from './sharing';
import { abrirDetalleCotizacion, mostrarCotizacionRespuesta, renderCotizacionSheet } from './sheet';
import {
  button,
  buttons,
  cotizacion,
  dialogTitle,
  held,
  itemCard,
  itemCards,
  resetPage,
  settle,
  sheetBody,
  sheetFooter,
  sheetTitle,
  text,
  toast,
} from './sheet.fixture';
import type { Cotizacion, CotizacionResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  obtenerCotizacion: vi.fn(),
  actualizarDatosCotizacion: vi.fn(),
}));
vi.mock('./header', () => ({
  abrirModalEditarEncabezadoCotiz: vi.fn(),
  duplicarCotizacionCompleta: vi.fn(),
}));
vi.mock('./sharing', () => ({ compartirCotizacionWhatsApp: vi.fn(), abrirPdfCotizacion: vi.fn() }));
vi.mock('./conversion', () => ({ abrirModalConvertirCotizAProyecto: vi.fn() }));
vi.mock('./product-picker', () => ({ abrirSelectorProductoParaCotiz: vi.fn() }));
vi.mock('../ui/navigation', () => ({ switchTab: vi.fn() }));

/** The project sheet, as the projects register it. */
const abrirDetalleProyecto = vi.fn();
registerActions({ abrirDetalleProyecto });

const heading = () => text(sheetBody().querySelector('.qs-header__title'));
const badge = () => sheetBody().querySelector('.qs-header .badge');
const ivaSwitch = () =>
  sheetBody().querySelector<HTMLInputElement>('input[role="switch"]') as HTMLInputElement;

beforeEach(() => {
  resetPage();
  State.cotizacionActual = null;
  vi.clearAllMocks();
});

describe('opening a quote by its id', () => {
  it('shows the loading texts without footer, then the sheet of the answer', async () => {
    const answer = held<CotizacionResponse | null>();
    vi.mocked(obtenerCotizacion).mockReturnValue(answer.promise);
    const opening = abrirDetalleCotizacion(25);
    expect(obtenerCotizacion).toHaveBeenCalledWith(25);
    expect(sheetTitle()).toBe('Cargando expediente...');
    expect(text(sheetBody())).toBe('Cargando partidas y precios...');
    expect(sheetFooter().hidden).toBe(true);
    answer.release({ success: true, cotizacion: cotizacion() });
    await opening;
    expect(sheetTitle()).toBe('COT-00025');
    expect(heading()).toBe('Uniformes Bordados');
    expect(State.cotizacionActual?.id).toBe(25);
  });

  it.each<[string, CotizacionResponse | null]>([
    ['no answer', null],
    ['a refusal', { success: false, message: 'No existe' }],
    ['a refusal carrying a quote', { success: false, cotizacion: cotizacion() }],
    ['a success without a quote', { success: true }],
  ])('%s: toast and the sheet closes', async (_case, res) => {
    vi.mocked(obtenerCotizacion).mockResolvedValue(res);
    await abrirDetalleCotizacion(25);
    expect(toast()).toBe('No se pudo abrir la cotización');
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(State.cotizacionActual).toBeNull();
  });

  it('does not reopen a loading sheet that the user has closed', async () => {
    const answer = held<CotizacionResponse | null>();
    vi.mocked(obtenerCotizacion).mockReturnValue(answer.promise);
    const opening = abrirDetalleCotizacion(25);
    closeModalSheet();
    answer.release({ success: true, cotizacion: cotizacion() });
    await opening;
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(State.cotizacionActual).toBeNull();
  });

  it('shows the latest opening when an older answer arrives last', async () => {
    const first = held<CotizacionResponse | null>();
    const second = held<CotizacionResponse | null>();
    vi.mocked(obtenerCotizacion).mockImplementation((id) => (id === 25 ? first.promise : second.promise));
    const opening1 = abrirDetalleCotizacion(25);
    const opening2 = abrirDetalleCotizacion(26);
    second.release({ success: true, cotizacion: cotizacion({ id: 26, folio: 'COT-00026' }) });
    await opening2;
    first.release({ success: true, cotizacion: cotizacion() });
    await opening1;
    expect(sheetTitle()).toBe('COT-00026');
    expect(State.cotizacionActual?.id).toBe(26);
  });
});

/** What the sheet offers, read from its controls. */
function offered() {
  const body = sheetBody();
  return {
    add: buttons(body, '+ Producto Catálogo').length + buttons(body, '+ Concepto Manual').length,
    itemActions: body.querySelectorAll('.qs-item__acciones').length,
    footer: text(sheetFooter()),
    steppers: body.querySelectorAll('.qs-item .stepper').length,
    priceButtons: body.querySelectorAll('.qs-item__precio-btn').length,
    iva: ivaSwitch() !== null,
    whole: ['Datos', 'WhatsApp', 'PDF', 'Duplicar'].filter((name) => buttons(body, name).length > 0),
  };
}

describe('what the sheet offers for each status', () => {
  it.each<[string, string, string]>([
    ['activa', 'ACTIVA', 'badge--emerald'],
    ['cancelada', 'CANCELADA', 'badge--danger'],
    ['convertida', 'CONVERTIDA', 'badge--purple'],
    ['en revisión', 'EN REVISIÓN', 'badge--emerald'],
  ])('"%s" shows the badge %s', (estatus, label, role) => {
    renderCotizacionSheet(cotizacion({ estatus }));
    expect(text(badge())).toBe(label);
    expect(badge()?.classList.contains(role)).toBe(true);
  });

  it('an active quote offers everything', () => {
    renderCotizacionSheet(cotizacion());
    expect(offered()).toEqual({
      add: 2,
      itemActions: 2,
      footer: 'Convertir a Proyecto Formal ($6,170.04)',
      steppers: 2,
      priceButtons: 2,
      iva: true,
      whole: ['Datos', 'WhatsApp', 'PDF', 'Duplicar'],
    });
  });

  it.each(['cancelada', 'convertida', 'en revisión', ''])(
    '"%s" keeps quantities, prices, IVA and the whole-quote buttons, without adding, item actions or footer',
    (estatus) => {
      renderCotizacionSheet(cotizacion({ estatus }));
      expect(offered()).toEqual({
        add: 0,
        itemActions: 0,
        footer: '',
        steppers: 2,
        priceButtons: 2,
        iva: true,
        whole: ['Datos', 'WhatsApp', 'PDF', 'Duplicar'],
      });
      expect(sheetFooter().hidden).toBe(true);
    },
  );

  it.each(['activa', 'cancelada', 'convertida'])(
    'a project id opens the project whatever the status (%s)',
    (estatus) => {
      renderCotizacionSheet(cotizacion({ estatus, proyecto_id: 31 }));
      button(sheetBody(), 'Abrir Proyecto #31').click();
      expect(isOverlayOpen('modal-sheet')).toBe(false);
      expect(switchTab).toHaveBeenCalledWith('proyectos');
      expect(abrirDetalleProyecto).toHaveBeenCalledWith(31);
      expect(vi.mocked(switchTab).mock.invocationCallOrder[0]).toBeLessThan(
        vi.mocked(abrirDetalleProyecto).mock.invocationCallOrder[0] ?? 0,
      );
    },
  );

  it.each([null, 0])('a project id of %j shows no project button', (proyecto_id) => {
    renderCotizacionSheet(cotizacion({ estatus: 'convertida', proyecto_id }));
    expect(sheetBody().querySelector('.qs-header__proyecto')).toBeNull();
  });
});

describe('the header, summary and whole-quote buttons', () => {
  it('shows client, phone and notes; an empty phone and empty notes leave theirs out', () => {
    renderCotizacionSheet(cotizacion({ notas: 'Entrega en obra' }));
    expect(text(sheetBody().querySelector('.qs-header__cliente'))).toBe(
      'Constructora del Norte • 6149876543',
    );
    expect(text(sheetBody().querySelector('.qs-header__notas'))).toBe('Entrega en obra');
    renderCotizacionSheet(cotizacion({ telefono: '', notas: '' }));
    expect(text(sheetBody().querySelector('.qs-header__cliente'))).toBe('Constructora del Norte');
    expect(sheetBody().querySelector('.qs-header__notas')).toBeNull();
  });

  it('sums up pieces, subtotal, IVA and total; missing pieces count as 0', () => {
    renderCotizacionSheet(cotizacion());
    const summary = sheetBody().querySelector('.qs-summary');
    expect(text(summary)).toBe('Subtotal (21 pzs): $5,319.00 Aplicar IVA (16%) $851.04 TOTAL NETO $6,170.04');
    expect(ivaSwitch().checked).toBe(true);
    renderCotizacionSheet(
      readCotizacion({ ...cotizacion(), total_piezas: undefined, tiene_iva: false, items: [] }),
    );
    expect(text(sheetBody().querySelector('.qs-summary__row'))).toBe('Subtotal (0 pzs): $5,319.00');
    expect(ivaSwitch().checked).toBe(false);
    expect(text(sheetBody().querySelector('.qs-heading'))).toBe('Partidas Configuradas (0)');
    expect(text(sheetBody().querySelector('.card .empty'))).toBe(
      'Aún no hay artículos en esta cotización. Usa los botones de arriba para agregar productos o conceptos manuales.',
    );
  });

  it('each button starts its action on the quote on screen', () => {
    const c = cotizacion();
    renderCotizacionSheet(c);
    const body = sheetBody();
    button(body, 'Datos').click();
    button(body, 'WhatsApp').click();
    button(body, 'PDF').click();
    button(body, 'Duplicar').click();
    button(body, '+ Producto Catálogo').click();
    button(sheetFooter(), 'Convertir a Proyecto Formal ($6,170.04)').click();
    expect(abrirModalEditarEncabezadoCotiz).toHaveBeenCalledTimes(1);
    expect(compartirCotizacionWhatsApp).toHaveBeenCalledTimes(1);
    expect(abrirPdfCotizacion).toHaveBeenCalledWith(c);
    expect(duplicarCotizacionCompleta).toHaveBeenCalledWith(25);
    expect(abrirSelectorProductoParaCotiz).toHaveBeenCalledTimes(1);
    expect(abrirModalConvertirCotizAProyecto).toHaveBeenCalledTimes(1);
    button(body, '+ Concepto Manual').click();
    expect(dialogTitle()).toBe('Nuevo Concepto Manual');
  });

  it('server values that look like markup are shown as text', () => {
    const markup = '<img src=x onerror="alert(1)"><b>Cliente</b>';
    renderCotizacionSheet(
      cotizacion({
        folio: '<i>F</i>',
        titulo: markup,
        cliente_nombre: markup,
        notas: markup,
        estatus: '<b>x</b>',
      }),
    );
    expect(sheetTitle()).toBe('<i>F</i>');
    expect(heading()).toBe(markup);
    expect(text(badge())).toBe('<B>X</B>');
    expect(sheetBody().querySelector('.qs-header b, .qs-header img:not(.icon)')).toBeNull();
  });
});

describe('the IVA switch', () => {
  it('sends the new state alone and draws the answer, without toast', async () => {
    vi.mocked(actualizarDatosCotizacion).mockResolvedValue({
      success: true,
      cotizacion: cotizacion({ tiene_iva: false, iva: 0, total: 5319 }),
    });
    renderCotizacionSheet(cotizacion());
    ivaSwitch().click();
    await settle();
    expect(actualizarDatosCotizacion).toHaveBeenCalledWith(25, { tiene_iva: false });
    expect(ivaSwitch().checked).toBe(false);
    expect(text(sheetBody().querySelector('.qs-summary__amount'))).toBe('$5,319.00');
    expect(toast()).toBe('');
  });

  it('a refusal leaves the switch as the user set it and the amounts as they were', async () => {
    vi.mocked(actualizarDatosCotizacion).mockResolvedValue({ success: false });
    renderCotizacionSheet(cotizacion());
    ivaSwitch().click();
    await settle();
    expect(ivaSwitch().checked).toBe(false);
    expect(text(sheetBody().querySelector('.qs-summary__amount'))).toBe('$6,170.04');
  });
});

describe('drawing from a change answer', () => {
  it.each<[string, CotizacionResponse | null]>([
    ['no answer', null],
    ['a refusal carrying a quote', { success: false, cotizacion: cotizacion({ titulo: 'Otro' }) }],
    ['a success without a quote', { success: true }],
  ])('%s counts as a failure and leaves the sheet', (_case, res) => {
    renderCotizacionSheet(cotizacion());
    expect(mostrarCotizacionRespuesta(res)).toBe(false);
    expect(heading()).toBe('Uniformes Bordados');
  });

  it('draws the quote on screen, but never another quote over it nor a closed sheet', () => {
    renderCotizacionSheet(cotizacion());
    const answer = (extra: Partial<Cotizacion>) => ({ success: true, cotizacion: cotizacion(extra) });
    expect(mostrarCotizacionRespuesta(answer({ titulo: 'Nuevo' }))).toBe(true);
    expect(heading()).toBe('Nuevo');
    expect(mostrarCotizacionRespuesta(answer({ id: 26, folio: 'COT-00026' }))).toBe(true);
    expect(sheetTitle()).toBe('COT-00025');
    expect(State.cotizacionActual?.id).toBe(25);
    closeModalSheet();
    expect(mostrarCotizacionRespuesta(answer({ titulo: 'Tarde' }))).toBe(true);
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(State.cotizacionActual?.titulo).toBe('Nuevo');
  });

  it('each drawing makes fresh fields: a typed quantity that was not sent goes away', () => {
    renderCotizacionSheet(cotizacion());
    const field = () => itemCard(0).querySelector('input') as HTMLInputElement;
    field().value = '99';
    renderCotizacionSheet(cotizacion());
    expect(field().value).toBe('20');
    expect(itemCards()).toHaveLength(2);
  });

  it('a stepper that had the focus keeps it after the redraw', () => {
    renderCotizacionSheet(cotizacion());
    const plus = () => itemCard(1).querySelector<HTMLButtonElement>('[aria-label="Sumar una pieza"]');
    plus()?.focus();
    renderCotizacionSheet(cotizacion());
    expect(document.activeElement).toBe(plus());
  });
});
