/*
 * Runs the supplies tab in a mounted page with the endpoint functions mocked, so drawing, State
 * and the confirmation step are exercised without a request. Before each test the page, the
 * supplies fields of State and the shell are set up afresh; a test then chooses an answer, draws
 * the tab and checks the page, State and the recorded calls. Many answers pass through the real
 * `readInsumosResponse`, so those cards are checked from raw record to drawn text. The list module
 * is loaded once, so its search timer and load ordering carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import type { Envelope } from '../core/types';
import { mountPageSkeleton } from '../test-support/page';
import { renderMainShell } from '../ui/shell';
import { eliminarInsumo, listarInsumos } from './api';
import { buscarInsumosDebounce, renderInsumosTab } from './list';
import { readInsumosResponse } from './records';
import type { Insumo, InsumosResponse } from './types';

// Vitest hoists this call above the imports, so `list.ts` receives the same mocks. The factory
// replaces the whole module: an endpoint not named here would be missing for its importers.
vi.mock('./api', () => ({
  listarInsumos: vi.fn(),
  eliminarInsumo: vi.fn(),
  ajustarStockInsumo: vi.fn(),
  guardarInsumo: vi.fn(),
}));

/** Fields to set; one given as undefined is left out of the record. */
type Campos = { [K in keyof Insumo]?: Insumo[K] | undefined };

/**
 * Starts from a supply that is not low (stock 5, minimum 2, flag off), so a test names just the
 * fields it is about.
 */
function insumo(id: number, extra: Campos = {}): Insumo {
  const record: Record<string, unknown> = {
    id,
    nombre: `Insumo ${id}`,
    tipo: 'Material',
    tamano: '',
    ultimo_costo: 100,
    inventario: 5,
    stock_minimo: 2,
    bajo_stock: false,
    ...extra,
  };
  // Spreading a field given as undefined leaves its key in the record; deleting the key makes it
  // look like JSON that lacks the field.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record as unknown as Insumo;
}

/**
 * The figures differ from each other and from zero, so a swapped figure or leftover initial zeros
 * would show.
 */
const RESUMEN = { total_insumos: 3, bajo_stock_count: 1, valor_inventario: 13140 };

