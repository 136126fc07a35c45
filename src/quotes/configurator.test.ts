import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listarCatalogoCompleto, obtenerProducto } from '../catalogue/api';
import type { Producto } from '../catalogue/types';
import { State } from '../core/state';
import { HOSTILE_PICTURES } from '../test-support/hostile';
import { mountPageSkeleton } from '../test-support/page';
import { isOverlayOpen, overlayElement } from '../ui/overlays';
import { agregarItem } from './api';
import {
  abrirConfiguradorProductoCotiz,
  controlAtributo,
  cuerpoItemCatalogo,
  seleccionarValorAtributoVisual,
} from './configurator';
import { abrirSelectorProductoParaCotiz } from './product-picker';
import { mostrarCotizacionRespuesta } from './sheet';
import type { Cotizacion, CotizacionResponse } from './types';

vi.mock('../catalogue/api', () => ({ obtenerProducto: vi.fn(), listarCatalogoCompleto: vi.fn() }));
vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  agregarItem: vi.fn(),
}));
vi.mock('./sheet', () => ({ mostrarCotizacionRespuesta: vi.fn(() => true) }));

const POLO: Producto = {
  id: 181,
  nombre: 'Playera Tipo Polo Piqué Premium',
  nombre_publico: 'Playera Polo',
  descripcion: 'Playera 50% algodón',
  categoria_id: 1,
  categoria_nombre: 'Textil y Bordado',
  costo_base: 145,
  porcentaje_ganancia: 35,
  precio_venta_base: 222.75,
  imagen_url: '',
  imagenes: [],
  rangos_mano_obra: [
    { min: 1, max: 11, costo_unitario: 20, precio_venta: 222.75, label: '1 - 11' },
    { min: 12, max: 49, costo_unitario: 12, precio_venta: 211.95, label: '12 - 49' },
  ],
  atributos_normales: [
    {
      id: 10,
      nombre: 'Talla',
      valores: [
        { id: 101, valor: 'CH / M / G', costo_extra: 0 },
        { id: 102, valor: 'XL (Extra Grande)', costo_extra: 25 },
      ],
    },
    {
      id: 11,
      nombre: 'Color',
      valores: [
        { id: 111, valor: 'Blanco', costo_extra: 0, imagen: 'https://img.example/blanco.jpg' },
        { id: 112, valor: 'Marino', costo_extra: 12.5 },
      ],
    },
    { id: 12, nombre: 'Sin valores', valores: [] },
  ],
  zonas_diseno: [
    {
      atributo_id: 20,
      nombre: 'Zonas de Bordado',
      zonas: [
        { id: 201, nombre: 'Pecho Izquierdo', costo: 35 },
        { id: 202, nombre: 'Espalda Completa', costo: 85 },
        { id: 203, nombre: 'Manga Derecha', costo: 30 },
      ],
    },
  ],
};

const QUOTE = { id: 25, folio: 'COT-00025', items: [] } as unknown as Cotizacion;
const ok = (): CotizacionResponse => ({ success: true, cotizacion: { ...QUOTE, total: 10 } });

const dialog = () => overlayElement('sub-modal') as HTMLElement;
const title = () => dialog().querySelector('.overlay__title')?.textContent ?? '';
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const byLabel = <T extends HTMLElement>(label: string): T => {
  const l = [...dialog().querySelectorAll('label')].find((x) => text(x) === label);
  return dialog().querySelector(`#${l?.htmlFor}`) as T;
};
const button = (name: string) =>
  [...dialog().querySelectorAll('button')].find((b) => text(b) === name) as HTMLButtonElement;
const zona = (name: string) =>
  [...dialog().querySelectorAll<HTMLLabelElement>('.cotiz-zona')].find((z) => z.textContent?.includes(name));
const settle = () => new Promise((r) => setTimeout(r, 0));

async function abrir(p: Producto = POLO): Promise<void> {
  vi.mocked(obtenerProducto).mockResolvedValue({ success: true, producto: p });
  await abrirConfiguradorProductoCotiz(p.id);
}

beforeEach(() => {
  mountPageSkeleton();
  Object.assign(State, { cotizacionActual: QUOTE, productoConfigurando: null, productos: [] });
  vi.mocked(obtenerProducto).mockReset();
  vi.mocked(listarCatalogoCompleto).mockReset();
  vi.mocked(agregarItem).mockReset();
  vi.mocked(mostrarCotizacionRespuesta).mockClear();
});

