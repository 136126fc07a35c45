import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Producto } from '../catalogue/types';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { isOverlayOpen, overlayElement } from '../ui/overlays';
import { actualizarPartida, agregarPartida, cambiarEstatusProyecto, eliminarPartida } from './api';
import { renderProyectoSheet } from './sheet';
import type { Partida, Proyecto, ProyectoResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  agregarPartida: vi.fn(),
  actualizarPartida: vi.fn(),
  eliminarPartida: vi.fn(),
  cambiarEstatusProyecto: vi.fn(),
  listarProyectos: vi.fn(),
}));

const producto = (id: number, nombre: string, precio_venta_base: number, costo_base: number) =>
  ({ id, nombre, precio_venta_base, costo_base }) as Producto;

const CATALOGO = [
  producto(181, 'Playera Tipo Polo Piqué Premium', 222.75, 145),
  producto(182, 'Lona Impresa m2', 0, 85),
  producto(183, 'Diseño Gráfico', 0, 0),
  producto(184, 'playera tipo polo piqué premium', 999, 1),
];

const PLAYERA: Partida = {
  id: 1,
  producto_id: 181,
  concepto: 'Playera Tipo Polo Piqué Premium (Bordado Pecho)',
  cantidad: 35,
  precio_unitario: 222.85,
  precio_total: 7800,
  costo_unitario: 120,
  costo_total: 4200,
};

function proyecto(over: Partial<Proyecto> = {}): Proyecto {
  return {
    id: 104,
    descripcion: 'Playeras Graduación',
    cliente_id: 1,
    cliente_nombre: 'Colegio Sierra Azul',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Producción',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 7800,
    iva: 0,
    total_calculado: 7800,
    precio_final: 7800,
    costo_total: 4200,
    cantidad_pagada: 0,
    restante: 7800,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: true,
    created_at: '26/10/2026',
    partidas: [PLAYERA],
    pagos: [],
    ...over,
  };
}

const answer = (over: Partial<Proyecto> = {}): ProyectoResponse => ({
  success: true,
  proyecto: proyecto(over),
});

const sheet = () => overlayElement('modal-sheet') as HTMLElement;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const field = (id: string) => sheet().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
const buttons = (root: ParentNode = sheet()) => [...root.querySelectorAll<HTMLButtonElement>('button')];
const button = (name: string, root: ParentNode = sheet()) =>
  buttons(root).find((b) => text(b) === name || b.getAttribute('aria-label') === name) as HTMLButtonElement;
const settle = () => new Promise((r) => setTimeout(r, 0));

function type(id: string, value: string, event: 'input' | 'change' = 'input') {
  const input = field(id);
  input.value = value;
  input.dispatchEvent(new Event(event, { bubbles: true }));
}

function open(over: Partial<Proyecto> = {}) {
  renderProyectoSheet(proyecto(over));
}

beforeEach(() => {
  mountPageSkeleton();
  Object.assign(State, {
    activeTab: 'inicio',
    productos: [...CATALOGO],
    proyectoDetailSection: 'cotizacion',
  });
  for (const fn of [agregarPartida, actualizarPartida, eliminarPartida, cambiarEstatusProyecto]) {
    vi.mocked(fn).mockReset();
  }
});

afterEach(() => vi.restoreAllMocks());

