/*
 * Drives the products tab in the DOM with `listarProductos` mocked, so pills, search, cards and
 * `State` are checked without a request. Before each test the page is mounted again and the same
 * `State` fields are set; the tests then draw through the functions of `./list`. Answers that
 * carry products go through `readProductosResponse` first, so the list code gets whole records.
 * Loading is asynchronous, so tests that read cards first wait for the loading text to go or for
 * the expected names.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import type { Envelope } from '../core/types';
import { mountPageSkeleton } from '../test-support/page';
import { renderMainShell } from '../ui/shell';
import { contentArea } from '../ui/tabs';
import { listarProductos } from './api';
import {
  buscarProductosDebounce,
  cargarListaProductos,
  filtrarCatProductos,
  renderProductosTab,
} from './list';
import { readProductosResponse } from './records';
import type { ProductosResponse } from './types';

// Vitest hoists this call above the imports, so `./list` also receives the mocked endpoint
// function.
vi.mock('./api', () => ({ listarProductos: vi.fn() }));

/** A server answer as the endpoint function hands it on: read into whole records. */
const read = (raw: Envelope | null) => readProductosResponse(raw);

/**
 * The price is not cost plus margin (145 + 35% is 195.75), so a card showing 222.75 must have used
 * the server's price. The sub-lists are left out for the reader to fill.
 */
const producto = (id: number, nombre: string) => ({
  id,
  nombre,
  nombre_publico: nombre,
  descripcion: '',
  categoria_id: 1,
  categoria_nombre: 'Textil y Bordado',
  costo_base: 145,
  porcentaje_ganancia: 35,
  precio_venta_base: 222.75,
  imagen_url: '',
});

beforeEach(() => {
  mountPageSkeleton();
  // `State` is one shared object that outlives a test, so it is changed in place and a filter or
  // search left by an earlier test is cleared.
  Object.assign(State, {
    token: 't',
    demoMode: false,
    activeTab: 'productos',
    productos: [],
    productosSearch: '',
    productosCategoriaId: '',
    categorias: [
      { id: 1, nombre: 'Textil y Bordado' },
      { id: 2, nombre: 'Impresión Gran Formato' },
    ],
  });
  renderMainShell();
  // Reset after the shell is drawn, so call counts start at zero for the test itself. The default
  // answer must follow, because the reset would remove it.
  vi.mocked(listarProductos).mockReset();
  vi.mocked(listarProductos).mockResolvedValue({ success: true, productos: [] });
});
// Runs even when a test fails halfway; fake timers left on would stall the `setTimeout` waits of
// later tests.
afterEach(() => vi.useRealTimers());

/**
 * Looked up at each call, because every test mounts its own page.
 */
const list = () => document.getElementById('productos-list') as HTMLElement;
const names = () => [...list().querySelectorAll('.product-card__name')].map((n) => n.textContent);
const activePill = () => document.querySelector('.pill.is-active')?.textContent;
/**
 * Holds at once when no loading text is shown, so it is meant for use after `renderProductosTab`,
 * which draws that text before returning.
 */
const settle = () => vi.waitFor(() => expect(list().querySelector('.loading-text')).toBeNull());

describe('the product list', () => {
  it('draws one card per product in the answer order and keeps the list in State', async () => {
    vi.mocked(listarProductos).mockResolvedValue(
      read({ success: true, productos: [producto(2, 'Lona <b>13 oz</b>'), producto(1, 'Polo')] }),
    );
    renderProductosTab();
    // Checked before any await, while the answer cannot have been handled yet.
    expect(list().textContent).toContain('Cargando productos...');
    await settle();
    expect(names()).toEqual(['Lona <b>13 oz</b>', 'Polo']);
    // The `<b>` in the name must appear as characters, not become an element.
    expect(list().querySelector('b')).toBeNull();
    const card = list().querySelector('.product-card') as HTMLElement;
    expect(card.textContent?.replace(/\s+/g, ' ')).toContain('Costo: $145.00 (+35%)');
    expect(card.querySelector('.product-card__price')?.textContent).toBe('$222.75');
    expect(card.querySelector('.icon--box')).not.toBeNull();
    expect(State.productos.map((p) => [p.id, p.imagenes, p.rangos_mano_obra])).toEqual([
      [2, [], []],
      [1, [], []],
    ]);
  });

  // A failed answer and no answer share the error text. A successful answer without `productos` is
  // read as an empty list, so it counts as an empty catalogue instead.
  it.each<[string, Envelope | null, string]>([
    ['a failure', { success: false, message: 'x' }, 'No se pudieron cargar los productos'],
    ['no answer', null, 'No se pudieron cargar los productos'],
    ['an answer without productos', { success: true }, 'No se encontraron productos'],
    ['an empty list', { success: true, productos: [] }, 'No se encontraron productos'],
  ])('%s shows its card', async (_case, answer, text) => {
    vi.mocked(listarProductos).mockResolvedValue(read(answer));
    renderProductosTab();
    await settle();
    expect(list().textContent?.trim()).toBe(text);
  });

  it('a late answer of an older load never replaces the newer one', async () => {
    // Holds the resolvers in request order: `waits[0]` belongs to the filter's load, `waits[1]` to
    // the direct one, so the test can answer them in reverse.
    const waits: Array<(v: ProductosResponse | null) => void> = [];
    vi.mocked(listarProductos).mockImplementation(() => new Promise((done) => waits.push(done)));
    filtrarCatProductos(2);
    void cargarListaProductos();
    waits[1]?.(read({ success: true, productos: [producto(2, 'Nueva')] }));
    await vi.waitFor(() => expect(names()).toEqual(['Nueva']));
    waits[0]?.(read({ success: true, productos: [producto(1, 'Vieja')] }));
    await Promise.resolve();
    // Gives the old answer time to be handled; without this pause the checks below could pass
    // before a wrong redraw happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['Nueva']);
    expect(State.productos.map((p) => p.nombre)).toEqual(['Nueva']);
  });

  it('an answer for a tab already left is dropped', async () => {
    // The empty function only gives the variable a value; the promise's executor runs at once and
    // puts the real resolver in its place.
    let finish: (v: ProductosResponse | null) => void = () => {};
    vi.mocked(listarProductos).mockReturnValue(new Promise((done) => (finish = done)));
    renderProductosTab();
    State.productos = [];
    // Replacing the tab's content removes `productos-list`, the region the pending answer would be
    // drawn into.
    render('otra pestaña', contentArea() as HTMLElement);
    finish(read({ success: true, productos: [producto(1, 'Polo')] }));
    await new Promise((r) => setTimeout(r, 0));
    expect(State.productos).toEqual([]);
    await cargarListaProductos();
    // The one call is from the first draw: with no region on the page, a new load does not even
    // ask the server.
    expect(listarProductos).toHaveBeenCalledTimes(1);
  });
});