beforeEach(() => {
  // Must come before the shell is drawn: it replaces all children of the body and would throw the
  // shell away.
  mountPageSkeleton();
  // Changes the shared State object in place, the one the list code reads; otherwise a filter or
  // search would leak into the next test.
  Object.assign(State, {
    token: 't',
    demoMode: false,
    activeTab: 'insumos',
    insumos: [],
    insumosFiltro: 'Todos',
    insumosSearch: '',
  });
  renderMainShell();
  vi.mocked(listarInsumos).mockReset();
  vi.mocked(listarInsumos).mockResolvedValue({ success: true, insumos: [], resumen: RESUMEN });
  // No default answer is set, so a test that confirms a deletion must supply one; undefined would
  // end the deletion as a refusal does.
  vi.mocked(eliminarInsumo).mockReset();
});
afterEach(() => {
  // Some tests end with the fake clock on. Left so, the zero-delay `setTimeout` waits in later
  // tests would never finish.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The phone's confirmation dialog, answered `answer`; it records each question. */
function answerConfirm(answer: boolean) {
  const ask = vi.fn((_question?: string) => answer);
  vi.stubGlobal('confirm', ask);
  return ask;
}

/**
 * Looked up on each call, because every test mounts a new page and a stored element would belong
 * to an old one.
 */
const list = () => document.getElementById('insumos-list') as HTMLElement;
const cards = () => [...list().querySelectorAll<HTMLElement>('.insumo-card')];
/**
 * Line breaks and indentation from the templates collapse to single spaces. A missing element
 * reads as an empty text, so a failed lookup shows up in the comparison instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const kpis = () => [...document.querySelectorAll('.insumos-kpi .kpi__value')].map((v) => v.textContent);
/**
 * `renderInsumosTab` puts the loading text in before it starts the load, so its absence means an
 * outcome was drawn. `waitFor` retries for as long as the expectation throws.
 */
const settle = () => vi.waitFor(() => expect(list().querySelector('.loading-text')).toBeNull());
/**
 * The whole label must match, so 'Tinta' finds the pill and not a button whose label merely
 * contains the word.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => text(b) === name);

/** A server answer as the endpoint function hands it on: read into typed records. */
const read = (raw: Envelope | null) => readInsumosResponse(raw);

/**
 * The answer is set before drawing because the draw starts the load at once. It stays in force for
 * later reloads until a test replaces it.
 */
async function drawWith(answer: Envelope | null) {
  vi.mocked(listarInsumos).mockResolvedValue(read(answer));
  renderInsumosTab();
  await settle();
}

describe('the supply cards', () => {
  // The last column tells whether the card counts as low. The digit texts prove the conversion: as
  // texts, '2' <= '10' is false, while as numbers 2 <= 10 is true. Without a minimum the limit is
  // 0, so stock 0 is low and stock 1 is not; the server flag wins even at 9 over 2.
  it.each<[string, Campos, boolean]>([
    ['stock equal to the minimum', { inventario: 2, stock_minimo: 2 }, true],
    ['stock above the minimum', { inventario: 2.5, stock_minimo: 2 }, false],
    [
      'texts of digits',
      { inventario: '2' as unknown as number, stock_minimo: '10' as unknown as number },
      true,
    ],
    ['no minimum, stock 0', { inventario: 0, stock_minimo: undefined }, true],
    ['no minimum, stock 1', { inventario: 1, stock_minimo: undefined }, false],
    ['the server flag above the minimum', { inventario: 9, stock_minimo: 2, bajo_stock: true }, true],
  ])('%s', async (_case, fields, low) => {
    await drawWith({ success: true, insumos: [insumo(7, fields)] });
    const [card] = cards();
    expect(text(card?.querySelector('.badge'))).toBe(low ? 'STOCK BAJO' : 'DISPONIBLE');
    expect(card?.classList.contains('insumo-card--bajo')).toBe(low);
    // The figures come as cost, stock, minimum, so index 1 is the stock.
    const stock = card?.querySelectorAll('.insumo-card__value')[1];
    expect(stock?.classList.contains(low ? 'text-danger' : 'text-emerald')).toBe(true);
  });

  it('shows the id, type, size, name, figures and actions, values as plain text, in the answer order', async () => {
    // Id 2 comes before id 1, so any sorting by id would break the expected order.
    await drawWith({
      success: true,
      insumos: [
        insumo(2, {
          nombre: '<img src=x onerror=alert(1)>',
          tipo: 'Tinta',
          tamano: '1 Litro',
          ultimo_costo: 680,
        }),
        insumo(1, { tamano: '', stock_minimo: undefined }),
      ],
    });
    const [first, second] = cards();
    expect(text(first?.querySelector('.insumo-card__meta'))).toBe('#2 • Tinta (1 Litro)');
    expect(text(first?.querySelector('.insumo-card__name'))).toBe('<img src=x onerror=alert(1)>');
    // Had the name been parsed as markup, an image element would now be in the list.
    expect(list().querySelector('img')).toBeNull();
    expect(text(first?.querySelector('.insumo-card__figures'))).toBe(
      'COSTO UNIT. $680.00 STOCK ACTUAL 5 MÍNIMO 2',
    );
    expect(text(second?.querySelector('.insumo-card__meta'))).toBe('#1 • Material');
    expect(text(second?.querySelector('.insumo-card__figures'))).toContain('MÍNIMO 0');
    expect([...(first?.querySelectorAll('button') ?? [])].map(text)).toEqual([
      '+/- Ajustar Stock',
      'Editar',
      'Borrar',
    ]);
    expect(State.insumos.map((s) => s.id)).toEqual([2, 1]);
  });

  it('an empty list offers to register a supply', async () => {
    // The answer has no list; the reader makes it an empty one, so the empty card appears and not
    // the failure card.
    await drawWith({ success: true });
    expect(text(list())).toContain('Sin insumos en esta vista');
    expect(text(list())).toContain('Registra materiales, tintas o empaques para controlar tus existencias.');
    button(list(), '+ Registrar Nuevo Insumo')?.click();
    expect(document.getElementById('sub-modal-title')?.textContent).toBe('Nuevo Insumo de Almacén');
  });

  it.each<[string, Envelope | null]>([
    ['no answer', null],
    ['a refusal', { success: false, message: 'Sin permiso' }],
  ])('%s shows the failure card and keeps the summary and the last list', async (_case, answer) => {
    await drawWith({ success: true, insumos: [insumo(1)], resumen: RESUMEN });
    vi.mocked(listarInsumos).mockResolvedValue(read(answer));
    vi.useFakeTimers();
    // Reloads through the search because that leaves the rest of the tab alone. `renderInsumosTab`
    // would set the summary back to zeros and defeat the check on the kept figures.
    buscarInsumosDebounce('lona');
    await vi.advanceTimersByTimeAsync(300);
    expect(text(list())).toBe('No se pudo cargar el inventario');
    expect(kpis()).toEqual(['3', '1', '$13,140.00']);
    expect(State.insumos).toHaveLength(1);
  });
});

describe('the summary', () => {
  it('shows zeros until the answer, then its figures; missing figures count as 0', async () => {
    let answer!: (res: InsumosResponse) => void;
    // The promise stays open until `answer` is called, which holds the tab in its loading state
    // for the first checks.
    vi.mocked(listarInsumos).mockReturnValue(new Promise((done) => (answer = done)));
    renderInsumosTab();
    expect(kpis()).toEqual(['0', '0', '$0.00']);
    expect(text(list())).toBe('Cargando inventario de insumos...');
    answer(read({ success: true, insumos: [], resumen: { total_insumos: 4 } }) as InsumosResponse);
    await settle();
    expect(kpis()).toEqual(['4', '0', '$0.00']);
  });

  it('an answer without a summary keeps what the cards showed', async () => {
    await drawWith({ success: true, insumos: [insumo(1)] });
    expect(kpis()).toEqual(['0', '0', '$0.00']);
    await drawWith({ success: true, insumos: [insumo(1)], resumen: RESUMEN });
    // Without `resumen` the summary is not redrawn, so the figures of the second draw remain.
    vi.mocked(listarInsumos).mockResolvedValue({ success: true, insumos: [] });
    vi.useFakeTimers();
    buscarInsumosDebounce('x');
    await vi.advanceTimersByTimeAsync(300);
    expect(kpis()).toEqual(['3', '1', '$13,140.00']);
  });

  it.each([
    ['INSUMOS', 'Todos'],
    ['STOCK BAJO', 'Stock Bajo'],
  ])('tapping %s sets the filter %s and loads again', async (label, filtro) => {
    // Differs from both filters under test, so either tap has to change State to pass.
    State.insumosFiltro = 'Tinta';
    await drawWith({ success: true, resumen: RESUMEN });
    // A card's text also holds its figure and sublabel, as in 'INSUMOS 3 Activos', hence the match
    // on the start.
    const card = [...document.querySelectorAll<HTMLElement>('.insumos-kpi')].find((k) =>
      text(k).startsWith(label),
    );
    card?.click();
    expect(State.insumosFiltro).toBe(filtro);
    expect(text(document.querySelector('.pill.is-active'))).toBe(filtro);
    expect(vi.mocked(listarInsumos).mock.lastCall).toEqual([filtro, '']);
  });

  it('the stock value is not a button', async () => {
    await drawWith({ success: true, resumen: RESUMEN });
    const valor = document.querySelector('.insumos-kpi--valor');
    expect(valor?.tagName).toBe('DIV');
    expect(text(valor)).toBe('VALOR STOCK $13,140.00 En almacén');
  });
});

describe('filter and search', () => {
  it('the pills follow State, set by the drawer before the tab draws', async () => {
    State.insumosFiltro = 'Stock Bajo';
    await drawWith({ success: true });
    const pills = [...document.querySelectorAll('.pill')].map(text);
    expect(pills).toEqual(['Todos', 'Stock Bajo', 'Material', 'Tinta', 'Empaque', 'Otro']);
    expect(text(document.querySelector('.pill.is-active'))).toBe('Stock Bajo');
    expect(vi.mocked(listarInsumos)).toHaveBeenCalledWith('Stock Bajo', '');
    button(document, 'Empaque')?.click();
    // Checked without waiting: the click sets State, redraws the tab and starts the load within
    // the same call.
    expect(State.insumosFiltro).toBe('Empaque');
    expect(vi.mocked(listarInsumos)).toHaveBeenLastCalledWith('Empaque', '');
  });

  it('a quick run of keystrokes sends one request with the last text, 300 ms after it', async () => {
    State.insumosSearch = 'previo';
    await drawWith({ success: true });
    const field = document.querySelector<HTMLInputElement>('input[type="search"]') as HTMLInputElement;
    expect(field.value).toBe('previo');
    expect(field.placeholder).toBe('Buscar insumo por nombre, tipo o medida...');
    // Forgets the load of the first draw, so the calls compared below are those of the search
    // alone.
    vi.mocked(listarInsumos).mockClear();
    vi.useFakeTimers();
    // The keystrokes fall at 0, 100 and 200 ms and the loop ends at 300. A pause not restarted by
    // later keystrokes would have fired by then; the restarted one is due at 500, which the
    // further 200 ms reach.
    for (const typed of ['t', 'ti', 'tin']) {
      field.value = typed;
      field.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(listarInsumos).not.toHaveBeenCalled();
    expect(State.insumosSearch).toBe('tin');
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.mocked(listarInsumos).mock.calls).toEqual([['Todos', 'tin']]);
  });

  it('the latest load wins: an older answer arriving late is dropped', async () => {
    const pending: Array<(res: InsumosResponse) => void> = [];
    // Collects one resolver per load: index 0 belongs to the first draw, index 1 to the tap on
    // 'Tinta'. The test can then answer them in reverse order.
    vi.mocked(listarInsumos).mockImplementation(() => new Promise((done) => pending.push(done)));
    renderInsumosTab();
    button(document, 'Tinta')?.click();
    pending[1]?.({ success: true, insumos: [insumo(2, { nombre: 'Nueva' })], resumen: RESUMEN });
    await settle();
    pending[0]?.({
      success: true,
      insumos: [insumo(1, { nombre: 'Vieja' })],
      resumen: { ...RESUMEN, total_insumos: 9 },
    });
    // Gives the late answer's promise callbacks a turn to run. `settle` would return at once, as
    // the loading text is already gone.
    await new Promise((r) => setTimeout(r, 0));
    expect(cards().map((c) => text(c.querySelector('.insumo-card__name')))).toEqual(['Nueva']);
    expect(kpis()[0]).toBe('3');
    expect(State.insumos.map((s) => s.id)).toEqual([2]);
  });

  it('an answer for a tab already left is not drawn', async () => {
    let answer!: (res: InsumosResponse) => void;
    vi.mocked(listarInsumos).mockReturnValue(new Promise((done) => (answer = done)));
    renderInsumosTab();
    const content = document.getElementById('content') as HTMLElement;
    // Emptying the content area imitates leaving the tab: the list region is no longer in the page
    // when the answer arrives.
    content.replaceChildren();
    answer({ success: true, insumos: [insumo(1)] });
    await new Promise((r) => setTimeout(r, 0));
    expect(content.childElementCount).toBe(0);
  });
});

describe('deleting', () => {
  it('asks first, naming the supply; confirmed, it deletes, says so and reloads; a refusal shows nothing', async () => {
    const ask = answerConfirm(true);
    await drawWith({ success: true, insumos: [insumo(1, { nombre: 'Vinil Blanco Brillante' }), insumo(2)] });
    vi.mocked(eliminarInsumo).mockResolvedValue({ success: true });
    // Set after the first draw, so the shorter list can come only from the reload that follows the
    // deletion.
    vi.mocked(listarInsumos).mockResolvedValue({ success: true, insumos: [insumo(2)] });
    button(cards()[0] as HTMLElement, 'Borrar')?.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(ask).toHaveBeenCalledWith('¿Eliminar el insumo «Vinil Blanco Brillante»?');
    expect(eliminarInsumo).toHaveBeenCalledWith(1);
    expect(text(document.getElementById('toast'))).toContain('Insumo eliminado');

    // Clears the first message, so an empty toast afterwards proves that the refusal added none.
    document.getElementById('toast')?.replaceChildren();
    vi.mocked(eliminarInsumo).mockResolvedValue({ success: false, message: 'No' });
    const loadsBefore = vi.mocked(listarInsumos).mock.calls.length;
    button(cards()[0] as HTMLElement, 'Borrar')?.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(ask).toHaveBeenLastCalledWith('¿Eliminar el insumo «Insumo 2»?');
    expect(text(document.getElementById('toast'))).toBe('');
    expect(vi.mocked(listarInsumos).mock.calls.length).toBe(loadsBefore);
  });

  it('cancelled, it sends nothing and the list stays as drawn', async () => {
    answerConfirm(false);
    await drawWith({ success: true, insumos: [insumo(1), insumo(2)] });
    // A deep copy is needed, since `list()` returns the live element, which would always equal
    // itself.
    const before = list().cloneNode(true);
    const loadsBefore = vi.mocked(listarInsumos).mock.calls.length;
    button(cards()[0] as HTMLElement, 'Borrar')?.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(eliminarInsumo).not.toHaveBeenCalled();
    expect(vi.mocked(listarInsumos).mock.calls.length).toBe(loadsBefore);
    expect(list().isEqualNode(before)).toBe(true);
  });

  it('a supply without a name is asked about plainly', async () => {
    const ask = answerConfirm(false);
    await drawWith({ success: true, insumos: [insumo(1, { nombre: '' })] });
    button(cards()[0] as HTMLElement, 'Borrar')?.click();
    // An empty name gives the general wording, without empty quotation marks. The wait allows for
    // the question being asked after an asynchronous step.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledWith('¿Eliminar este insumo?'));
  });
});