describe('price suggestion and catalogue choices', () => {
  it('offers one choice per product: its name, and the name with its price as a plain number', () => {
    open();
    const options = [...sheet().querySelectorAll('#proyecto-productos-sugeridos option')];
    expect(options.map((o) => [o.getAttribute('value'), o.getAttribute('label')])).toEqual([
      ['Playera Tipo Polo Piqué Premium', 'Playera Tipo Polo Piqué Premium | $222.75'],
      ['Lona Impresa m2', 'Lona Impresa m2 | $85'],
      ['Diseño Gráfico', 'Diseño Gráfico | $0'],
      ['playera tipo polo piqué premium', 'playera tipo polo piqué premium | $999'],
    ]);
    expect(field('proyecto-partida-concepto').getAttribute('list')).toBe('proyecto-productos-sugeridos');
  });

  it.each([
    [
      'other letter case, accents included, and blanks around',
      '  PLAYERA TIPO POLO PIQUÉ PREMIUM ',
      '222.75',
    ],
    ['the exact name', 'Playera Tipo Polo Piqué Premium', '222.75'],
    ['a product without a sale price gives its base cost', 'lona impresa m2', '85'],
    ['a product with neither gives 0', 'DISEÑO GRÁFICO', '0'],
    ['part of a name leaves the typed price', 'Playera Tipo Polo', '50'],
    ['a name with inner blanks changed leaves it', 'Lona  Impresa m2', '50'],
    ['an empty text leaves it', '   ', '50'],
  ])('%s', (_case, typed, price) => {
    open();
    field('proyecto-partida-precio').value = '50';
    type('proyecto-partida-concepto', typed);
    expect(field('proyecto-partida-precio').value).toBe(price);
  });
});

describe('adding a line', () => {
  it('a catalogue name in other case carries the product, its cost and the suggested price', async () => {
    vi.mocked(agregarPartida).mockResolvedValue(
      answer({ partidas: [PLAYERA, { ...PLAYERA, id: 2, concepto: 'PLAYERA tipo polo piqué premium' }] }),
    );
    open();
    type('proyecto-partida-concepto', ' PLAYERA tipo polo piqué premium ');
    field('proyecto-partida-cantidad').value = '3';
    button('+ Agregar').click();
    await settle();
    expect(agregarPartida).toHaveBeenCalledWith(104, {
      producto_id: 181,
      concepto: 'PLAYERA tipo polo piqué premium',
      cantidad: 3,
      precio_unitario: 222.75,
      costo_unitario: 145,
    });
    expect(toast()).toBe('Producto agregado al proyecto');
    expect(text(sheet().querySelector('.panel__note'))).toBe('2 partidas');
    expect(field('proyecto-partida-concepto').value).toBe('');
    expect(field('proyecto-partida-cantidad').value).toBe('1');
    expect(field('proyecto-partida-precio').value).toBe('');
  });

  it('sent without leaving the concept field, the box still empties; text typed meanwhile stays', async () => {
    let done!: (res: ProyectoResponse) => void;
    vi.mocked(agregarPartida)
      .mockResolvedValueOnce(answer({ partidas: [PLAYERA, { ...PLAYERA, id: 2 }] }))
      .mockReturnValueOnce(new Promise((r) => (done = r)));
    open();
    const concepto = field('proyecto-partida-concepto');
    concepto.focus();
    type('proyecto-partida-concepto', 'Vinil');
    // A click that leaves the focus where it is (a screen reader's, say).
    button('+ Agregar').click();
    await settle();
    expect(concepto.value).toBe('');
    expect(document.activeElement).toBe(concepto);

    type('proyecto-partida-concepto', 'Lona');
    button('+ Agregar').click();
    type('proyecto-partida-concepto', 'Lona Impresa m2');
    done(answer({ partidas: [PLAYERA, { ...PLAYERA, id: 2 }, { ...PLAYERA, id: 3 }] }));
    await settle();
    expect(concepto.value).toBe('Lona Impresa m2');
    concepto.blur();
  });

  it.each([
    ['2.7', '10', 2, 10],
    ['0', '0', 1, 0],
    ['-4', '-5', 1, -5],
    ['', '', 1, 0],
  ])('quantity %j and price %j go as %d and %d for a free concept', async (qty, price, cantidad, precio) => {
    vi.mocked(agregarPartida).mockResolvedValue(answer());
    open();
    type('proyecto-partida-concepto', 'Playera Tipo Polo');
    field('proyecto-partida-cantidad').value = qty;
    field('proyecto-partida-precio').value = price;
    button('+ Agregar').click();
    await settle();
    expect(agregarPartida).toHaveBeenCalledWith(104, {
      producto_id: null,
      concepto: 'Playera Tipo Polo',
      cantidad,
      precio_unitario: precio,
      costo_unitario: 0,
    });
  });

  it('an empty concept is refused and nothing is sent', async () => {
    open();
    type('proyecto-partida-concepto', '   ');
    button('+ Agregar').click();
    await settle();
    expect(toast()).toBe('Escribe el nombre del producto o concepto');
    expect(agregarPartida).not.toHaveBeenCalled();
  });

  it.each<[string, ProyectoResponse | null]>([
    ['a refusal', { success: false, message: 'No' }],
    ['a success without a project', { success: true }],
    ['no answer', null],
  ])('%s says nothing and keeps the input', async (_case, res) => {
    vi.mocked(agregarPartida).mockResolvedValue(res);
    open();
    type('proyecto-partida-concepto', 'Vinil');
    field('proyecto-partida-cantidad').value = '4';
    button('+ Agregar').click();
    await settle();
    expect(toast()).toBe('');
    expect(field('proyecto-partida-concepto').value).toBe('Vinil');
    expect(field('proyecto-partida-cantidad').value).toBe('4');
  });

  it('a second tap while the request is under way sends nothing more', async () => {
    let done!: (res: ProyectoResponse) => void;
    vi.mocked(agregarPartida).mockReturnValue(new Promise((r) => (done = r)));
    open();
    type('proyecto-partida-concepto', 'Vinil');
    button('+ Agregar').click();
    button('+ Agregar').click();
    done(answer());
    await settle();
    expect(agregarPartida).toHaveBeenCalledTimes(1);
  });
});

