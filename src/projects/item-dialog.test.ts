import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { isOverlayOpen, overlayElement } from '../ui/overlays';
import { actualizarPartida } from './api';
import { abrirModalEditarPartidaProyecto } from './item-dialog';
import { readPartida } from './records';
import { renderProyectoSheet } from './sheet';
import type { Partida, Proyecto, ProyectoResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  actualizarPartida: vi.fn(),
}));

const LONA: Partida = {
  id: 7,
  producto_id: null,
  concepto: 'Lona 3x1',
  cantidad: 2,
  precio_unitario: 450.5,
  precio_total: 901,
  costo_unitario: 0,
  costo_total: 0,
};

function proyecto(partidas: Partida[]): Proyecto {
  return {
    id: 31,
    descripcion: 'Lonas',
    cliente_id: 1,
    cliente_nombre: 'Cliente',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Solicitado',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 901,
    iva: 0,
    total_calculado: 901,
    precio_final: 901,
    costo_total: 0,
    cantidad_pagada: 0,
    restante: 901,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: false,
    created_at: 'Hoy',
    partidas,
    pagos: [],
  };
}

const dialog = () => overlayElement('sub-modal') as HTMLElement;
const input = (id: string) => dialog().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const save = () =>
  [...dialog().querySelectorAll('button')].find(
    (b) => text(b) === 'Actualizar Concepto',
  ) as HTMLButtonElement;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mountPageSkeleton();
  Object.assign(State, { productos: [], proyectoDetailSection: 'cotizacion' });
  vi.mocked(actualizarPartida).mockReset();
  renderProyectoSheet(proyecto([LONA]));
});

describe('line item form', () => {
  it('opens from the line with its values; the unit cost shows 0 when the server left it out', () => {
    const { costo_unitario: _, ...sinCosto } = LONA;
    renderProyectoSheet(proyecto([readPartida(sinCosto)]));
    overlayElement('modal-sheet')
      ?.querySelector<HTMLButtonElement>('[aria-label="Editar concepto y costo"]')
      ?.click();
    expect(document.getElementById('sub-modal-title')?.textContent).toBe('Editar Partida');
    const fields = [
      'partida-editar-concepto',
      'partida-editar-cantidad',
      'partida-editar-precio',
      'partida-editar-costo',
    ];
    expect(fields.map((id) => [input(id).labels?.[0]?.textContent, input(id).value])).toEqual([
      ['Concepto / Producto', 'Lona 3x1'],
      ['Cantidad', '2'],
      ['Precio Unitario ($)', '450.5'],
      ['Costo Unitario Base ($)', '0'],
    ]);
  });

  it('finds the line by its id as a number; an unknown line opens nothing', () => {
    renderProyectoSheet(proyecto([{ ...LONA, id: '7' as unknown as number }]));
    abrirModalEditarPartidaProyecto(8);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    abrirModalEditarPartidaProyecto(7);
    expect(isOverlayOpen('sub-modal')).toBe(true);
  });

  it('sends the typed texts unchecked, closes, toasts and redraws', async () => {
    vi.mocked(actualizarPartida).mockResolvedValue({
      success: true,
      proyecto: proyecto([{ ...LONA, concepto: 'Lona 3x2', costo_unitario: 80, costo_total: 160 }]),
    });
    abrirModalEditarPartidaProyecto(7);
    input('partida-editar-concepto').value = '  Lona 3x2 ';
    input('partida-editar-cantidad').value = '2.5';
    input('partida-editar-precio').value = '';
    input('partida-editar-costo').value = '80';
    save().click();
    await settle();
    expect(actualizarPartida).toHaveBeenCalledWith(31, {
      partida_id: 7,
      concepto: 'Lona 3x2',
      cantidad: '2.5',
      precio_unitario: '',
      costo_unitario: '80',
    });
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('Partida actualizada');
    expect(text(overlayElement('modal-sheet')?.querySelector('.ps-line__costo'))).toBe(
      'Costo base: $80.00 c/u • Costo total: $160.00',
    );
  });

  it.each(['', '   '])(
    'refuses a concept emptied to %j as adding a line does, sending nothing',
    async (vacio) => {
      abrirModalEditarPartidaProyecto(7);
      input('partida-editar-concepto').value = vacio;
      save().click();
      await settle();
      expect(actualizarPartida).not.toHaveBeenCalled();
      expect(toast()).toBe('Escribe el nombre del producto o concepto');
      expect(isOverlayOpen('sub-modal')).toBe(true);
    },
  );

  it.each<[string, ProyectoResponse | null]>([
    ['a refusal', { success: false, message: 'No' }],
    ['no answer', null],
  ])('%s leaves the form open with its input', async (_case, res) => {
    vi.mocked(actualizarPartida).mockResolvedValue(res);
    abrirModalEditarPartidaProyecto(7);
    input('partida-editar-concepto').value = 'Otro';
    save().click();
    await settle();
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(input('partida-editar-concepto').value).toBe('Otro');
    expect(toast()).toBe('');
  });

  it('each opening shows the record again, not what was typed last time', () => {
    abrirModalEditarPartidaProyecto(7);
    input('partida-editar-concepto').value = 'a medias';
    abrirModalEditarPartidaProyecto(7);
    expect(input('partida-editar-concepto').value).toBe('Lona 3x1');
  });
});
