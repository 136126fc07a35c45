/*
 * Drives the product form through a page skeleton the way a user would: open it, type, press
 * buttons, then look at the sheet, the toast and the body handed to guardarProducto. The
 * endpoints, the catalogue loader and the picture tools are mocks, while the form, the overlays
 * and State are the real modules. Each test starts with a new skeleton, reset endpoint mocks and
 * fresh categories, but the counters and the fetched picture tools inside form.ts live on from
 * test to test. Several tests hold an answer back, to check what happens when it arrives after the
 * form has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import type { Envelope } from '../core/types';
import { createSeed } from '../demo/seed';
import { HOSTILE_PICTURES } from '../test-support/hostile';
import { mountPageSkeleton } from '../test-support/page';
import { isOverlayOpen } from '../ui/overlays';
import { eliminarProducto, type GuardarProductoBody, guardarProducto, obtenerProducto } from './api';
import {
  abrirModalFormularioProducto,
  PHOTO_TOOLS_FAILURE_TEXT,
  procesarFotoProductoSeleccionada,
} from './form';
import type { Producto } from './types';

vi.mock('./api', () => ({
  listarProductos: vi.fn(async () => ({ success: true, productos: [] })),
  obtenerProducto: vi.fn(),
  guardarProducto: vi.fn(),
  eliminarProducto: vi.fn(),
}));
// It has to return a promise, because a successful save chains a then on the result.
vi.mock('../ui/catalogos', () => ({ loadCatalogosBase: vi.fn(async () => {}) }));
// The picture tools are fetched when a picture is chosen; the test decides whether that fetch fails
// and what the shrunk picture is (this document cannot decode pictures).
const photoTools = vi.hoisted(() => ({ fetchFails: false, shrunk: 'data:image/jpeg;base64,Zm90bw==' }));
// The factory runs when form.ts first imports the module, so a throw here reaches it as a rejected
// import. Vitest moves vi.mock above the imports, which is why the switch it reads is made with
// vi.hoisted.
vi.mock('./photo', () => {
  if (photoTools.fetchFails) throw new TypeError('Failed to fetch dynamically imported module');
  return { reducirFoto: async () => photoTools.shrunk };
});

/**
 * One seed serves the whole run, so tests work on structuredClone copies or spread objects; a
 * change made to the seed itself would leak into later tests.
 */
const seed = createSeed('https://kestrova.example.com/public');
const polo = seed.productos[0] as Producto;

// With 'inicio' as the active tab, saving and deleting skip the reload of the products list, so
// these tests stay with the form alone.
beforeEach(() => {
  mountPageSkeleton();
  vi.mocked(obtenerProducto).mockReset();
  vi.mocked(guardarProducto).mockReset();
  vi.mocked(eliminarProducto).mockReset();
  Object.assign(State, { categorias: structuredClone(seed.categorias), activeTab: 'inicio' });
});

/**
 * The helpers below look their elements up on each call, because each opening replaces the fields;
 * an element kept from an earlier opening would be a detached one.
 */
const sheet = () => document.getElementById('modal-sheet') as HTMLElement;
const field = <T extends HTMLElement = HTMLInputElement>(id: string) => sheet().querySelector(`#${id}`) as T;
const title = () => document.getElementById('modal-sheet-title')?.textContent;
const preview = () => field('prod-precio-preview').textContent?.trim();
const toast = () => document.getElementById('toast')?.textContent?.replace('✓', '');
const footerButton = () => sheet().querySelector('.overlay__footer button') as HTMLButtonElement;
const deleteButton = () =>
  [...sheet().querySelectorAll('button')].find((b) =>
    b.textContent?.includes('Desactivar / Eliminar Producto'),
  ) as HTMLButtonElement;

/** The phone's confirmation dialog, answered `answer`; it records each question. */
function answerConfirm(answer: boolean) {
  const ask = vi.fn((_question?: string) => answer);
  // The stub replaces the global confirm until the afterEach below restores it, so one test's
  // answer cannot reach the next.
  vi.stubGlobal('confirm', ask);
  return ask;
}
afterEach(() => vi.unstubAllGlobals());

/**
 * Setting the value is enough for a save, which reads the fields directly; the input event is what
 * makes the price preview recalculate.
 */