describe('line items', () => {
  const line = () => sheet().querySelector('.ps-line') as HTMLElement;

  it('shows concept, total, its fields and the cost line only when the cost is above 0', () => {
    open({
      partidas: [PLAYERA, { ...PLAYERA, id: 2, concepto: 'Diseño', costo_unitario: 0, costo_total: 0 }],
    });
    const lines = [...sheet().querySelectorAll('.ps-line')];
    expect(text(lines[0]?.querySelector('.ps-line__top'))).toBe(
      'Playera Tipo Polo Piqué Premium (Bordado Pecho) $7,800.00',
    );
    expect(field('proyecto-partida-1-cantidad').value).toBe('35');
    expect(field('proyecto-partida-1-precio').value).toBe('222.85');
    expect(field('proyecto-partida-1-precio').labels?.[0]?.textContent).toBe('Precio Unit. ($)');
    expect(text(lines[0]?.querySelector('.ps-line__costo'))).toBe(
      'Costo base: $120.00 c/u • Costo total: $4,200.00',
    );
    expect(lines[1]?.querySelector('.ps-line__costo')).toBeNull();
    expect(button('Editar concepto y costo', line()).title).toBe('Editar concepto y costo');
  });

  it('without line items says so', () => {
    open({ partidas: [] });
    expect(text(sheet().querySelector('.panel__note'))).toBe('0 partidas');
    expect(sheet().textContent).toContain('No hay productos agregados en este proyecto');
  });

  it.each([
    ['cantidad', '3', { partida_id: 1, cantidad: 3 }],
    ['cantidad', '0', { partida_id: 1, cantidad: 1 }],
    ['cantidad', '2.9', { partida_id: 1, cantidad: 2 }],
    ['precio', '199.5', { partida_id: 1, precio_unitario: 199.5 }],
    ['precio', '-4', { partida_id: 1, precio_unitario: 0 }],
    ['precio', '', { partida_id: 1, precio_unitario: 0 }],
  ])('committing %s %j sends %j', async (which, typed, body) => {
    vi.mocked(actualizarPartida).mockResolvedValue(answer({ subtotal: 1 }));
    open();
    type(`proyecto-partida-1-${which}`, typed, 'change');
    await settle();
    expect(actualizarPartida).toHaveBeenCalledWith(104, body);
    expect(toast()).toBe('Partida actualizada');
  });

  it('a refused change keeps the typed value', async () => {
    vi.mocked(actualizarPartida).mockResolvedValue({ success: false });
    open();
    type('proyecto-partida-1-cantidad', '7', 'change');
    await settle();
    expect(field('proyecto-partida-1-cantidad').value).toBe('7');
    expect(toast()).toBe('');
  });

  it('removing asks first; cancelling sends nothing, confirming removes and redraws', async () => {
    const ask = vi.fn(() => false);
    window.confirm = ask;
    vi.mocked(eliminarPartida).mockResolvedValue(answer({ partidas: [] }));
    open();
    button('Quitar producto', line()).click();
    await settle();
    expect(ask).toHaveBeenCalledWith('¿Quitar este producto del proyecto?');
    expect(eliminarPartida).not.toHaveBeenCalled();
    ask.mockReturnValue(true);
    button('Quitar producto', line()).click();
    await settle();
    expect(eliminarPartida).toHaveBeenCalledWith(104, 1);
    expect(toast()).toBe('Producto eliminado del proyecto');
    expect(sheet().textContent).toContain('No hay productos agregados en este proyecto');
  });

  it('server text is shown as text, never as markup', () => {
    open({ partidas: [{ ...PLAYERA, concepto: '<img src=x onerror="alert(1)">' }] });
    expect(sheet().querySelector('.ps-line img')).toBeNull();
    expect(text(sheet().querySelector('.ps-line__concepto'))).toBe('<img src=x onerror="alert(1)">');
  });
});

