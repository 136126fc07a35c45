import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { loadCatalogosBase } from '../ui/catalogos';
import { isOverlayOpen, openClientPickerModal } from '../ui/overlays';
import { crearCotizacion, listarCotizaciones } from './api';
import {
  abrirModalNuevaCotizacion,
  aplicarClienteSeleccionadoCotizacion,
  type ClienteCotizacion,
  cuerpoNuevaCotizacion,
  guardarNuevaCotizacion,
  lineaInfoCliente,
} from './new-quote';
import { renderCotizacionSheet } from './sheet';
import type { Cotizacion } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  crearCotizacion: vi.fn(),
  listarCotizaciones: vi.fn(),
}));
vi.mock('./sheet', () => ({
  abrirDetalleCotizacion: vi.fn(),
  renderCotizacionSheet: vi.fn(),
  mostrarCotizacionRespuesta: vi.fn(),
}));
vi.mock('../ui/catalogos', () => ({ loadCatalogosBase: vi.fn(async () => {}) }));

const nueva = { id: 26, folio: 'COT-00026', titulo: 'Cotización General' } as Cotizacion;
const walkIn: ClienteCotizacion = { id: '', nombre: 'Público en General', telefono: '', email: '' };

beforeEach(() => {
  mountPageSkeleton();
  State.activeTab = 'inicio';
  vi.mocked(crearCotizacion).mockReset();
  vi.mocked(crearCotizacion).mockResolvedValue({ success: true, cotizacion: nueva });
  vi.mocked(listarCotizaciones).mockReset();
  vi.mocked(listarCotizaciones).mockResolvedValue({ success: true, cotizaciones: [] });
  vi.mocked(renderCotizacionSheet).mockReset();
  vi.mocked(loadCatalogosBase).mockClear();
});

const form = () => document.querySelector('#sub-modal .nueva-cotiz-form') as HTMLElement;
const input = (id: string) => form().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
const card = () => form().querySelector('.cotiz-cliente-card') as HTMLElement;
const cardLines = () => [
  card().querySelector('.cotiz-cliente-card__name')?.textContent,
  card().querySelector('.cotiz-cliente-card__info')?.textContent,
];
const toast = () => document.querySelector('#toast .toast__msg')?.textContent;
const sentBody = () => vi.mocked(crearCotizacion).mock.calls.at(-1)?.[0];

describe('the body of a new quote', () => {
  it.each<[string, { titulo: string; notas: string; conIva: boolean }, ClienteCotizacion, object]>([
    [
      'an empty title and the walk-in client',
      { titulo: '   ', notas: '', conIva: false },
      walkIn,
      { titulo: 'Cotización General', cliente_id: null, nombre_cliente: 'Público en General' },
    ],
    [
      'a registered client, everything trimmed',
      { titulo: ' Lonas ', notas: ' Entrega el lunes ', conIva: true },
      { id: '3', nombre: ' Restaurante Los Portales ', telefono: ' 6145558899 ', email: ' a@b.mx ' },
      {
        titulo: 'Lonas',
        cliente_id: '3',
        nombre_cliente: 'Restaurante Los Portales',
        telefono_cliente: '6145558899',
        email_cliente: 'a@b.mx',
        notas: 'Entrega el lunes',
        con_iva: true,
      },
    ],
  ])('%s', (_case, campos, cliente, expected) => {
    expect(cuerpoNuevaCotizacion(campos, cliente)).toMatchObject({
      ...expected,
      registrar_como_cliente: true,
    });
  });
});

describe("the client card's info line", () => {
  it.each<[string, Partial<ClienteCotizacion>, string]>([
    ['phone and e-mail', { id: '3', telefono: '614', email: 'a@b.mx' }, 'Tel: 614 • a@b.mx'],
    ['only an e-mail', { id: '3', email: 'a@b.mx' }, 'a@b.mx'],
    ['a registered client without phone', { id: '3' }, 'Cliente registrado (#3)'],
    ['the walk-in client', {}, 'Cotización de mostrador'],
  ])('%s', (_case, extra, expected) => {
    expect(lineaInfoCliente({ ...walkIn, ...extra })).toBe(expected);
  });
});

