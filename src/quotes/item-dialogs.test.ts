import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { isOverlayOpen } from '../ui/overlays';
import { actualizarItem, agregarItem } from './api';
import {
  abrirModalConceptoManual,
  abrirModalPrecioUnitarioItem,
  CONCEPTOS_RAPIDOS,
  guardarConceptoManualCotiz,
} from './item-dialogs';
import { renderCotizacionSheet } from './sheet';
import {
  button,
  cotizacion,
  dialog,
  dialogTitle,
  held,
  itemCard,
  POLO,
  PONCHADO,
  resetPage,
  settle,
  text,
  toast,
} from './sheet.fixture';
import type { CotizacionResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  actualizarItem: vi.fn(),
  agregarItem: vi.fn(),
}));

const field = (label: string) => {
  const found = [
    ...dialog().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  ].find((el) => el.labels?.[0]?.textContent === label);
  if (!found) throw new Error(`no field "${label}"`);
  return found;
};
const conceptFields = () =>
  ['Concepto o Servicio *', 'Cantidad *', 'Precio Unitario ($) *', 'Notas / Especificaciones'].map(
    (label) => field(label).value,
  );
const footerButton = () =>
  dialog().querySelector<HTMLButtonElement>('.overlay__footer button') as HTMLButtonElement;
const answered = (extra = {}) => ({ success: true, cotizacion: cotizacion(extra) });

beforeEach(() => {
  resetPage();
  vi.clearAllMocks();
  renderCotizacionSheet(cotizacion());
});

