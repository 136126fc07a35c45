import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { HOSTILE_PICTURES } from '../test-support/hostile';
import { isOverlayOpen } from '../ui/overlays';
import { actualizarItem, duplicarItem, eliminarItem } from './api';
import { readZonaItem } from './records';
import { renderCotizacionSheet } from './sheet';
import {
  button,
  buttons,
  commit,
  cotizacion,
  dialog,
  dialogTitle,
  held,
  itemCard,
  itemCards,
  POLO,
  PONCHADO,
  resetPage,
  settle,
  sheetBody,
  text,
  toast,
} from './sheet.fixture';
import type { CotizacionResponse, ItemCotizacion } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  actualizarItem: vi.fn(),
  duplicarItem: vi.fn(),
  eliminarItem: vi.fn(),
}));

const stepper = (card: HTMLElement) => ({
  minus: card.querySelector<HTMLButtonElement>('[aria-label="Restar una pieza"]') as HTMLButtonElement,
  field: card.querySelector<HTMLInputElement>('.stepper input') as HTMLInputElement,
  plus: card.querySelector<HTMLButtonElement>('[aria-label="Sumar una pieza"]') as HTMLButtonElement,
});
const priceButton = (card: HTMLElement) =>
  card.querySelector<HTMLButtonElement>('.qs-item__precio-btn') as HTMLButtonElement;
const sentQuantities = () => vi.mocked(actualizarItem).mock.calls.map(([, body]) => body);

function show(items: ItemCotizacion[], estatus = 'activa') {
  State.cotizacionActual = null;
  renderCotizacionSheet(cotizacion({ items, estatus }));
}

beforeEach(() => {
  resetPage();
  vi.clearAllMocks();
  vi.mocked(actualizarItem).mockResolvedValue({ success: false });
});
afterEach(() => vi.unstubAllGlobals());

/** The phone's confirmation dialog, answered `answer`; it records each question. */
function answerConfirm(answer: boolean) {
  const ask = vi.fn((_question?: string) => answer);
  vi.stubGlobal('confirm', ask);
  return ask;
}

describe('an item card', () => {
  it('shows its number, name, total, unit price, quantity, options and notes', () => {
    show([POLO, PONCHADO]);
    const polo = itemCard(0);
    expect(text(polo.querySelector('.qs-item__tag'))).toBe('PARTIDA #1');
    expect(text(polo.querySelector('.qs-item__nombre'))).toBe('Playera Polo');
    expect(text(polo.querySelector('.qs-item__total'))).toBe('$5,069.00');
    expect(text(priceButton(polo))).toBe('$253.45');
    expect(stepper(polo).field.value).toBe('20');
    expect(stepper(polo).field.labels?.[0]?.textContent).toBe('CANTIDAD (PZS)');
    expect([...polo.querySelectorAll('.qs-badge')].map(text)).toEqual([
      'Talla: CH / M / G',
      'Pecho Izquierdo (+$35)',
    ]);
    expect(text(polo.querySelector('.qs-item__nota'))).toBe('Nota: 10 Talla M, 10 Talla G');
    const ponchado = itemCard(1);
    expect(text(ponchado.querySelector('.qs-item__tag'))).toBe('PARTIDA #2 • MANUAL');
    expect(ponchado.querySelector('.qs-item__opciones, .qs-item__nota')).toBeNull();
  });

  it.each<[string, Partial<ItemCotizacion>, string]>([
    ['a manual concept', { es_manual: true, imagen_url: 'https://x/p.jpg' }, 'qs-thumb--manual'],
    ['a catalogue item with a picture', { imagen_url: 'https://x/p.jpg' }, 'img'],
    ['a catalogue item without a picture', {}, 'box'],
  ])('%s gets its thumbnail', (_case, extra, kind) => {
    show([{ ...POLO, ...extra }]);
    const thumb = itemCard(0).querySelector('.qs-thumb') as HTMLElement;
    expect(thumb.classList.contains('qs-thumb--manual')).toBe(kind === 'qs-thumb--manual');
    expect(thumb.querySelector('img') !== null).toBe(kind === 'img');
    expect(thumb.querySelector('.icon--box') !== null).toBe(kind !== 'qs-thumb--manual');
  });

  it.each([...HOSTILE_PICTURES, 'fotos/polo.jpg'])(
    'a picture address %j is never loaded: the tiles and badges show without it',
    (url) => {
      show([
        {
          ...POLO,
          imagen_url: url,
          atributos: [{ ...POLO.atributos[0], imagen: url } as never],
          zonas_diseno: [{ ...POLO.zonas_diseno[0], imagen: url } as never],
        },
      ]);
      expect(itemCard(0).querySelector('img')).toBeNull();
      expect(itemCard(0).querySelector('.qs-thumb .icon--box')).not.toBeNull();
      expect([...itemCard(0).querySelectorAll('.qs-badge')].map(text)).toEqual([
        'Talla: CH / M / G',
        'Pecho Izquierdo (+$35)',
      ]);
    },
  );

  it.each(['https://x/p.jpg', 'blob:https://app/1', 'data:image/png;base64,iVBOR'])(
    'a picture address %j is loaded in the thumbnail and the badges',
    (url) => {
      show([{ ...POLO, imagen_url: url, atributos: [{ ...POLO.atributos[0], imagen: url } as never] }]);
      expect([...itemCard(0).querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
        url,
        url,
      ]);
    },
  );

  it('a picture that fails to load is hidden, the box tile stays', () => {
    show([
      {
        ...POLO,
        imagen_url: 'https://x/rota.jpg',
        atributos: [{ ...POLO.atributos[0], imagen: 'https://x/a.jpg' } as never],
      },
    ]);
    for (const img of itemCard(0).querySelectorAll('img')) img.dispatchEvent(new Event('error'));
    expect([...itemCard(0).querySelectorAll('img')].map((img) => img.hidden)).toEqual([true, true]);
    expect(itemCard(0).querySelector('.icon--box')).not.toBeNull();
  });

  it.each<[unknown, string]>([
    [35, 'Pecho Izquierdo (+$35)'],
    [12.5, 'Pecho Izquierdo (+$12.5)'],
    [undefined, 'Pecho Izquierdo (+$0)'],
  ])('a zone costing %j reads "%s"', (costo_extra, expected) => {
    show([
      {
        ...POLO,
        atributos: [],
        zonas_diseno: [readZonaItem({ zona_id: 1, zona_nombre: 'Pecho Izquierdo', costo_extra })],
      },
    ]);
    expect(text(itemCard(0).querySelector('.qs-badge'))).toBe(expected);
  });

  it('server text that looks like markup is shown as text', () => {
    const markup = '<img src=x onerror="alert(1)">';
    show([
      {
        ...POLO,
        producto_nombre: markup,
        notas: markup,
        atributos: [{ ...POLO.atributos[0], valor_nombre: markup } as never],
      },
    ]);
    expect(text(itemCard(0).querySelector('.qs-item__nombre'))).toBe(markup);
    expect(text(itemCard(0).querySelector('.qs-item__nota'))).toBe(`Nota: ${markup}`);
    expect(itemCard(0).querySelectorAll('img')).toHaveLength(0);
  });
});

