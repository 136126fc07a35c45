import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listarCatalogoCompleto } from '../catalogue/api';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { closeModalSheet, isOverlayOpen } from '../ui/overlays';
import { obtenerProyecto } from './api';
import { readProyecto } from './records';
import {
  abrirDetalleProyecto,
  cambiarSeccionExpedienteProyecto,
  mostrarProyectoRespuesta,
  renderProyectoSheet,
} from './sheet';
import type { Proyecto, ProyectoResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  obtenerProyecto: vi.fn(),
}));
vi.mock('../catalogue/api', () => ({ listarCatalogoCompleto: vi.fn() }));

function proyecto(id: number, extra: Partial<Proyecto> = {}): Proyecto {
  return {
    id,
    descripcion: `Proyecto ${id}`,
    cliente_id: 1,
    cliente_nombre: 'Colegio Sierra Azul',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Solicitado',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 0,
    iva: 0,
    total_calculado: 0,
    precio_final: 0,
    costo_total: 0,
    cantidad_pagada: 0,
    restante: 0,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: false,
    created_at: 'Hoy',
    partidas: [],
    pagos: [],
    ...extra,
  };
}

/** An answer that the test lets go when it wants. */
function held() {
  let release!: (res: ProyectoResponse | null) => void;
  const promise = new Promise<ProyectoResponse | null>((done) => {
    release = done;
  });
  return { promise, release };
}

const title = () => document.getElementById('modal-sheet-title')?.textContent;
const sheetBody = () => document.querySelector('#modal-sheet .overlay__body') as HTMLElement;
const buttonNames = () =>
  [...sheetBody().querySelectorAll('.proyecto-acciones button')].map((b) => b.textContent?.trim());

beforeEach(() => {
  mountPageSkeleton();
  State.proyectoActual = null;
  State.productos = [];
  delete State.proyectoDetailSection;
  vi.mocked(obtenerProyecto).mockReset();
  vi.mocked(listarCatalogoCompleto).mockReset();
  vi.mocked(listarCatalogoCompleto).mockResolvedValue({ success: false, productos: [] });
});

describe('opening a project by its number', () => {
  it('shows the latest opening when an older answer arrives last', async () => {
    const first = held();
    const second = held();
    vi.mocked(obtenerProyecto).mockImplementation((id) => (id === 1 ? first.promise : second.promise));
    const opening1 = abrirDetalleProyecto(1);
    const opening2 = abrirDetalleProyecto(2);
    second.release({ success: true, proyecto: proyecto(2) });
    await opening2;
    first.release({ success: true, proyecto: proyecto(1) });
    await opening1;
    expect(title()).toBe('Expediente #2');
    expect(State.proyectoActual?.id).toBe(2);
    expect(State.proyectoDetailSection).toBe('todas');
  });

  it('opens a project whose id is no number, and draws its change answers', async () => {
    vi.mocked(obtenerProyecto).mockResolvedValue({
      success: true,
      proyecto: proyecto('7"]' as unknown as number),
    });
    await abrirDetalleProyecto('7"]');
    expect(obtenerProyecto).toHaveBeenCalledWith('7"]');
    expect(title()).toBe('Expediente #7"]');
    const cambio = {
      success: true,
      proyecto: proyecto('7"]' as unknown as number, { descripcion: 'Nuevo' }),
    };
    expect(mostrarProyectoRespuesta(cambio)).toBe(true);
    expect(sheetBody().querySelector('h2')?.textContent).toBe('Nuevo');
  });

  it('an id made of dots names no record: the opening fails with its own message', async () => {
    const real = await vi.importActual<typeof import('./api')>('./api');
    vi.mocked(obtenerProyecto).mockImplementation(real.obtenerProyecto);
    await abrirDetalleProyecto('..');
    expect(document.querySelector('#toast .toast__msg')?.textContent).toContain(
      'No se pudo cargar el proyecto',
    );
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(State.proyectoActual).toBeNull();
  });

  it('does not reopen a loading sheet that the user has closed', async () => {
    const answer = held();
    vi.mocked(obtenerProyecto).mockReturnValue(answer.promise);
    const opening = abrirDetalleProyecto(5);
    expect(title()).toBe('Cargando expediente...');
    closeModalSheet();
    answer.release({ success: true, proyecto: proyecto(5) });
    await opening;
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(State.proyectoActual).toBeNull();
  });
});

describe('drawing the sheet', () => {
  it.each<[string, Partial<Proyecto>, boolean]>([
    ['an order with its note', { pedido_id: 31, nota_pedido_url: 'https://x/nota/31' }, true],
    ['a note without an order', { pedido_id: null, nota_pedido_url: 'https://x/nota/31' }, false],
    ['an order without a note', { pedido_id: 31 }, false],
  ])('"Nota Pedido" with %s', (_case, extra, shown) => {
    renderProyectoSheet(proyecto(7, extra));
    expect(buttonNames().includes('Nota Pedido')).toBe(shown);
    expect(buttonNames().at(-1)).toBe('Eliminar Expediente');
  });

  it.each(['', '   ', undefined, null])('a client name %j is shown as "Cliente General"', (nombre) => {
    renderProyectoSheet(readProyecto({ ...proyecto(7), cliente_nombre: nombre }));
    expect(sheetBody().querySelector('.proyecto-header__cliente-name')?.textContent).toBe('Cliente General');
    expect(State.proyectoActual?.cliente_nombre).toBe('Cliente General');
  });

  it('each drawing makes fresh fields: text typed and not saved goes away', () => {
    const p = proyecto(7);
    renderProyectoSheet(p);
    const field = sheetBody().querySelector<HTMLInputElement>('input[type="text"]');
    expect(field).not.toBeNull();
    if (field) field.value = 'escrito a medias';
    renderProyectoSheet(p);
    expect(sheetBody().querySelector<HTMLInputElement>('input[type="text"]')?.value).toBe('');
  });
});