describe('agregar-item body', () => {
  it('sends the configuration as chosen: quantity, typed price, one value per attribute, ticked zones in order', async () => {
    await abrir();
    expect(title()).toBe('Configurar Partida');
    expect(State.productoConfigurando?.id).toBe(181);
    byLabel<HTMLInputElement>('Cantidad (Piezas) *').value = '20';
    byLabel<HTMLInputElement>('Precio Unit. Especial ($)').value = '199.5';
    byLabel<HTMLSelectElement>('Talla').value = '102';
    const marino = [...dialog().querySelectorAll<HTMLButtonElement>('.cotiz-tile')].find((t) =>
      text(t).includes('Marino'),
    );
    marino?.click();
    // Ticked out of screen order: the body keeps the product's order.
    zona('Manga Derecha')?.click();
    zona('Pecho Izquierdo')?.click();
    byLabel<HTMLTextAreaElement>('Desglose de Tallas o Especificaciones').value = '  10 Talla M  ';
    vi.mocked(agregarItem).mockResolvedValue(ok());

    button('Agregar a la Cotización').click();
    await settle();

    expect(agregarItem).toHaveBeenCalledTimes(1);
    expect(vi.mocked(agregarItem).mock.calls[0]).toEqual([
      25,
      {
        es_manual: false,
        producto_id: 181,
        cantidad: 20,
        precio_unitario_manual: '199.5',
        atributos_seleccionados: [102, 112],
        zonas_diseno: [201, 203],
        notas: '10 Talla M',
      },
    ]);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('Producto agregado a la cotización');
    expect(mostrarCotizacionRespuesta).toHaveBeenCalledWith(ok());
  });

  it('untouched controls send the first values, no zones, quantity 1 and a null special price', async () => {
    await abrir();
    vi.mocked(agregarItem).mockResolvedValue(ok());
    button('Agregar a la Cotización').click();
    await settle();
    expect(vi.mocked(agregarItem).mock.calls[0]?.[1]).toEqual({
      es_manual: false,
      producto_id: 181,
      cantidad: 1,
      precio_unitario_manual: null,
      atributos_seleccionados: [101, 111],
      zonas_diseno: [],
      notas: '',
    });
  });

  it('tapping a ticked row again unticks it', async () => {
    await abrir();
    zona('Espalda Completa')?.click();
    zona('Espalda Completa')?.click();
    zona('Pecho Izquierdo')?.click();
    vi.mocked(agregarItem).mockResolvedValue(ok());
    button('Agregar a la Cotización').click();
    await settle();
    expect(vi.mocked(agregarItem).mock.calls[0]?.[1]).toMatchObject({ zonas_diseno: [201] });
  });

  it.each([
    ['0', '', 1, null],
    ['', '0', 1, '0'],
    ['-4', ' ', 1, null],
    ['12abc', '150.00', 12, '150.00'],
  ])('quantity %j and price %j send %j and %j', (cantidad, precio, sentQty, sentPrice) => {
    const body = cuerpoItemCatalogo(7, { cantidad, precio, notas: '', atributos: [], zonas: [] });
    expect(body.cantidad).toBe(sentQty);
    expect(body.precio_unitario_manual).toBe(sentPrice);
  });

  it('a refused add keeps the configurator open with the choices and shows no toast', async () => {
    await abrir();
    zona('Pecho Izquierdo')?.click();
    vi.mocked(agregarItem).mockResolvedValue({ success: false, message: 'No' });
    button('Agregar a la Cotización').click();
    await settle();
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(zona('Pecho Izquierdo')?.querySelector('input')?.checked).toBe(true);
    expect(toast()).toBe('');
    expect(mostrarCotizacionRespuesta).not.toHaveBeenCalled();
  });

  it('without a quote on screen nothing is sent', async () => {
    await abrir();
    State.cotizacionActual = null;
    button('Agregar a la Cotización').click();
    await settle();
    expect(agregarItem).not.toHaveBeenCalled();
  });
});

