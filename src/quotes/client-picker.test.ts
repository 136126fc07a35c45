import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readCliente } from '../core/records';
import { State } from '../core/state';
import type { Cliente } from '../core/types';
import { mountPageSkeleton } from '../test-support/page';
import { obtenerCatalogos } from '../ui/api';
import { isOverlayOpen } from '../ui/overlays';
import { guardarCliente } from './api';
import {
  abrirSelectorPantallaCompletaCliente,
  clientesCoincidentes,
  conClientePrimero,
  filtrarSelectorClientesEnVivo,
  guardarYSeleccionarNuevoClientePicker,
  renderVistaListaSelectorClientes,
  renderVistaNuevoClienteEnSelector,
} from './client-picker';
import { abrirModalNuevaCotizacion } from './new-quote';
import type { GuardarClienteResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  guardarCliente: vi.fn(),
}));
vi.mock('../ui/api', () => ({ obtenerCatalogos: vi.fn() }));
vi.mock('./sheet', () => ({
  abrirDetalleCotizacion: vi.fn(),
  renderCotizacionSheet: vi.fn(),
  mostrarCotizacionRespuesta: vi.fn(),
}));

const CLIENTES: Cliente[] = [
  { id: 1, nombre: 'Colegio Sierra Azul', telefono: '6141234567', direccion: 'Av. Universidad #400' },
  { id: 2, nombre: 'Constructora del Norte', telefono: '6149876543', direccion: 'Periférico de la Juventud' },
  { id: 3, nombre: 'Restaurante Los Portales', telefono: '5545558899', direccion: 'Centro Histórico' },
  { id: 4, nombre: 'Taller Ruiz', telefono: '', direccion: '' },
];

beforeEach(() => {
  mountPageSkeleton();
  State.clientes = CLIENTES.map((c) => ({ ...c }));
  vi.mocked(guardarCliente).mockReset();
  vi.mocked(obtenerCatalogos).mockReset();
  vi.mocked(obtenerCatalogos).mockResolvedValue({ success: false });
});

const picker = () => document.getElementById('client-picker') as HTMLElement;
const pickerTitle = () => document.getElementById('client-picker-title')?.textContent;
const rows = () => [...picker().querySelectorAll('.selector-cliente')].map((r) => squash(r.textContent));
const squash = (s: string | null | undefined) => s?.replace(/\s+/g, ' ').trim();
const field = (id: string) => picker().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
const button = (name: string) =>
  [...picker().querySelectorAll<HTMLButtonElement>('button')].find((b) => squash(b.textContent) === name);
const toast = () => document.querySelector('#toast .toast__msg')?.textContent;
const cardLines = () =>
  [...document.querySelectorAll('#sub-modal .cotiz-cliente-card__text > span')].map((s) => s.textContent);

describe('matching clients', () => {
  const ids = (filtro: string, list = CLIENTES) => clientesCoincidentes(list, filtro).map((c) => c.id);
  it.each<[string, string, number[]]>([
    ['an empty text keeps all, in list order', '', [1, 2, 3, 4]],
    ['blanks only count as empty', '   ', [1, 2, 3, 4]],
    ['by name, in any case', 'CONSTRUCTORA', [2]],
    ['by phone digits', '614', [1, 2]],
    ['by address', 'centro', [3]],
    ['blanks around the text are trimmed', '  portales ', [3]],
    ['a blank inside the text counts', 'los portales', [3]],
    ['nothing matches', 'zzz', []],
    ['accents are not folded', 'periferico', []],
  ])('%s', (_case, filtro, expected) => {
    expect(ids(filtro)).toEqual(expected);
  });

  it('a missing or non-text field counts as empty, a numeric phone as its digits', () => {
    const raros = [
      { id: 8, nombre: 'Sin datos' },
      { id: 9, nombre: null, telefono: 6141112233, direccion: undefined },
    ].map(readCliente);
    expect(ids('614', raros)).toEqual([9]);
    expect(ids('sin', raros)).toEqual([8]);
  });
});

describe('a new client goes first, once', () => {
  it.each<[string, Cliente[], number[]]>([
    ['into the list', CLIENTES, [50, 1, 2, 3, 4]],
    [
      'already there by id (a reload came first)',
      [CLIENTES[0] as Cliente, { id: 50, nombre: 'Nuevo', telefono: '', direccion: '' }],
      [50, 1],
    ],
    ['into an empty list', [], [50]],
  ])('%s', (_case, list, expected) => {
    const nuevo = { id: 50, nombre: 'Nuevo', telefono: '', direccion: '' };
    expect(conClientePrimero(list, nuevo).map((c) => c.id)).toEqual(expected);
  });
});