function type(id: string, value: string) {
  const el = field(id);
  (el as HTMLInputElement).value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Resolves once the form has replaced the loading text, so callers can read the fields straight
 * away.
 */
async function openProduct(producto: Producto) {
  vi.mocked(obtenerProducto).mockResolvedValue({ success: true, producto: structuredClone(producto) });
  await abrirModalFormularioProducto(producto.id);
}

/**
 * Presses the save button and takes its being enabled again as the end of the save. The result is
 * the body of the latest request in this test, or undefined when none was sent.
 */
async function save(answer: Envelope | null = { success: true }): Promise<GuardarProductoBody | undefined> {
  vi.mocked(guardarProducto).mockResolvedValue(answer);
  footerButton().click();
  await vi.waitFor(() => expect(footerButton().disabled).toBe(false));
  return vi.mocked(guardarProducto).mock.calls.at(-1)?.[0];
}

describe('the empty form', () => {
  it('opens with the first category, margin 35 and a zero preview', async () => {
    await abrirModalFormularioProducto(null);
    expect(title()).toBe('Capturar Nuevo Producto');
    expect(field<HTMLSelectElement>('prod-categoria').value).toBe('1');
    expect([...field<HTMLSelectElement>('prod-categoria').options].map((o) => o.text)).toEqual([
      'Textil y Bordado',
      'Impresión Gran Formato',
      'Promocionales y Termos',
      '-- Otra / Crear Nueva Categoría --',
    ]);
    expect([field('prod-costo').value, field('prod-ganancia').value]).toEqual(['', '35']);
    expect(preview()).toBe('$0.00');
    expect(sheet().textContent).not.toContain('Desactivar / Eliminar Producto');
    expect(footerButton().textContent?.trim()).toBe('Registrar Nuevo Producto');
  });

  it('sends cost and margin as typed, 0 and 35 for empty fields, and trimmed texts', async () => {
    await abrirModalFormularioProducto(null);
    type('prod-nombre', '  Taza Mágica  ');
    type('prod-nueva-categoria', '  Tazas ');
    type('prod-descripcion', ' Cerámica ');
    type('prod-costo', '40.50');
    type('prod-ganancia', '');
    expect(preview()).toBe('$40.50');
    expect(await save()).toEqual({
      id: null,
      nombre: 'Taza Mágica',
      nombre_publico: 'Taza Mágica',
      categoria_id: '1',
      nueva_categoria: 'Tazas',
      costo_base: '40.50',
      porcentaje_ganancia: 35,
      descripcion: 'Cerámica',
      imagen_base64: null,
    });
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(toast()).toBe('Producto registrado con éxito');

    await abrirModalFormularioProducto(null);
    type('prod-nombre', 'Lona');
    type('prod-ganancia', '12.5');
    // The margin stays the text '12.5', while the untouched cost becomes the number 0 and the
    // blank new category becomes null.
    expect(await save()).toMatchObject({ costo_base: 0, porcentaje_ganancia: '12.5', nueva_categoria: null });
  });

  it('with no categories loaded the only choice is "Otra", sent as null', async () => {
    // With an empty list there is no first category to preselect, so the entry with the empty
    // value is chosen, and the save turns that empty value into null.
    State.categorias = [];
    await abrirModalFormularioProducto(null);
    expect([...field<HTMLSelectElement>('prod-categoria').options].map((o) => o.value)).toEqual(['']);
    type('prod-nombre', 'Gorra');
    expect((await save())?.categoria_id).toBeNull();
  });

  it('a missing name sends nothing; a failed save keeps the form as typed', async () => {
    await abrirModalFormularioProducto(null);
    type('prod-nombre', '   ');
    // The name is trimmed before it is checked, so three spaces count as empty and the save
    // returns before building a request.
    await save();
    expect(guardarProducto).not.toHaveBeenCalled();
    expect(toast()).toBe('El nombre del producto es obligatorio');

    type('prod-nombre', 'Gorra');
    await save({ success: false, message: 'Duplicado en servidor' });
    // The toast carries the form's own text, not the message in the server's answer.
    expect(toast()).toBe('Error al guardar el producto');
    expect(isOverlayOpen('modal-sheet')).toBe(true);
    expect(field('prod-nombre').value).toBe('Gorra');
  });

  it('a double tap on the save button sends one request', async () => {
    await abrirModalFormularioProducto(null);
    type('prod-nombre', 'Gorra');
    // The promise below runs its callback at once, so finish holds the real resolver before the
    // first click; the empty function merely gives it a value to start with.
    let finish: (v: Envelope) => void = () => {};
    // The unanswered request keeps the first save running, so the second click arrives in the
    // middle of it.
    vi.mocked(guardarProducto).mockReturnValue(new Promise((done) => (finish = done)));
    footerButton().click();
    footerButton().click();
    expect(guardarProducto).toHaveBeenCalledTimes(1);
    finish({ success: true });
    await vi.waitFor(() => expect(isOverlayOpen('modal-sheet')).toBe(false));
  });

  it('reopening forgets what was typed', async () => {
    await abrirModalFormularioProducto(null);
    type('prod-nombre', 'Borrador');
    type('prod-costo', '10');
    // The sheet is not closed in between. Without the keyed templates lit-html would keep the same
    // inputs and, seeing the bound value '' unchanged, would leave the typed text in place.
    await abrirModalFormularioProducto(null);
    expect([field('prod-nombre').value, field('prod-costo').value, preview()]).toEqual(['', '', '$0.00']);
  });
});

describe('editing a product', () => {
  it('shows product 181 with its stored price until cost or margin change', async () => {
    await openProduct(polo);
    expect(title()).toBe('Editar Producto #181');
    expect(field('prod-nombre').value).toBe('Playera Tipo Polo Piqué Premium');
    expect(field<HTMLSelectElement>('prod-categoria').value).toBe('1');
    // This is the product's stored price, printed without recalculating. Typing a cost of 145 with
    // the margin at 35 then gives 145 × 1.35 = 195.75.
    expect(preview()).toBe('$222.75');
    type('prod-costo', '145');
    expect(preview()).toBe('$195.75');
    expect(footerButton().textContent?.trim()).toBe('Guardar Cambios del Producto');
    // Here the margin is the text '35', read from the filled field; the number 35 stands for an
    // empty one.
    expect(await save()).toMatchObject({ id: 181, costo_base: '145', porcentaje_ganancia: '35' });
    expect(toast()).toBe('Producto actualizado');
  });

  it('a category that is not loaded opens as the first one and is saved as such', async () => {
    // No loaded category has the id 77, so the form preselects the first entry, and saving without
    // touching the field sends that entry's id, '1'.
    await openProduct({ ...polo, categoria_id: 77 });
    expect(field<HTMLSelectElement>('prod-categoria').value).toBe('1');
    expect((await save())?.categoria_id).toBe('1');
  });

  it('the photo square shows the first of the pictures', async () => {
    // The two addresses differ on purpose: the square must follow the first entry of imagenes,
    // b.png, and not imagen_url.
    await openProduct({
      ...polo,
      imagen_url: 'https://x.example/a.png',
      imagenes: [{ id: 1, url: 'https://x.example/b.png', principal: true }],
    });
    expect(field<HTMLImageElement>('prod-foto-img').getAttribute('src')).toBe('https://x.example/b.png');
    expect(field('prod-foto-icon').hidden).toBe(true);
  });

  it.each([...HOSTILE_PICTURES, '/relativa.png'])(
    'a first picture at %s shows the camera icon, with no address in the square',
    async (url) => {
      await openProduct({ ...polo, imagenes: [{ id: 1, url, principal: true }] });
      // An address that pictureSrc turns into empty text is bound as lit-html's nothing, which
      // removes the attribute altogether rather than leaving an empty src.
      expect(field<HTMLImageElement>('prod-foto-img').hasAttribute('src')).toBe(false);
      expect(field<HTMLImageElement>('prod-foto-img').hidden).toBe(true);
      expect(field('prod-foto-icon').hidden).toBe(false);
    },
  );

  it('a failed load closes the sheet with a notice instead of a blank new-product form', async () => {
    // By the time this answer is read the sheet is already open with the loading text, so the form
    // has to close it before showing the notice.
    vi.mocked(obtenerProducto).mockResolvedValue({ success: false });
    await abrirModalFormularioProducto(999);
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(toast()).toBe('No se pudo cargar el producto');
  });

  it('an answer for a form already left does not reopen it', async () => {
    let finish: (v: Envelope) => void = () => {};
    vi.mocked(obtenerProducto).mockReturnValue(new Promise((done) => (finish = done)));
    const opening = abrirModalFormularioProducto(181);
    expect(title()).toBe('Cargando producto...');
    // This opening starts a newer load turn and replaces the loading text, and either change is
    // enough for the first opening to give up when its answer comes.
    await abrirModalFormularioProducto(null);
    type('prod-nombre', 'Nuevo');
    finish({ success: true, producto: structuredClone(polo) });
    // Waiting for the first opening lets the late answer be handled before the checks; without it
    // they could pass too early.
    await opening;
    expect(title()).toBe('Capturar Nuevo Producto');
    expect(field('prod-nombre').value).toBe('Nuevo');
  });

  it('deleting asks first, naming the product; a failed delete leaves the form open and says nothing', async () => {
    const ask = answerConfirm(true);
    await openProduct(polo);
    // The question must use the name the product was loaded with, so this unsaved text must not
    // appear in it.
    type('prod-nombre', 'Otro nombre sin guardar');
    vi.mocked(eliminarProducto).mockResolvedValue({ success: false });
    deleteButton().click();
    await vi.waitFor(() => expect(eliminarProducto).toHaveBeenCalledWith(181));
    // The button is enabled again after the failed answer has been handled, so the empty toast
    // below is a result and not a check made too soon.
    await vi.waitFor(() => expect(deleteButton().disabled).toBe(false));
    expect(ask).toHaveBeenCalledWith('¿Eliminar el producto «Playera Tipo Polo Piqué Premium»?');
    expect([isOverlayOpen('modal-sheet'), toast()]).toEqual([true, '']);

    vi.mocked(eliminarProducto).mockResolvedValue({ success: true });
    deleteButton().click();
    await vi.waitFor(() => expect(isOverlayOpen('modal-sheet')).toBe(false));
    expect(toast()).toBe('Producto eliminado');
  });

  it('a cancelled delete sends nothing and keeps the form as the user left it', async () => {
    answerConfirm(false);
    await openProduct(polo);
    type('prod-nombre', 'Polo editada');
    deleteButton().click();
    await vi.waitFor(() => expect(deleteButton().disabled).toBe(false));
    expect(eliminarProducto).not.toHaveBeenCalled();
    expect([isOverlayOpen('modal-sheet'), toast(), field('prod-nombre').value]).toEqual([
      true,
      '',
      'Polo editada',
    ]);
  });

  it('a product without a name is asked about plainly', async () => {
    const ask = answerConfirm(false);
    await openProduct({ ...polo, nombre: '' });
    deleteButton().click();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledWith('¿Eliminar este producto?'));
  });
});