describe('attribute controls', () => {
  const draw = (a: Producto['atributos_normales'][number] | undefined) => {
    const host = document.createElement('div');
    document.body.append(host);
    if (a) render(controlAtributo(a, 0), host);
    return host;
  };

  it('values without pictures give a drop-down with the extra cost in the entries', async () => {
    const host = draw(POLO.atributos_normales[0]);
    expect(host.querySelector('.cotiz-tile')).toBeNull();
    const select = host.querySelector('select') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['CH / M / G', 'XL (Extra Grande) (+$25)']);
    expect(select.value).toBe('101');
    expect(host.querySelector('label')?.textContent).toBe('Talla');
  });

  it('one value with a picture turns the attribute into tiles; the others get the "OP" square', async () => {
    const host = draw(POLO.atributos_normales[1]);
    expect(host.querySelector('select')).toBeNull();
    const tiles = [...host.querySelectorAll('.cotiz-tile')];
    expect(tiles.map(text)).toEqual(['Blanco Incluido', 'OP Marino +$12.5']);
    expect(tiles[0]?.querySelector('img')?.getAttribute('src')).toBe('https://img.example/blanco.jpg');
    expect(tiles.map((t) => t.classList.contains('is-chosen'))).toEqual([true, false]);
    (tiles[1] as HTMLButtonElement).click();
    expect(tiles.map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('a product without ranges, attributes or zones shows only quantity, special price and notes', async () => {
    await abrir({ ...POLO, rangos_mano_obra: [], atributos_normales: [], zonas_diseno: [] });
    expect(dialog().querySelector('.cotiz-cfg__ranges')).toBeNull();
    expect([...dialog().querySelectorAll('.field__label')].map(text)).toEqual([
      'Cantidad (Piezas) *',
      'Precio Unit. Especial ($)',
      'Desglose de Tallas o Especificaciones',
    ]);
  });

  it('shows the range strip and the zones with their costs as plain text', async () => {
    await abrir({
      ...POLO,
      nombre: '<img src=x onerror=alert(1)>',
      zonas_diseno: [
        { atributo_id: 1, nombre: 'Zonas de Bordado', zonas: [{ id: 1, nombre: '<b>Z</b>', costo: 35 }] },
      ],
    });
    expect([...dialog().querySelectorAll('.cotiz-cfg__range')].map(text)).toEqual([
      '1 - 11 pzs $222.75',
      '12 - 49 pzs $211.95',
    ]);
    expect(text(dialog().querySelector('.cotiz-cfg__name'))).toBe('<img src=x onerror=alert(1)>');
    expect(dialog().querySelector('img[src="x"], b')).toBeNull();
    expect(text(dialog().querySelector('.cotiz-zonas')?.previousElementSibling)).toBe(
      'Zonas de Bordado / Estampado (Opcional)',
    );
    expect(text(zona('<b>Z</b>'))).toBe('ZONA <b>Z</b> Zona de personalización +$35');
  });
});

describe('pictures', () => {
  it.each(HOSTILE_PICTURES)(
    '%j loads nowhere in the configurator: each place shows its placeholder',
    async (url) => {
      await abrir({
        ...POLO,
        imagen_url: url,
        imagenes: [{ id: 1, url, principal: true }],
        atributos_normales: [
          { id: 11, nombre: 'Color', valores: [{ id: 111, valor: 'Blanco', costo_extra: 0, imagen: url }] },
        ],
        zonas_diseno: [
          { atributo_id: 20, nombre: 'Zonas', zonas: [{ id: 201, nombre: 'Pecho', costo: 35, imagen: url }] },
        ],
      });
      expect(dialog().querySelector('img')).toBeNull();
      expect(dialog().querySelector('.cotiz-cfg__product .cotiz-thumb__icon')).not.toBeNull();
      expect(text(dialog().querySelector('.cotiz-tile'))).toBe('OP Blanco Incluido');
      expect(text(zona('Pecho'))).toBe('ZONA Pecho Zona de personalización +$35');
    },
  );

  it('the product card takes the first picture the page may load', async () => {
    await abrir({
      ...POLO,
      imagen_url: 'https://img/main.jpg',
      imagenes: [{ id: 1, url: 'file:///x', principal: true }],
    });
    expect(dialog().querySelector('.cotiz-cfg__product img')?.getAttribute('src')).toBe(
      'https://img/main.jpg',
    );
  });

  it.each(HOSTILE_PICTURES)(
    '%j loads nowhere in the product picker: the row shows the box tile',
    async (url) => {
      const productos: Producto[] = [
        { ...POLO, imagen_url: url, imagenes: [] },
        { ...POLO, id: 182, imagen_url: '', imagenes: [{ id: 1, url, principal: true }] },
        {
          ...POLO,
          id: 183,
          imagen_url: url,
          imagenes: [{ id: 1, url: 'https://img/l.jpg', principal: true }],
        },
      ];
      vi.mocked(listarCatalogoCompleto).mockResolvedValue({ success: true, productos });
      await abrirSelectorProductoParaCotiz();
      const rows = [...dialog().querySelectorAll('.cotiz-picker__row')];
      expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? 'box')).toEqual([
        'box',
        'box',
        'https://img/l.jpg',
      ]);
      expect(rows.slice(0, 2).every((r) => r.querySelector('.cotiz-thumb__icon'))).toBe(true);
    },
  );
});

