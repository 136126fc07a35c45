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
import type { MensajeProyecto, Pago, Partida, Proyecto, ProyectoResponse } from './types';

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
});

describe('drawing an answer over the sheet on screen', () => {
  const linea = (id: number, cantidad: number): Partida => ({
    id,
    producto_id: null,
    concepto: `Partida ${id}`,
    cantidad,
    precio_unitario: 10,
    precio_total: cantidad * 10,
    costo_unitario: 0,
    costo_total: 0,
  });
  const pago = (id: number, monto: number): Pago => ({ id, monto, fecha: '26/10/2026' });
  const mensaje = (id: number): MensajeProyecto => ({
    id,
    usuario_id: 1,
    usuario_nombre: 'Admin',
    es_mio: true,
    mensaje: `Mensaje ${id}`,
    archivo_url: null,
    es_imagen: false,
    fecha: 'Hoy',
  });
  const tresLineas = () => [linea(1, 2), linea(2, 3), linea(3, 4)];
  const lineas = () => [...sheetBody().querySelectorAll<HTMLElement>('.ps-line')];
  const campo = (id: string) => sheetBody().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
  /** The user types into a field: it has the focus and text of its own, not committed. */
  function teclear(id: string, texto: string) {
    const el = campo(id);
    el.focus();
    el.value = texto;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    return el;
  }

  afterEach(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    vi.useRealTimers();
  });

  it('a change of one line touches that line only: every other element stays the same object', () => {
    renderProyectoSheet(proyecto(7, { partidas: tresLineas(), pagos: [pago(1, 5)] }));
    const antes = lineas();
    const cabecera = sheetBody().querySelector('.proyecto-header');
    const historial = sheetBody().querySelector('.ps-history__row');
    const cantidad2 = campo('proyecto-partida-2-cantidad');
    renderProyectoSheet(
      proyecto(7, { partidas: [linea(1, 2), linea(2, 9), linea(3, 4)], subtotal: 150, pagos: [pago(1, 5)] }),
    );
    expect(lineas()).toEqual(antes);
    expect(lineas().every((li, i) => li === antes[i])).toBe(true);
    expect(campo('proyecto-partida-2-cantidad')).toBe(cantidad2);
    expect(cantidad2.value).toBe('9');
    expect(antes[1]?.querySelector('.ps-line__total')?.textContent).toBe('$90.00');
    expect(sheetBody().querySelector('.ps-totals')?.textContent).toContain('$150.00');
    expect(sheetBody().querySelector('.proyecto-header')).toBe(cabecera);
    expect(sheetBody().querySelector('.ps-history__row')).toBe(historial);
  });

  it('lines and payments follow their ids: one removed, one added, the rest kept in the new order', () => {
    renderProyectoSheet(proyecto(7, { partidas: tresLineas(), pagos: [pago(1, 5), pago(2, 6)] }));
    const [uno, , tres] = lineas();
    const pagos = [...sheetBody().querySelectorAll('.ps-history__row')];
    renderProyectoSheet(
      proyecto(7, {
        partidas: [linea(3, 4), linea(1, 2), linea(4, 1)],
        pagos: [pago(3, 7), ...[pago(1, 5), pago(2, 6)]],
      }),
    );
    const despues = lineas();
    expect(despues.map((li) => li.getAttribute('aria-label'))).toEqual([
      'Partida 3',
      'Partida 1',
      'Partida 4',
    ]);
    expect(despues[0]).toBe(tres);
    expect(despues[1]).toBe(uno);
    expect(campo('proyecto-partida-4-cantidad').value).toBe('1');
    expect(sheetBody().querySelectorAll('[id$="-cantidad"][id^="proyecto-partida-"]')).toHaveLength(4);
    const filas = [...sheetBody().querySelectorAll('.ps-history__row')];
    expect(filas.slice(1)).toEqual(pagos);
    expect(filas.slice(1).every((f, i) => f === pagos[i])).toBe(true);
  });

  it('the field being typed in keeps its text and focus; every other field shows the record', () => {
    const p = proyecto(7, {
      partidas: tresLineas(),
      cliente_direccion: 'Calle Roble 12',
      restante: 50,
      insumos_disponibles: [{ id: 5, nombre: 'Tinta', stock: 3, costo_unitario: 1 }],
    });
    renderProyectoSheet(p);
    // Values left in fields the user has moved away from: committed, or never typed.
    const direccion = teclear('proyecto-entrega-direccion', 'a medias');
    direccion.dispatchEvent(new Event('change', { bubbles: true }));
    campo('proyecto-partida-1-precio').value = '77';
    const iva = sheetBody().querySelector('.proyecto-acciones__iva input') as HTMLInputElement;
    iva.checked = true;
    const insumo = sheetBody().querySelector('#consumo-insumo') as HTMLSelectElement;
    insumo.value = '5';
    const cantidad = teclear('proyecto-partida-2-cantidad', '8');
    renderProyectoSheet({ ...p, restante: 40, pagos: [pago(1, 10)] });
    expect(cantidad.value).toBe('8');
    expect(document.activeElement).toBe(cantidad);
    expect(direccion.value).toBe('Calle Roble 12');
    expect(campo('proyecto-partida-1-precio').value).toBe('10');
    expect(campo('proyecto-pago-monto').value).toBe('40.00');
    expect(iva.checked).toBe(false);
    expect(insumo.value).toBe('');
    // Once the user leaves it, the field shows the record again at the next drawing.
    cantidad.blur();
    renderProyectoSheet({ ...p, restante: 40, pagos: [pago(1, 10)] });
    expect(cantidad.value).toBe('3');
  });

  it('another project drawn over the sheet gets elements of its own', () => {
    renderProyectoSheet(proyecto(7, { partidas: tresLineas() }));
    const cabecera = sheetBody().querySelector('.proyecto-header');
    const cantidad = teclear('proyecto-partida-1-cantidad', '5');
    renderProyectoSheet(proyecto(8, { partidas: tresLineas() }));
    expect(sheetBody().querySelector('.proyecto-header')).not.toBe(cabecera);
    expect(cantidad.isConnected).toBe(false);
    expect(campo('proyecto-partida-1-cantidad').value).toBe('2');
  });

  it('the message box goes to its end when it appears and when a message is added, not otherwise', () => {
    vi.useFakeTimers();
    const scrolls: number[] = [];
    const vigilar = () => {
      const box = sheetBody().querySelector<HTMLElement>('#proyecto-mensajes') as HTMLElement;
      Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 900 });
      Object.defineProperty(box, 'scrollTop', {
        configurable: true,
        get: () => scrolls.at(-1) ?? 0,
        set: (v: number) => scrolls.push(v),
      });
      return box;
    };
    State.proyectoDetailSection = 'produccion';
    const p = proyecto(7, { mensajes: [mensaje(1), mensaje(2)] });
    renderProyectoSheet(p);
    const box = vigilar();
    vi.advanceTimersByTime(60);
    expect(scrolls).toEqual([900]);
    // The user scrolls back to read; a payment's answer leaves the box where it is.
    box.scrollTop = 0;
    renderProyectoSheet({ ...p, descripcion: 'Otro' });
    vi.advanceTimersByTime(200);
    expect(scrolls).toEqual([900, 0]);
    renderProyectoSheet({ ...p, mensajes: [mensaje(1), mensaje(2), mensaje(3)] });
    vi.advanceTimersByTime(60);
    expect(scrolls).toEqual([900, 0, 900]);
    // The section shown again draws a new box, which starts at its end.
    cambiarSeccionExpedienteProyecto('pagos');
    cambiarSeccionExpedienteProyecto('produccion');
    expect(sheetBody().querySelector('#proyecto-mensajes')).not.toBe(box);
    vigilar();
    vi.advanceTimersByTime(60);
    expect(scrolls.at(-1)).toBe(900);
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