describe('the new-quote form', () => {
  it('opens with the walk-in client; creating without touching anything sends it', async () => {
    abrirModalNuevaCotizacion();
    expect(document.getElementById('sub-modal-title')?.textContent).toBe('Nueva Cotización');
    expect(cardLines()).toEqual([
      'Público en General (Sin seleccionar)',
      'Usa el botón para buscar un cliente o crear uno nuevo',
    ]);
    expect(input('nueva-cotiz-iva').checked).toBe(false);
    await guardarNuevaCotizacion();
    expect(sentBody()).toEqual({
      titulo: 'Cotización General',
      cliente_id: null,
      nombre_cliente: 'Público en General',
      telefono_cliente: '',
      email_cliente: '',
      notas: '',
      con_iva: false,
      registrar_como_cliente: true,
    });
  });

  it('a chosen client fills the card and the body, keeps what was typed and closes only the picker', async () => {
    abrirModalNuevaCotizacion();
    input('nueva-cotiz-titulo').value = 'Termos';
    input('nueva-cotiz-iva').checked = true;
    openClientPickerModal('Seleccionar Cliente', 'x');
    aplicarClienteSeleccionadoCotizacion(2, 'Constructora <b>Norte</b>', '', '');
    expect(isOverlayOpen('client-picker')).toBe(false);
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(cardLines()).toEqual(['Constructora <b>Norte</b>', 'Cliente registrado (#2)']);
    expect(card().querySelector('b')).toBeNull();
    expect(card().classList.contains('is-chosen')).toBe(true);
    expect(input('nueva-cotiz-titulo').value).toBe('Termos');
    await guardarNuevaCotizacion();
    expect(sentBody()).toMatchObject({
      titulo: 'Termos',
      cliente_id: '2',
      nombre_cliente: 'Constructora <b>Norte</b>',
      con_iva: true,
    });
  });

  it('the walk-in choice gives the emerald card with "Cotización de mostrador"', () => {
    abrirModalNuevaCotizacion();
    aplicarClienteSeleccionadoCotizacion('', '', '', '');
    expect(cardLines()).toEqual(['Público en General', 'Cotización de mostrador']);
    expect(card().classList.contains('is-chosen')).toBe(true);
  });

  it('each opening starts again from empty fields and the walk-in client', () => {
    abrirModalNuevaCotizacion();
    input('nueva-cotiz-titulo').value = 'Viejo';
    aplicarClienteSeleccionadoCotizacion(1, 'Colegio Sierra Azul', '6141234567', '');
    abrirModalNuevaCotizacion();
    expect(input('nueva-cotiz-titulo').value).toBe('');
    expect(cardLines()[0]).toBe('Público en General (Sin seleccionar)');
  });

  it.each([
    ['cotizaciones', 1],
    ['inicio', 0],
  ])(
    'a created quote with the %s tab active: toast, sheet, catalogues, list loads %i time(s)',
    async (tab, loads) => {
      State.activeTab = tab;
      document.getElementById('content')?.replaceChildren();
      const region = document.createElement('div');
      region.id = 'cotizaciones-list';
      document.getElementById('app')?.append(region);
      abrirModalNuevaCotizacion();
      await guardarNuevaCotizacion();
      expect(isOverlayOpen('sub-modal')).toBe(false);
      expect(toast()).toBe('Cotización COT-00026 creada');
      expect(loadCatalogosBase).toHaveBeenCalledTimes(1);
      expect(renderCotizacionSheet).toHaveBeenCalledWith(nueva);
      expect(listarCotizaciones).toHaveBeenCalledTimes(loads);
    },
  );

  it.each([
    ['a failure', { success: false, message: 'Servidor' }],
    ['an answer without cotizacion', { success: true }],
    ['no answer', null],
  ])('%s keeps the form with what was typed', async (_case, answer) => {
    vi.mocked(crearCotizacion).mockResolvedValue(answer);
    abrirModalNuevaCotizacion();
    input('nueva-cotiz-titulo').value = 'Lonas';
    await guardarNuevaCotizacion();
    expect(toast()).toBe('Error al crear la cotización');
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(input('nueva-cotiz-titulo').value).toBe('Lonas');
    expect(renderCotizacionSheet).not.toHaveBeenCalled();
    expect(loadCatalogosBase).not.toHaveBeenCalled();
  });

  it('a double tap on the create button sends one request', async () => {
    let release!: () => void;
    vi.mocked(crearCotizacion).mockImplementation(
      () =>
        new Promise((done) => {
          release = () => done({ success: true, cotizacion: nueva });
        }),
    );
    abrirModalNuevaCotizacion();
    const button = document.querySelector<HTMLButtonElement>('#sub-modal .overlay__footer button');
    button?.click();
    button?.click();
    release();
    await vi.waitFor(() => expect(renderCotizacionSheet).toHaveBeenCalled());
    expect(crearCotizacion).toHaveBeenCalledTimes(1);
  });
});