describe('the photo', () => {
  /** Chooses a file in the form's file chooser, as the browser reports it. */
  async function choosePicture() {
    // The chooser's files property has no list a test can fill by hand, so it is overridden on
    // this element; configurable lets a second choice on the same input override it again. The
    // handler is called directly so that its promise can be awaited.
    const input = field('prod-foto-input');
    Object.defineProperty(input, 'files', {
      configurable: true,
      value: [new File(['x'], 'foto.png', { type: 'image/png' })],
    });
    await procesarFotoProductoSeleccionada(input);
  }

  it('a chosen picture is shown and saved; when the tools cannot be fetched a toast says so and a later choice works', async () => {
    // This has to come before any successful choice in the run: form.ts keeps the fetched tools,
    // and once it has them a failing fetch can no longer be provoked.
    photoTools.fetchFails = true;
    await abrirModalFormularioProducto(null);
    await choosePicture();
    expect(toast()).toBe(PHOTO_TOOLS_FAILURE_TEXT);
    expect(field<HTMLImageElement>('prod-foto-img').hidden).toBe(true);

    photoTools.fetchFails = false;
    // The failed fetch was forgotten by the form, so this choice imports the tools again and
    // succeeds.
    await choosePicture();
    expect(field<HTMLImageElement>('prod-foto-img').getAttribute('src')).toBe(photoTools.shrunk);
    expect(field('prod-foto-icon').hidden).toBe(true);
    type('prod-nombre', 'Termo');
    expect((await save())?.imagen_base64).toBe(photoTools.shrunk);
  });

  it('a picture still shrinking when the form is opened again is dropped', async () => {
    await abrirModalFormularioProducto(null);
    // Left unawaited on purpose: the choice has already noted which form it belongs to, and the
    // next opening raises that count before the shrunk picture arrives.
    const choosing = choosePicture();
    await abrirModalFormularioProducto(null);
    await choosing;
    expect(field<HTMLImageElement>('prod-foto-img').hidden).toBe(true);
    type('prod-nombre', 'Termo');
    // The late picture must be missing from the request as well as from the square, since the two
    // are set separately.
    expect((await save())?.imagen_base64).toBeNull();
  });
});