describe('choosing a section', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** The sheet's body from y 60, already scrolled by 100 px, and the pills 640 px down the screen. */
  function layOut() {
    const body = sheetBody();
    body.scrollTop = 100;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const y = this === body ? 60 : this.classList.contains('proyecto-secciones') ? 640 : 0;
      return DOMRect.fromRect({ x: 0, y, width: 390, height: 40 });
    });
    return vi.spyOn(body, 'scrollTo').mockImplementation(() => {});
  }

  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ])(
    'scrolls only the sheet to the pills, the section under them (reduced motion %s: %s)',
    (reduce, behavior) => {
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));
      renderProyectoSheet(proyecto(7, { pagos: [] }));
      const scrollTo = layOut();
      const page = vi.spyOn(window, 'scrollTo');
      cambiarSeccionExpedienteProyecto('entrega');
      expect(State.proyectoDetailSection).toBe('entrega');
      expect(sheetBody().querySelectorAll('section.panel')).toHaveLength(1);
      expect(sheetBody().textContent).toContain('4. Información de Entrega');
      expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 680, behavior });
      expect(page).not.toHaveBeenCalled();
    },
  );

  it('a drawing after a change keeps the place; only a choice scrolls', () => {
    renderProyectoSheet(proyecto(7));
    const scrollTo = layOut();
    renderProyectoSheet(proyecto(7, { descripcion: 'Otro' }));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('drawing a record read from a hostile answer', () => {
  it('shows template look-alikes and odd shapes as nothing, and draws every section', () => {
    const litLike = { _$litType$: 1, strings: ['<b>x</b>'], values: [] };
    const raw = {
      ...proyecto(9),
      descripcion: litLike,
      cliente_nombre: { nodeType: 1 },
      estatus: { _$litDirective$: 1 },
      detalles: ['a'],
      partidas: [null, { id: 1, concepto: litLike, cantidad: '2', precio_total: '10' }],
      pagos: 'ninguno',
      mensajes: [null, { id: 1, mensaje: litLike, usuario_nombre: litLike }],
      archivos: [7, { nombre: litLike, es_imagen: true, url: 'javascript:alert(1)' }],
      consumos_insumos: { 0: 1 },
    };
    renderProyectoSheet(readProyecto(raw));
    expect(title()).toBe('Expediente #9');
    expect(sheetBody().querySelector('h2')?.textContent).toBe('Proyecto #9');
    expect(sheetBody().querySelector('.proyecto-header .badge')?.textContent).toBe('SOLICITADO');
    expect(sheetBody().querySelector('.proyecto-header .badge')?.className).toContain('badge--slate');
    expect(sheetBody().querySelector('.proyecto-header__cliente-name')?.textContent).toBe('Cliente General');
    expect(sheetBody().querySelectorAll('.ps-line')).toHaveLength(1);
    expect(sheetBody().querySelectorAll('.mensaje')).toHaveLength(1);
    expect(sheetBody().querySelectorAll('.archivo')).toHaveLength(1);
    expect(sheetBody().querySelector('b, img')).toBeNull();
    expect(sheetBody().textContent).toContain('No hay pagos registrados aún');
    expect(sheetBody().textContent).toContain('No hay consumos registrados en este proyecto');
  });
});

describe('drawing from a change answer', () => {
  it.each<[string, ProyectoResponse | null]>([
    ['no answer', null],
    ['a refusal carrying a project', { success: false, proyecto: proyecto(7, { descripcion: 'Otro' }) }],
    ['a success without a project', { success: true }],
  ])('%s counts as a failure and leaves the sheet', (_case, res) => {
    renderProyectoSheet(proyecto(7));
    expect(mostrarProyectoRespuesta(res)).toBe(false);
    expect(sheetBody().querySelector('h2')?.textContent).toBe('Proyecto 7');
  });

  it('draws the project on screen, but never another one over it', () => {
    renderProyectoSheet(proyecto(7));
    expect(mostrarProyectoRespuesta({ success: true, proyecto: proyecto(7, { descripcion: 'Nuevo' }) })).toBe(
      true,
    );
    expect(sheetBody().querySelector('h2')?.textContent).toBe('Nuevo');
    expect(mostrarProyectoRespuesta({ success: true, proyecto: proyecto(8) })).toBe(true);
    expect(title()).toBe('Expediente #7');
    expect(State.proyectoActual?.id).toBe(7);
  });
});