describe('the special price rule', () => {
  // A special price counts when it reads as a number above 0, and only a catalogue item shows it.
  it.each<[unknown, boolean, boolean]>([
    [null, false, false],
    [0, false, false],
    ['0', false, false],
    ['', false, false],
    [-5, false, false],
    [180, false, true],
    ['12.5', false, true],
    [250, true, false],
    [null, true, false],
  ])(
    'special price %j on a manual concept %s: mark and restore %s',
    (precio_unitario_manual, es_manual, shown) => {
      show([{ ...POLO, precio_unitario_manual: precio_unitario_manual as number | null, es_manual }]);
      expect(itemCard(0).querySelector('.qs-item__esp') !== null).toBe(shown);
      priceButton(itemCard(0)).click();
      expect(dialogTitle()).toBe('Ajustar Precio Unitario');
      expect(buttons(dialog(), 'Restaurar Precio Automático por Volumen')).toHaveLength(shown ? 1 : 0);
      expect(buttons(dialog(), 'Guardar Precio Especial')).toHaveLength(1);
    },
  );
});

describe('the quantity stepper', () => {
  it.each<[string, number, number, (s: ReturnType<typeof stepper>) => void]>([
    ['"-" on 1', 1, 1, (s) => s.minus.click()],
    ['"-" on 20', 20, 19, (s) => s.minus.click()],
    ['"+" on 20', 20, 21, (s) => s.plus.click()],
    ['typed 0', 20, 1, (s) => commit(s.field, '0')],
    ['typed empty', 20, 1, (s) => commit(s.field, '')],
    ['typed -4', 20, 1, (s) => commit(s.field, '-4')],
    ['typed 2.7', 20, 2, (s) => commit(s.field, '2.7')],
    ['typed 35', 20, 35, (s) => commit(s.field, '35')],
  ])('%s (drawn %i) sends %i', async (_case, cantidad, sent, act) => {
    show([{ ...POLO, cantidad }]);
    act(stepper(itemCard(0)));
    await settle();
    expect(sentQuantities()).toEqual([{ item_uid: 'item_1', cantidad: sent }]);
    expect(vi.mocked(actualizarItem).mock.calls[0]?.[0]).toBe(25);
  });

  it('each tap sends the drawn quantity plus 1, even before the first answer', async () => {
    const first = held<CotizacionResponse | null>();
    vi.mocked(actualizarItem).mockReturnValueOnce(first.promise);
    show([POLO]);
    const { plus } = stepper(itemCard(0));
    plus.click();
    plus.click();
    await settle();
    expect(sentQuantities()).toEqual([
      { item_uid: 'item_1', cantidad: 21 },
      { item_uid: 'item_1', cantidad: 21 },
    ]);
    first.release({
      success: true,
      cotizacion: cotizacion({ items: [{ ...POLO, cantidad: 21, precio_total: 5322.45 }] }),
    });
    await settle();
    expect(stepper(itemCard(0)).field.value).toBe('21');
    expect(text(itemCard(0).querySelector('.qs-item__total'))).toBe('$5,322.45');
    expect(toast()).toBe('');
  });

  it('a refused typed quantity stays in the field until the next drawing', async () => {
    show([POLO]);
    commit(stepper(itemCard(0)).field, '7');
    await settle();
    expect(stepper(itemCard(0)).field.value).toBe('7');
  });
});