describe('the list view', () => {
  it('opens with an empty search: the walk-in card, then every client', async () => {
    await abrirSelectorPantallaCompletaCliente();
    expect(isOverlayOpen('client-picker')).toBe(true);
    expect(pickerTitle()).toBe('Seleccionar Cliente');
    expect(squash(picker().querySelector('.selector-clientes__head')?.textContent)).toBe(
      'Directorio de Clientes (4) Toca "Seleccionar" para continuar',
    );
    expect(rows()).toEqual([
      'Público en General / Mostrador Cotización rápida sin cliente registrado Seleccionar',
      'Colegio Sierra Azul 6141234567 • Av. Universidad #400 Seleccionar',
      'Constructora del Norte 6149876543 • Periférico de la Juventud Seleccionar',
      'Restaurante Los Portales 5545558899 • Centro Histórico Seleccionar',
      'Taller Ruiz Sin teléfono Seleccionar',
    ]);
    expect(obtenerCatalogos).not.toHaveBeenCalled();
  });

  it('a search hides the walk-in card; the count keeps counting all clients', () => {
    renderVistaListaSelectorClientes();
    filtrarSelectorClientesEnVivo('614');
    expect(rows().map((r) => r?.split(' 6')[0])).toEqual(['Colegio Sierra Azul', 'Constructora del Norte']);
    expect(squash(picker().querySelector('.selector-clientes__head span')?.textContent)).toBe(
      'Directorio de Clientes (4)',
    );
    expect(field('selector-clientes-buscar').value).toBe('614');
  });

  it('no match: a card naming the text as typed whose button opens the new-client view with it', () => {
    renderVistaListaSelectorClientes();
    filtrarSelectorClientesEnVivo(' Ferretería <b>X</b>');
    expect(rows()).toEqual([
      'No se encontraron clientes con " Ferretería <b>X</b>" Puedes registrarlo ahora mismo como cliente nuevo y quedará seleccionado. + Crear Cliente " Ferretería <b>X</b>"',
    ]);
    expect(picker().querySelector('.overlay__body b')).toBeNull();
    button('+ Crear Cliente " Ferretería <b>X</b>"')?.click();
    expect(pickerTitle()).toBe('Nuevo Cliente');
    expect(field('selector-nuevo-nombre').value).toBe(' Ferretería <b>X</b>');
  });

  it('opening again empties the search; with no clients it asks for them and draws them', async () => {
    renderVistaListaSelectorClientes();
    filtrarSelectorClientesEnVivo('zzz');
    State.clientes = [];
    let release!: () => void;
    vi.mocked(obtenerCatalogos).mockImplementation(
      () =>
        new Promise((done) => {
          release = () => done({ success: true, clientes: [CLIENTES[3] as Cliente], categorias: [] });
        }),
    );
    const opening = abrirSelectorPantallaCompletaCliente();
    expect(field('selector-clientes-buscar').value).toBe('');
    // Without clients and with an empty search: the walk-in card, then the no-match card.
    expect(rows()).toHaveLength(2);
    expect(rows()[1]).toContain('No se encontraron clientes con ""');
    release();
    await opening;
    expect(rows()).toEqual([
      'Público en General / Mostrador Cotización rápida sin cliente registrado Seleccionar',
      'Taller Ruiz Sin teléfono Seleccionar',
    ]);
    expect(squash(picker().querySelector('.selector-clientes__head span')?.textContent)).toBe(
      'Directorio de Clientes (1)',
    );
  });

  it('a client list that arrives after the user moved to the new-client view does not replace it', async () => {
    State.clientes = [];
    let release!: () => void;
    vi.mocked(obtenerCatalogos).mockImplementation(
      () => new Promise((done) => (release = () => done({ success: true, clientes: CLIENTES }))),
    );
    const opening = abrirSelectorPantallaCompletaCliente();
    renderVistaNuevoClienteEnSelector('Ana');
    release();
    await opening;
    expect(pickerTitle()).toBe('Nuevo Cliente');
    expect(State.clientes).toHaveLength(4);
  });

  it('"Seleccionar" on a client puts it into the form and closes only the picker', async () => {
    abrirModalNuevaCotizacion();
    await abrirSelectorPantallaCompletaCliente();
    filtrarSelectorClientesEnVivo('ruiz');
    button('Seleccionar')?.click();
    expect(isOverlayOpen('client-picker')).toBe(false);
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(cardLines()).toEqual(['Taller Ruiz', 'Cliente registrado (#4)']);
  });
});