describe('the unit price dialog', () => {
  it.each<[unknown, string]>([
    [253.45, '253.45'],
    [250, '250.00'],
    [1.005, '1.01'],
    ['abc', '0.00'],
  ])('a unit price of %j shows as %s', (precio, shown) => {
    abrirModalPrecioUnitarioItem('item_1', precio, false, false);
    expect(dialogTitle()).toBe('Ajustar Precio Unitario');
    expect(field('Nuevo Precio Unitario ($ MXN)').value).toBe(shown);
    expect(dialog().querySelector('.overlay__footer')?.hasAttribute('hidden')).toBe(true);
  });

  it.each<[string, string, number]>([
    ['a typed price', '199.9', 199.9],
    ['a typed 0', '0', 0],
  ])('"Guardar Precio Especial" with %s sends it as the special price', async (_case, typed, sent) => {
    vi.mocked(actualizarItem).mockResolvedValue(answered());
    abrirModalPrecioUnitarioItem('item_1', 253.45, false, false);
    field('Nuevo Precio Unitario ($ MXN)').value = typed;
    button(dialog(), 'Guardar Precio Especial').click();
    await settle();
    expect(actualizarItem).toHaveBeenCalledWith(25, {
      item_uid: 'item_1',
      precio_unitario_manual: sent,
      modo_precio: 'manual',
    });
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('Precio actualizado');
  });

  // A number field holds '' for text it cannot read, so both cases are an empty field.
  it.each<[string, string, boolean, boolean, string]>([
    [
      'emptied, with a special price to drop',
      '',
      false,
      true,
      'Escribe el precio unitario o elige el precio automático',
    ],
    [
      'of blanks, with a special price to drop',
      '   ',
      false,
      true,
      'Escribe el precio unitario o elige el precio automático',
    ],
    ['emptied, on the automatic price', '', false, false, 'Escribe el precio unitario'],
    ['emptied, on a manual concept', '', true, true, 'Escribe el precio unitario'],
  ])(
    'a field %s sends nothing, keeps the dialog and says why',
    async (_case, typed, manual, especial, aviso) => {
      abrirModalPrecioUnitarioItem('item_1', 180, manual, especial);
      field('Nuevo Precio Unitario ($ MXN)').value = typed;
      button(dialog(), 'Guardar Precio Especial').click();
      await settle();
      expect(actualizarItem).not.toHaveBeenCalled();
      expect(isOverlayOpen('sub-modal')).toBe(true);
      expect(toast()).toBe(aviso);
      expect(State.cotizacionActual?.items[0]?.precio_unitario).toBe(253.45);
    },
  );

  it('an emptied field still lets the item go back to the automatic price', async () => {
    vi.mocked(actualizarItem).mockResolvedValue(answered());
    abrirModalPrecioUnitarioItem('item_1', 180, false, true);
    field('Nuevo Precio Unitario ($ MXN)').value = '';
    button(dialog(), 'Restaurar Precio Automático por Volumen').click();
    await settle();
    expect(actualizarItem).toHaveBeenCalledWith(25, {
      item_uid: 'item_1',
      precio_unitario_manual: 0,
      modo_precio: 'auto',
    });
    expect(toast()).toBe('Precio actualizado');
  });

  it('restoring goes back to the automatic price and draws the answer', async () => {
    vi.mocked(actualizarItem).mockResolvedValue(
      answered({
        items: [{ ...POLO, precio_unitario: 240, precio_unitario_manual: null, precio_total: 4800 }],
      }),
    );
    renderCotizacionSheet(
      cotizacion({ items: [{ ...POLO, precio_unitario: 180, precio_unitario_manual: 180 }] }),
    );
    itemCard(0).querySelector<HTMLButtonElement>('.qs-item__precio-btn')?.click();
    button(dialog(), 'Restaurar Precio Automático por Volumen').click();
    await settle();
    expect(actualizarItem).toHaveBeenCalledWith(25, {
      item_uid: 'item_1',
      precio_unitario_manual: 180,
      modo_precio: 'auto',
    });
    expect(text(itemCard(0).querySelector('.qs-item__precio-btn'))).toBe('$240.00');
    expect(itemCard(0).querySelector('.qs-item__esp')).toBeNull();
  });

  it('a refusal keeps the dialog open with what was typed, without toast', async () => {
    vi.mocked(actualizarItem).mockResolvedValue({ success: false });
    abrirModalPrecioUnitarioItem('item_1', 253.45, false, false);
    field('Nuevo Precio Unitario ($ MXN)').value = '99';
    button(dialog(), 'Guardar Precio Especial').click();
    await settle();
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(field('Nuevo Precio Unitario ($ MXN)').value).toBe('99');
    expect(toast()).toBe('');
  });

  it('each opening shows the price again, not what was typed last time', () => {
    abrirModalPrecioUnitarioItem('item_1', 253.45, false, false);
    field('Nuevo Precio Unitario ($ MXN)').value = '1';
    abrirModalPrecioUnitarioItem('item_1', 253.45, false, false);
    expect(field('Nuevo Precio Unitario ($ MXN)').value).toBe('253.45');
  });
});

