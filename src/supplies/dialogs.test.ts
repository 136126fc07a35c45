/*
 * Drives the stock adjustment and supply form dialogs through a rendered page, with the endpoint
 * functions replaced by mocks. Setup draws the supplies tab first, because both dialogs look their
 * supply up in the list that tab loads into the shared state. A test then opens a dialog, writes
 * straight into its fields and clicks its buttons. It checks the body sent, the toast, whether the
 * sub-modal stayed open and whether the list was fetched again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import type { Envelope } from '../core/types';
import { mountPageSkeleton } from '../test-support/page';
import { isOverlayOpen, overlayElement } from '../ui/overlays';
import { renderMainShell } from '../ui/shell';
import { abrirModalAjustarStockInsumo } from './adjust';
import { ajustarStockInsumo, guardarInsumo, listarInsumos } from './api';
import { abrirModalFormularioInsumo } from './form';
import { renderInsumosTab } from './list';
import type { Insumo } from './types';

// Vitest hoists this call above the imports, so the dialogs receive the same mock functions that
// the tests import. The factory stands for the whole module, so an endpoint that the code under
// test starts using has to be added here.
vi.mock('./api', () => ({
  listarInsumos: vi.fn(),
  eliminarInsumo: vi.fn(),
  ajustarStockInsumo: vi.fn(),
  guardarInsumo: vi.fn(),
}));

/**
 * The fractional stock shows that decimals reach the screen and the form unrounded. The type is
 * one the form offers, so editing keeps it.
 */
const TINTA: Insumo = {
  id: 2,
  nombre: 'Tinta Eco-Solvente Cyan 1L',
  ultimo_costo: 680,
  tipo: 'Tinta',
  tamano: '1 Litro',
  inventario: 1.5,
  stock_minimo: 2,
  bajo_stock: true,
};

beforeEach(async () => {
  mountPageSkeleton();
  Object.assign(State, {
    token: 't',
    demoMode: false,
    activeTab: 'insumos',
    insumosFiltro: 'Todos',
    insumosSearch: '',
  });
  renderMainShell();
  // Resetting drops recorded calls and also the answers set by the previous test, so each test has
  // to state the answer it relies on.
  for (const fn of [listarInsumos, ajustarStockInsumo, guardarInsumo]) vi.mocked(fn).mockReset();
  // The second supply differs only in its id and in a type the form does not offer; the type
  // fallback test opens it.
  vi.mocked(listarInsumos).mockResolvedValue({
    success: true,
    insumos: [TINTA, { ...TINTA, id: 9, tipo: 'Papelería' }],
  });
  renderInsumosTab();
  await vi.waitFor(() => expect(State.insumos).toHaveLength(2));
  // Clearing forgets the setup's own load but keeps its answer, so a later count of one means
  // exactly the reload after a save.
  vi.mocked(listarInsumos).mockClear();
});

const dialog = () => overlayElement('sub-modal') as HTMLElement;
const title = () => document.getElementById('sub-modal-title')?.textContent;
/**
 * Collapses the line breaks and indentation of the templates, so texts compare as one line.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () => text(document.querySelector('#toast .toast__msg'));
/**
 * Matches the whole label, so "+1" does not find "+10". The cast hides a missing button, which
 * then fails at the click.
 */
const button = (name: string) =>
  [...dialog().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => text(b) === name,
  ) as HTMLButtonElement;