describe('duplicating and deleting an item', () => {
  it('duplicates with a toast and the answer drawn; a second tap meanwhile is ignored', async () => {
    const answer = held<CotizacionResponse | null>();
    vi.mocked(duplicarItem).mockReturnValue(answer.promise);
    show([POLO]);
    const duplicate = button(itemCard(0), 'Duplicar');
    duplicate.click();
    duplicate.click();
    expect(duplicarItem).toHaveBeenCalledTimes(1);
    expect(duplicarItem).toHaveBeenCalledWith(25, 'item_1');
    answer.release({ success: true, cotizacion: cotizacion({ items: [POLO, { ...POLO, uid: 'item_3' }] }) });
    await settle();
    expect(toast()).toBe('Partida duplicada');
    expect(itemCards()).toHaveLength(2);
  });

  it('asks first, naming the item; confirmed, it deletes with a toast and the answer drawn', async () => {
    const ask = answerConfirm(true);
    vi.mocked(eliminarItem).mockResolvedValue({
      success: true,
      cotizacion: cotizacion({ items: [PONCHADO] }),
    });
    show([POLO, PONCHADO]);
    button(itemCard(0), 'Eliminar').click();
    await settle();
    expect(ask).toHaveBeenCalledWith('¿Eliminar la partida «Playera Polo»?');
    expect(eliminarItem).toHaveBeenCalledWith(25, 'item_1');
    expect(toast()).toBe('Partida eliminada');
    expect(itemCards().map((card) => text(card.querySelector('.qs-item__nombre')))).toEqual([
      'Digitalización de Ponchado',
    ]);
  });

  it('cancelled, it sends nothing and the sheet stays as drawn', async () => {
    answerConfirm(false);
    show([POLO, PONCHADO]);
    const before = sheetBody().cloneNode(true);
    button(itemCard(0), 'Eliminar').click();
    await settle();
    expect(eliminarItem).not.toHaveBeenCalled();
    expect(toast()).toBe('');
    expect(sheetBody().isEqualNode(before)).toBe(true);
  });

  it('an item without a name is asked about plainly', async () => {
    const ask = answerConfirm(false);
    show([{ ...POLO, producto_nombre: '  ' }]);
    button(itemCard(0), 'Eliminar').click();
    await settle();
    expect(ask).toHaveBeenCalledWith('¿Eliminar esta partida?');
  });

  it.each([
    ['duplicate', 'Duplicar', duplicarItem],
    ['delete', 'Eliminar', eliminarItem],
  ] as const)('a refused %s shows nothing and keeps the sheet', async (_case, name, request) => {
    answerConfirm(true);
    vi.mocked(request).mockResolvedValue({ success: false, message: 'No' });
    show([POLO]);
    button(itemCard(0), name).click();
    await settle();
    expect(toast()).toBe('');
    expect(itemCards()).toHaveLength(1);
    expect(isOverlayOpen('modal-sheet')).toBe(true);
  });

  it('only a manual concept offers "Editar Concepto", which opens its form', () => {
    show([POLO, PONCHADO]);
    expect(buttons(itemCard(0), 'Editar Concepto')).toHaveLength(0);
    button(itemCard(1), 'Editar Concepto').click();
    expect(dialogTitle()).toBe('Editar Concepto Manual');
  });

  it('a quote that is not active keeps its steppers and price buttons working', async () => {
    show([POLO], 'cancelada');
    expect(sheetBody().querySelector('.qs-item__acciones')).toBeNull();
    stepper(itemCard(0)).plus.click();
    await settle();
    expect(sentQuantities()).toEqual([{ item_uid: 'item_1', cantidad: 21 }]);
    priceButton(itemCard(0)).click();
    expect(dialogTitle()).toBe('Ajustar Precio Unitario');
  });
});