describe('choosing a tile', () => {
  it.each(['7"]', "a'b", 'x] , *'])('an attribute id %j still finds its own tiles', async (id) => {
    const valores = [
      { id: 1, valor: 'Uno', costo_extra: 0, imagen: 'https://img/1.jpg' },
      { id: 2, valor: 'Dos', costo_extra: 0 },
    ];
    await abrir({ ...POLO, atributos_normales: [{ id, nombre: 'Color', valores }], zonas_diseno: [] });
    const tiles = [...dialog().querySelectorAll<HTMLButtonElement>('.cotiz-tile')];
    tiles[1]?.click();
    expect(tiles.map((t) => t.classList.contains('is-chosen'))).toEqual([false, true]);
    // A tile outside its group is found through the escaped id.
    const loose = document.createElement('button');
    seleccionarValorAtributoVisual(id, 1, loose);
    expect((dialog().querySelector('[data-atributo]') as HTMLElement).dataset.valor).toBe('1');
    vi.mocked(agregarItem).mockResolvedValue(ok());
    button('Agregar a la Cotización').click();
    await settle();
    expect(vi.mocked(agregarItem).mock.calls[0]?.[1]).toMatchObject({ atributos_seleccionados: [1] });
  });
});

describe('loading', () => {
  it('a product that cannot be loaded closes the sub-modal with its toast', async () => {
    vi.mocked(obtenerProducto).mockResolvedValue({ success: true });
    await abrirConfiguradorProductoCotiz(5);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('Error al cargar el producto');
  });

  it('the picker stores the whole catalogue, filters by name or category, and opens the configurator', async () => {
    const lona: Producto = { ...POLO, id: 182, nombre: 'Lona m2', categoria_nombre: 'Impresión' };
    const polo: Producto = { ...POLO, zonas_diseno: [] };
    vi.mocked(listarCatalogoCompleto).mockResolvedValue({ success: true, productos: [polo, lona] });
    await abrirSelectorProductoParaCotiz();
    expect(title()).toBe('Catálogo de Productos');
    expect(State.productos.map((p) => [p.id, p.zonas_diseno])).toEqual([
      [181, []],
      [182, POLO.zonas_diseno],
    ]);
    const rows = () => [...dialog().querySelectorAll<HTMLButtonElement>('.cotiz-picker__row')];
    expect(text(rows()[0])).toBe(
      'Textil y Bordado Playera Tipo Polo Piqué Premium Desde: $222.75 Configurar →',
    );
    const filter = dialog().querySelector('input[type="search"]') as HTMLInputElement;
    for (const [q, names] of [
      ['BORDADO', ['Playera Tipo Polo Piqué Premium']],
      ['lona', ['Lona m2']],
      ['zzz', []],
    ] as const) {
      filter.value = q;
      filter.dispatchEvent(new Event('input'));
      expect(rows().map((r) => text(r.querySelector('.cotiz-picker__name')))).toEqual(names);
    }
    expect(text(dialog().querySelector('.empty'))).toBe('Sin resultados');
    filter.value = '';
    filter.dispatchEvent(new Event('input'));
    vi.mocked(obtenerProducto).mockResolvedValue({ success: true, producto: POLO });
    rows()[1]?.click();
    expect(obtenerProducto).toHaveBeenCalledWith(182);
  });

  it('a catalogue that cannot be loaded closes the picker with its toast', async () => {
    vi.mocked(listarCatalogoCompleto).mockResolvedValue(null);
    await abrirSelectorProductoParaCotiz();
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('No se pudo cargar el catálogo');
  });
});