describe('the manual concept form', () => {
  it('a new concept starts empty with quantity 1', () => {
    abrirModalConceptoManual(null);
    expect(dialogTitle()).toBe('Nuevo Concepto Manual');
    expect(conceptFields()).toEqual(['', '1', '', '']);
    expect(field('Concepto o Servicio *').getAttribute('placeholder')).toBe(
      'Ej: Lona especial, Ponchado, Envío...',
    );
    expect(text(footerButton())).toBe('Agregar Concepto a la Cotización');
  });

  it('an item of the quote on screen opens with its values; an unknown one opens nothing', () => {
    renderCotizacionSheet(cotizacion({ items: [POLO, { ...PONCHADO, notas: 'Logo' }] }));
    abrirModalConceptoManual('item_9');
    expect(isOverlayOpen('sub-modal')).toBe(false);
    abrirModalConceptoManual('item_2');
    expect(dialogTitle()).toBe('Editar Concepto Manual');
    expect(conceptFields()).toEqual(['Digitalización de Ponchado', '1', '250', 'Logo']);
    expect(text(footerButton())).toBe('Actualizar Concepto');
  });

  it.each(
    CONCEPTOS_RAPIDOS.map(([label, concepto, cant, precio]) => [
      label,
      concepto,
      String(cant),
      String(precio),
    ]),
  )('"%s" fills "%s", %s × %s and keeps the typed notes', (label, concepto, cant, precio) => {
    abrirModalConceptoManual(null);
    field('Concepto o Servicio *').value = 'Otro';
    field('Cantidad *').value = '9';
    field('Precio Unitario ($) *').value = '1';
    field('Notas / Especificaciones').value = 'mis notas';
    button(dialog(), label).click();
    expect(conceptFields()).toEqual([concepto, cant, precio, 'mis notas']);
  });

  it('offers the five quick concepts in order', () => {
    abrirModalConceptoManual(null);
    const quick = [...dialog().querySelectorAll('.qs-rapidos button')].map(text);
    expect(quick).toEqual(['+ Envío', '+ Diseño', '+ Ponchado', '+ Urgencia', '+ Instalación']);
    expect(text(dialog().querySelector('.qs-rapidos .field__label'))).toBe('Conceptos Rápidos (1 toque)');
  });

  it.each(['', '   '])('a name of %j is refused before any request', async (nombre) => {
    abrirModalConceptoManual(null);
    field('Concepto o Servicio *').value = nombre;
    footerButton().click();
    await settle();
    expect(toast()).toBe('Escribe el nombre del concepto');
    expect(agregarItem).not.toHaveBeenCalled();
    expect(isOverlayOpen('sub-modal')).toBe(true);
  });

  it.each<[string, string, number, string, number]>([
    ['typed numbers', '3', 3, '99.5', 99.5],
    ['a quantity of 0 and an empty price', '0', 1, '', 0],
    ['a negative quantity and an unreadable price', '-4', 1, 'abc', 0],
    ['a fractional quantity', '2.7', 2, '10', 10],
  ])('adds a new concept from %s, trimmed', async (_case, cant, cantidad, precio, precio_unitario) => {
    vi.mocked(agregarItem).mockResolvedValue(
      answered({ items: [POLO, PONCHADO, { ...PONCHADO, uid: 'item_3' }] }),
    );
    abrirModalConceptoManual(null);
    field('Concepto o Servicio *').value = '  Envío / Paquetería ';
    field('Cantidad *').value = cant;
    field('Precio Unitario ($) *').value = precio;
    field('Notas / Especificaciones').value = ' Foráneo  ';
    footerButton().click();
    await settle();
    expect(agregarItem).toHaveBeenCalledWith(25, {
      es_manual: true,
      concepto: 'Envío / Paquetería',
      cantidad,
      precio_unitario,
      notas: 'Foráneo',
    });
    expect(actualizarItem).not.toHaveBeenCalled();
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('Concepto guardado');
    expect(document.querySelectorAll('#modal-sheet .qs-item')).toHaveLength(3);
  });

  it('updates an existing concept by its uid', async () => {
    vi.mocked(actualizarItem).mockResolvedValue(answered());
    abrirModalConceptoManual('item_2');
    field('Cantidad *').value = '2';
    footerButton().click();
    await settle();
    expect(actualizarItem).toHaveBeenCalledWith(25, {
      item_uid: 'item_2',
      es_manual: true,
      concepto: 'Digitalización de Ponchado',
      cantidad: 2,
      precio_unitario: 250,
      notas: '',
    });
    expect(agregarItem).not.toHaveBeenCalled();
    expect(toast()).toBe('Concepto guardado');
  });

  it('a second tap while adding is ignored; a refusal keeps the form with what was typed', async () => {
    const answer = held<CotizacionResponse | null>();
    vi.mocked(agregarItem).mockReturnValue(answer.promise);
    abrirModalConceptoManual(null);
    field('Concepto o Servicio *').value = 'Envío';
    footerButton().click();
    footerButton().click();
    expect(agregarItem).toHaveBeenCalledTimes(1);
    answer.release({ success: false, message: 'No' });
    await settle();
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(field('Concepto o Servicio *').value).toBe('Envío');
    expect(toast()).toBe('');
  });

  it('without a quote on screen nothing opens or is sent', async () => {
    State.cotizacionActual = null;
    abrirModalConceptoManual(null);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    await guardarConceptoManualCotiz(null);
    expect(agregarItem).not.toHaveBeenCalled();
  });
});