describe('the new-client view', () => {
  it('takes the search text when no name is given; back to the list keeps the search', () => {
    renderVistaListaSelectorClientes();
    filtrarSelectorClientesEnVivo('Ana');
    button('+ Cliente Nuevo')?.click();
    expect(field('selector-nuevo-nombre').value).toBe('Ana');
    button('← Volver a la lista de clientes')?.click();
    expect(pickerTitle()).toBe('Seleccionar Cliente');
    expect(field('selector-clientes-buscar').value).toBe('Ana');
  });

  it('a name of blanks only shows the toast and sends nothing', async () => {
    renderVistaNuevoClienteEnSelector('   ');
    await guardarYSeleccionarNuevoClientePicker();
    expect(toast()).toBe('El nombre del cliente es obligatorio');
    expect(guardarCliente).not.toHaveBeenCalled();
  });

  it.each<[string, GuardarClienteResponse | null, string]>([
    [
      "the server's message",
      { success: false, message: 'Ya existe un cliente con ese teléfono' },
      'Ya existe un cliente con ese teléfono',
    ],
    ['no message', { success: false }, 'No se pudo registrar el cliente'],
    ['success without cliente', { success: true }, 'No se pudo registrar el cliente'],
    ['no answer', null, 'No se pudo registrar el cliente'],
  ])('a failed registration shows %s and keeps the fields', async (_case, answer, expected) => {
    vi.mocked(guardarCliente).mockResolvedValue(answer);
    renderVistaNuevoClienteEnSelector('Ana López');
    field('selector-nuevo-telefono').value = '6140000000';
    await guardarYSeleccionarNuevoClientePicker();
    expect(toast()).toBe(expected);
    expect(pickerTitle()).toBe('Nuevo Cliente');
    expect(field('selector-nuevo-nombre').value).toBe('Ana López');
    expect(field('selector-nuevo-telefono').value).toBe('6140000000');
    expect(State.clientes).toHaveLength(4);
  });

  it('a registered client goes first once and is chosen, with the typed phone and e-mail', async () => {
    // The server answers without the phone it was sent.
    vi.mocked(guardarCliente).mockResolvedValue({
      success: true,
      cliente: { id: 77, nombre: 'Ana López', telefono: '', direccion: 'Calle 1' },
    });
    abrirModalNuevaCotizacion();
    await abrirSelectorPantallaCompletaCliente();
    renderVistaNuevoClienteEnSelector('');
    field('selector-nuevo-nombre').value = '  Ana López ';
    field('selector-nuevo-telefono').value = ' 6140000000 ';
    field('selector-nuevo-email').value = ' ana@correo.mx ';
    field('selector-nuevo-direccion').value = ' Calle 1 ';
    await guardarYSeleccionarNuevoClientePicker();
    expect(guardarCliente).toHaveBeenCalledWith('Ana López', '6140000000', 'Calle 1');
    expect(toast()).toBe('Cliente registrado y seleccionado');
    expect(State.clientes.map((c) => c.id)).toEqual([77, 1, 2, 3, 4]);
    expect(isOverlayOpen('client-picker')).toBe(false);
    expect(cardLines()).toEqual(['Ana López', 'Tel: 6140000000 • ana@correo.mx']);

    await abrirSelectorPantallaCompletaCliente();
    expect(rows().filter((r) => r?.startsWith('Ana López'))).toHaveLength(1);
  });

  it('a double tap on the save button registers once', async () => {
    let release!: () => void;
    vi.mocked(guardarCliente).mockImplementation(
      () =>
        new Promise((done) => {
          release = () =>
            done({ success: true, cliente: { id: 5, nombre: 'Ana', telefono: '', direccion: '' } });
        }),
    );
    renderVistaNuevoClienteEnSelector('Ana');
    const save = picker().querySelector<HTMLButtonElement>('.overlay__footer button');
    save?.click();
    save?.click();
    release();
    await vi.waitFor(() => expect(toast()).toBe('Cliente registrado y seleccionado'));
    expect(guardarCliente).toHaveBeenCalledTimes(1);
    expect(State.clientes.filter((c) => c.id === 5)).toHaveLength(1);
  });
});