describe('the thumbnail', () => {
  // The second value is the `src` expected on the picture, or null where the box icon must stand
  // in. The last row shows that a `data:` address is not enough by itself.
  it.each<[string, string | null]>([
    ['https://cdn.example/polo.png', 'https://cdn.example/polo.png'],
    ['http://cdn.example/polo.png', 'http://cdn.example/polo.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['blob:https://app.example/1234', 'blob:https://app.example/1234'],
    ['javascript:alert(1)', null],
    ['vbscript:x', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
  ])('%s', async (imagen_url, src) => {
    vi.mocked(listarProductos).mockResolvedValue(
      read({ success: true, productos: [{ ...producto(1, 'Polo'), imagen_url }] }),
    );
    renderProductosTab();
    await settle();
    const thumb = list().querySelector('.product-thumb') as HTMLElement;
    // Without an `img` the optional chain gives undefined; `?? null` makes it comparable with the
    // table.
    expect(thumb.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(thumb.querySelector('.icon--box') !== null).toBe(src === null);
  });
});

describe('filter and search', () => {
  it('sends the filter and the search; the pill is found by numeric value', async () => {
    State.productosSearch = 'polo';
    // The filter is the text '2' while the category's id is the number 2. The request gets the
    // text unchanged, but the pill must still be found.
    filtrarCatProductos('2');
    expect(listarProductos).toHaveBeenLastCalledWith('2', 'polo');
    expect(activePill()).toBe('Impresión Gran Formato');
    expect((document.querySelector('.catalogue-search') as HTMLInputElement).value).toBe('polo');
    // The first pill is "Todas", whose value is the empty text. Its click redraws the frame
    // synchronously, so no wait is needed.
    (document.querySelectorAll('.pill')[0] as HTMLElement).click();
    expect(State.productosCategoriaId).toBe('');
    expect(activePill()).toBe('Todas');
    expect(listarProductos).toHaveBeenLastCalledWith('', 'polo');
  });

  it('with no categories the pills hold only "Todas"', () => {
    State.categorias = [];
    renderProductosTab();
    expect([...document.querySelectorAll('.pill')].map((p) => p.textContent)).toEqual(['Todas']);
  });

  it('typing quickly sends one request, 300 ms after the last change, and keeps the field', async () => {
    renderProductosTab();
    await settle();
    // Switched only after `settle`, which waits in real time.
    vi.useFakeTimers();
    const search = document.querySelector('.catalogue-search') as HTMLInputElement;
    // Changes come at 0, 120, 240 and 360 ms, each within 300 ms of the one before, so each
    // restarts the pause. The loop ends at 480 ms, 120 ms after the last change.
    for (const text of ['p', 'po', 'pol', 'polo']) {
      search.value = text;
      search.dispatchEvent(new Event('input', { bubbles: true }));
      vi.advanceTimersByTime(120);
    }
    expect(State.productosSearch).toBe('polo');
    expect(listarProductos).toHaveBeenCalledTimes(1);
    // 120 + 179 = 299 ms since the last change, still one short of the pause; the next step
    // reaches 300.
    vi.advanceTimersByTime(179);
    expect(listarProductos).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(listarProductos).toHaveBeenCalledTimes(2);
    expect(listarProductos).toHaveBeenLastCalledWith('', 'polo');
    vi.useRealTimers();
    await settle();
    // It must be the same element, not an equal one: a load draws only into the list region, so
    // the field being typed in is not replaced.
    expect(document.querySelector('.catalogue-search')).toBe(search);
  });

  it('a search pause after the tab was left loads nothing', () => {
    renderProductosTab();
    vi.useFakeTimers();
    buscarProductosDebounce('lona');
    render('otra pestaña', contentArea() as HTMLElement);
    // The pause does end and calls the load, which finds no region; the single counted request is
    // the first draw's.
    vi.advanceTimersByTime(300);
    expect(listarProductos).toHaveBeenCalledTimes(1);
  });
});