describe('totals and authorization', () => {
  const totals = () =>
    [...sheet().querySelectorAll('.ps-totals > div')].map((row) => [...row.children].map(text).join(' '));

  it.each<[string, Partial<Proyecto>, string[]]>([
    ['plain', {}, ['SUBTOTAL $7,800.00', 'TOTAL PROYECTO Ajustar Precio $7,800.00']],
    [
      'discount and IVA switched on',
      { descuento: 800, tiene_iva: true, iva: 1120, precio_final: 8120 },
      [
        'SUBTOTAL $7,800.00',
        'DESCUENTO -$800.00',
        'IVA (16%) $1,120.00',
        'TOTAL PROYECTO Ajustar Precio $8,120.00',
      ],
    ],
    [
      'IVA switched off although an amount is there',
      { tiene_iva: false, iva: 16 },
      ['SUBTOTAL $7,800.00', 'TOTAL PROYECTO Ajustar Precio $7,800.00'],
    ],
    [
      'IVA switched on with an amount of 0',
      { tiene_iva: true, iva: 0 },
      ['SUBTOTAL $7,800.00', 'IVA (16%) $0.00', 'TOTAL PROYECTO Ajustar Precio $7,800.00'],
    ],
  ])('%s', (_case, over, rows) => {
    open(over);
    expect(totals()).toEqual(rows);
  });

  it('"Ajustar Precio" opens the final price form', () => {
    open();
    button('Ajustar Precio').click();
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(document.getElementById('sub-modal-title')?.textContent).toBe('Ajustar Precio Final');
  });

  it.each([
    [
      'authorized with its date',
      { autorizado: true, fecha_autorizado: '27/10/2026' },
      '✓ COTIZACIÓN AUTORIZADA (27/10/2026)',
    ],
    ['authorized without a date', { autorizado: true }, '✓ COTIZACIÓN AUTORIZADA'],
  ])('%s shows the banner and no buttons', (_case, over, banner) => {
    open(over);
    expect(text(sheet().querySelector('.ps-banner'))).toBe(banner);
    expect(button('RECHAZAR')).toBeUndefined();
  });

  it('a rejected project that was never authorized still offers both; each sends its command', async () => {
    window.confirm = () => true;
    vi.mocked(cambiarEstatusProyecto).mockResolvedValue(answer({ autorizado: true }));
    open({ autorizado: false, estatus: 'Rechazado' });
    expect(sheet().querySelector('.ps-banner')).toBeNull();
    button('✓ AUTORIZAR COTIZACIÓN').click();
    await settle();
    expect(cambiarEstatusProyecto).toHaveBeenLastCalledWith(104, 'Autorizar');
    open({ autorizado: false, estatus: 'Rechazado' });
    button('RECHAZAR').click();
    await settle();
    expect(cambiarEstatusProyecto).toHaveBeenLastCalledWith(104, 'Rechazar');
  });
});