const input = (id: string) =>
  dialog().querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`) as HTMLInputElement;
/**
 * A zero timer runs after the promise callbacks already queued, which lets a handler with an
 * already resolved answer finish. It serves the cases where no list reload can be waited for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('stock adjustment', () => {
  it('shows the supply and its stock; a supply not in the last list opens nothing', () => {
    abrirModalAjustarStockInsumo(404);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    abrirModalAjustarStockInsumo(2);
    expect(title()).toBe('Ajustar Existencia');
    expect(text(dialog().querySelector('.insumo-ajuste__actual'))).toBe(
      'Tinta Eco-Solvente Cyan 1L Existencia actual en almacén: 1.5',
    );
    const field = input('insumo-ajuste-cantidad');
    expect(field.labels?.[0]?.textContent).toBe('Cantidad a Sumar (+) o Restar (-) *');
    expect(field.placeholder).toBe('Ej: 5 o -2');
    expect(field.step).toBe('0.01');
  });

  it('quick buttons replace the amount; the last one tapped is sent', async () => {
    vi.mocked(ajustarStockInsumo).mockResolvedValue({ success: true });
    abrirModalAjustarStockInsumo(2);
    const quick = [...dialog().querySelectorAll('.insumo-ajuste__botones button')].map(text);
    expect(quick).toEqual(['-10', '-5', '-1', '+1', '+5', '+10']);
    // A typed 3 followed by +5 must give 5, not 8: the buttons set the field instead of adding to
    // it.
    input('insumo-ajuste-cantidad').value = '3';
    button('+5').click();
    expect(input('insumo-ajuste-cantidad').value).toBe('5');
    button('+10').click();
    expect(input('insumo-ajuste-cantidad').value).toBe('10');
    button('-1').click();
    expect(input('insumo-ajuste-cantidad').value).toBe('-1');
    button('+10').click();
    button('Aplicar Ajuste de Inventario').click();
    await settle();
    expect(ajustarStockInsumo).toHaveBeenCalledWith(2, 10);
  });

  // All four read as zero, so one check in the save covers empty, zero and unreadable input.
  it.each(['', '0', '0.00', 'abc'])('the amount %j is refused and nothing is sent', async (typed) => {
    abrirModalAjustarStockInsumo(2);
    input('insumo-ajuste-cantidad').value = typed;
    button('Aplicar Ajuste de Inventario').click();
    await settle();
    expect(toast()).toBe('Ingresa una cantidad válida distinta de 0');
    expect(ajustarStockInsumo).not.toHaveBeenCalled();
    expect(isOverlayOpen('sub-modal')).toBe(true);
  });

  it.each<[string, Envelope, string]>([
    ['the server message', { success: true, message: 'Stock de Tinta: 0.25' }, 'Stock de Tinta: 0.25'],
    ['the fixed text without one', { success: true }, 'Inventario actualizado'],
  ])('success closes, shows %s and reloads', async (_case, answer, shown) => {
    vi.mocked(ajustarStockInsumo).mockResolvedValue(answer);
    abrirModalAjustarStockInsumo(2);
    input('insumo-ajuste-cantidad').value = '-1.25';
    button('Aplicar Ajuste de Inventario').click();
    // The reload is the last step of a successful save, so once it is seen the dialog has been
    // closed and the toast shown.
    await vi.waitFor(() => expect(listarInsumos).toHaveBeenCalledTimes(1));
    expect(ajustarStockInsumo).toHaveBeenCalledWith(2, -1.25);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe(shown);
  });

  // Unlike the supply form, the adjustment ignores the message of a refusal. The typed amount
  // stays in the field for another try.
  it.each<[string, Envelope | null]>([
    ['a refusal (its message is not shown)', { success: false, message: 'Stock insuficiente' }],
    ['no answer', null],
  ])('%s keeps the dialog open and says the fixed text', async (_case, answer) => {
    vi.mocked(ajustarStockInsumo).mockResolvedValue(answer);
    abrirModalAjustarStockInsumo(2);
    input('insumo-ajuste-cantidad').value = '5';
    button('Aplicar Ajuste de Inventario').click();
    await settle();
    expect(toast()).toBe('Error al ajustar el inventario');
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(input('insumo-ajuste-cantidad').value).toBe('5');
    expect(listarInsumos).not.toHaveBeenCalled();
  });

  it('a second tap while the request is under way sends nothing more', async () => {
    let answer!: (res: Envelope) => void;
    // The promise stays pending until `answer` is called, so the second click falls while the
    // first request is still open. The executor runs at once, so `answer` is set before it is
    // used.
    vi.mocked(ajustarStockInsumo).mockReturnValue(new Promise((done) => (answer = done)));
    abrirModalAjustarStockInsumo(2);
    input('insumo-ajuste-cantidad').value = '5';
    button('Aplicar Ajuste de Inventario').click();
    button('Aplicar Ajuste de Inventario').click();
    answer({ success: true });
    await settle();
    expect(ajustarStockInsumo).toHaveBeenCalledTimes(1);
  });
});

describe('supply form', () => {
  it('a new supply opens empty with its defaults and registers', async () => {
    vi.mocked(guardarInsumo).mockResolvedValue({ success: true, insumo_id: 77 });
    abrirModalFormularioInsumo(null);
    expect(title()).toBe('Nuevo Insumo de Almacén');
    expect(
      [input('insumo-nombre'), input('insumo-tipo'), input('insumo-tamano')].map((f) => f.value),
    ).toEqual(['', 'Material', '']);
    expect(
      [input('insumo-costo'), input('insumo-stock'), input('insumo-minimo')].map((f) => f.value),
    ).toEqual(['', '0', '2']);
    expect([...dialog().querySelectorAll('label')].map(text)).toEqual([
      'Nombre del Material o Insumo *',
      'Tipo de Insumo',
      'Tamaño / Unidad',
      'Costo Unit. ($) *',
      'Stock Actual *',
      'Stock Mínimo',
    ]);
    input('insumo-nombre').value = '  Vinil Blanco  ';
    input('insumo-tamano').value = ' Rollo 50m ';
    button('Registrar Insumo en Almacén').click();
    await vi.waitFor(() => expect(listarInsumos).toHaveBeenCalledTimes(1));
    // Name and size are trimmed, the empty cost becomes 0, and stock and minimum keep their
    // defaults of 0 and 2.
    expect(guardarInsumo).toHaveBeenCalledWith({
      id: null,
      nombre: 'Vinil Blanco',
      tipo: 'Material',
      tamano: 'Rollo 50m',
      ultimo_costo: 0,
      inventario: 0,
      stock_minimo: 2,
    });
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('Insumo registrado en almacén');
  });

  it('editing fills the supply of the last list and saves it under its id', async () => {
    vi.mocked(guardarInsumo).mockResolvedValue({ success: true });
    abrirModalFormularioInsumo(2);
    expect(title()).toBe('Editar Insumo #2');
    expect(
      ['insumo-nombre', 'insumo-tipo', 'insumo-tamano', 'insumo-costo', 'insumo-stock', 'insumo-minimo'].map(
        (id) => input(id).value,
      ),
    ).toEqual(['Tinta Eco-Solvente Cyan 1L', 'Tinta', '1 Litro', '680', '1.5', '2']);
    input('insumo-costo').value = '712.5';
    // An emptied stock field is sent as 0, so this save replaces the stock of 1.5 instead of
    // leaving it alone.
    input('insumo-stock').value = '';
    input('insumo-tipo').value = 'Empaque';
    button('Guardar Cambios del Insumo').click();
    await vi.waitFor(() => expect(listarInsumos).toHaveBeenCalledTimes(1));
    expect(guardarInsumo).toHaveBeenCalledWith({
      id: 2,
      nombre: 'Tinta Eco-Solvente Cyan 1L',
      tipo: 'Empaque',
      tamano: '1 Litro',
      ultimo_costo: 712.5,
      inventario: 0,
      stock_minimo: 2,
    });
    expect(toast()).toBe('Insumo actualizado');
  });

  it('a type outside the four opens and saves as "Material"; an id not in the list opens a new form', async () => {
    vi.mocked(guardarInsumo).mockResolvedValue({ success: true });
    abrirModalFormularioInsumo(9);
    expect(input('insumo-tipo').value).toBe('Material');
    button('Guardar Cambios del Insumo').click();
    await settle();
    expect(vi.mocked(guardarInsumo).mock.lastCall?.[0]).toMatchObject({ id: 9, tipo: 'Material' });
    // The form treats an unknown id as a new supply, whereas the adjustment opens nothing for one.
    abrirModalFormularioInsumo(404);
    expect(title()).toBe('Nuevo Insumo de Almacén');
    expect(input('insumo-nombre').value).toBe('');
  });

  it('an empty name is refused and nothing is sent', async () => {
    abrirModalFormularioInsumo(null);
    input('insumo-nombre').value = '   ';
    button('Registrar Insumo en Almacén').click();
    await settle();
    expect(toast()).toBe('El nombre del insumo es obligatorio');
    expect(guardarInsumo).not.toHaveBeenCalled();
  });

  it.each<[string, Envelope | null, string]>([
    ['the server message', { success: false, message: 'Nombre <b>duplicado</b>' }, 'Nombre <b>duplicado</b>'],
    ['the fixed text', { success: false }, 'Error al guardar el insumo'],
    ['the fixed text for no answer', null, 'Error al guardar el insumo'],
  ])('a refusal shows %s and keeps the form open', async (_case, answer, shown) => {
    vi.mocked(guardarInsumo).mockResolvedValue(answer);
    abrirModalFormularioInsumo(null);
    input('insumo-nombre').value = 'Vinil';
    button('Registrar Insumo en Almacén').click();
    await settle();
    expect(toast()).toBe(shown);
    // The tags in the server's message must appear as plain text; a `b` element here would mean
    // the toast parsed it as HTML.
    expect(document.querySelector('#toast b')).toBeNull();
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(input('insumo-nombre').value).toBe('Vinil');
  });

  it('each opening starts from fresh fields', () => {
    abrirModalFormularioInsumo(null);
    input('insumo-nombre').value = 'Borrador';
    // Both openings bind the same empty value, which lit-html would skip as unchanged, leaving
    // "Borrador" in a reused input. The new key on each opening forces fresh elements.
    abrirModalFormularioInsumo(null);
    expect(input('insumo-nombre').value).toBe('');
  });
});
