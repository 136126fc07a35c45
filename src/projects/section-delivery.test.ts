import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHATSAPP_HOST } from '../core/config';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { overlayElement } from '../ui/overlays';
import { renderMainShell } from '../ui/shell';
import { actualizarProyecto, cambiarEstatusProyecto, listarProyectos } from './api';
import { renderProyectosTab } from './list';
import { renderProyectoSheet } from './sheet';
import type { Proyecto, ProyectoResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  actualizarProyecto: vi.fn(),
  cambiarEstatusProyecto: vi.fn(),
  listarProyectos: vi.fn(),
}));

function proyecto(over: Partial<Proyecto> = {}): Proyecto {
  return {
    id: 104,
    descripcion: 'Playeras',
    cliente_id: 1,
    cliente_nombre: 'Colegio',
    cliente_telefono: '+52 (614) 123-45 67',
    cliente_direccion: 'Av. Universidad #400',
    estatus: 'Producción',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 7800,
    iva: 0,
    total_calculado: 7800,
    precio_final: 7800,
    costo_total: 0,
    cantidad_pagada: 3900,
    restante: 3900,
    fecha_probable: '2026-11-03',
    fecha_probable_fmt: '03/11/2026',
    autorizado: true,
    created_at: '26/10/2026',
    partidas: [],
    pagos: [],
    ...over,
  };
}

const sheet = () => overlayElement('modal-sheet') as HTMLElement;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const field = (id: string) => sheet().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
const buttonNames = () => [...sheet().querySelectorAll('.ps-entrega button')].map(text);
const button = (name: string) =>
  [...sheet().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => text(b) === name,
  ) as HTMLButtonElement;
const settle = () => new Promise((r) => setTimeout(r, 0));

function open(over: Partial<Proyecto> = {}) {
  renderProyectoSheet(proyecto(over));
}

beforeEach(() => {
  mountPageSkeleton();
  Object.assign(State, { activeTab: 'inicio', proyectoDetailSection: 'entrega' });
  for (const fn of [actualizarProyecto, cambiarEstatusProyecto, listarProyectos]) vi.mocked(fn).mockReset();
  vi.mocked(listarProyectos).mockResolvedValue({ success: true, proyectos: [] });
});

afterEach(() => {
  delete window.AndroidNative;
});

describe('delivery fields', () => {
  it('hold the stored values under their labels, with the date in the heading', () => {
    open();
    expect(text(sheet().querySelector('.panel__title'))).toBe('4. Información de Entrega');
    expect(text(sheet().querySelector('.panel__note'))).toBe('03/11/2026');
    const ids = ['proyecto-entrega-direccion', 'proyecto-entrega-telefono', 'proyecto-entrega-fecha'];
    expect(ids.map((id) => [field(id).labels?.[0]?.textContent, field(id).value])).toEqual([
      ['Dirección de Entrega', 'Av. Universidad #400'],
      ['Teléfono de Contacto', '+52 (614) 123-45 67'],
      ['Fecha Probable Entrega', '2026-11-03'],
    ]);
    expect(field('proyecto-entrega-telefono').placeholder).toBe('10 dígitos');
  });

  it('a project without a date says "Sin fecha"', () => {
    open({ fecha_probable_fmt: '', fecha_probable: '' });
    expect(text(sheet().querySelector('.panel__note'))).toBe('Sin fecha');
  });

  it('"Guardar Entrega" sends the trimmed texts, redraws and reloads the projects list', async () => {
    vi.mocked(actualizarProyecto).mockResolvedValue({
      success: true,
      proyecto: proyecto({ cliente_telefono: '', cliente_direccion: 'Calle 5' }),
    });
    State.activeTab = 'proyectos';
    renderMainShell();
    renderProyectosTab();
    await settle();
    vi.mocked(listarProyectos).mockClear();
    open();
    field('proyecto-entrega-direccion').value = '  Calle 5 ';
    field('proyecto-entrega-telefono').value = '   ';
    field('proyecto-entrega-fecha').value = '';
    button('Guardar Entrega').click();
    await settle();
    expect(actualizarProyecto).toHaveBeenCalledWith(104, {
      cliente_direccion: 'Calle 5',
      cliente_telefono: '',
      fecha_probable: '',
    });
    expect(toast()).toBe('Información de entrega guardada');
    // The phone was emptied: the call and messaging buttons are gone.
    expect(button('Llamar al Cliente')).toBeUndefined();
    expect(listarProyectos).toHaveBeenCalledTimes(1);
  });

  it('a refusal says nothing and keeps the typed data', async () => {
    vi.mocked(actualizarProyecto).mockResolvedValue({ success: false });
    open();
    field('proyecto-entrega-direccion').value = 'Otra';
    button('Guardar Entrega').click();
    await settle();
    expect(toast()).toBe('');
    expect(field('proyecto-entrega-direccion').value).toBe('Otra');
  });
});

describe('call and messaging', () => {
  it('use the stored phone, not the text in the field', () => {
    const openExternalUrl = vi.fn();
    window.AndroidNative = { openExternalUrl };
    open({ cliente_telefono: '+52 (614) 123-45 67' });
    field('proyecto-entrega-telefono').value = '5550000000';
    button('Llamar al Cliente').click();
    button('WhatsApp Cliente').click();
    expect(openExternalUrl.mock.calls).toEqual([
      ['tel:+526141234567'],
      [`https://${WHATSAPP_HOST}/52526141234567`],
    ]);
  });

  it.each(['', '   '])('a phone of %j shows neither button', (telefono) => {
    open({ cliente_telefono: telefono });
    expect(buttonNames()).toEqual(['Guardar Entrega', '✓ Entregar Proyecto']);
  });
});

describe('delivering and closing', () => {
  it.each<[string, number, string[], string]>([
    ['Producción', 0, ['Guardar Entrega', '✓ Entregar Proyecto'], ''],
    ['Proyecto Entregado', 100, ['Guardar Entrega'], '✓ PROYECTO ENTREGADO'],
    ['Proyecto Entregado', 0, ['Guardar Entrega', '✓✓ FINALIZAR PROYECTO COMPLETO'], '✓ PROYECTO ENTREGADO'],
    ['Proyecto Entregado', -5, ['Guardar Entrega', '✓✓ FINALIZAR PROYECTO COMPLETO'], '✓ PROYECTO ENTREGADO'],
    ['Proyecto Finalizado', 0, ['Guardar Entrega'], '✓ PROYECTO ENTREGADO'],
    ['Rechazado', 0, ['Guardar Entrega', '✓ Entregar Proyecto'], ''],
  ])('status %s with a balance of %d', (estatus, restante, names, banner) => {
    open({ estatus, restante, cliente_telefono: '' });
    expect(buttonNames()).toEqual(names);
    expect(text(sheet().querySelector('.ps-entrega .ps-banner'))).toBe(banner);
    const note = 'El proyecto ha sido pagado y entregado. Puedes cerrarlo definitivamente.';
    expect(sheet().textContent?.includes(note)).toBe(names.includes('✓✓ FINALIZAR PROYECTO COMPLETO'));
  });

  it('the delivered banner carries its date when there is one', () => {
    open({ estatus: 'Proyecto Entregado', fecha_entregado: '02/11/2026 12:00' });
    expect(text(sheet().querySelector('.ps-entrega .ps-banner'))).toBe(
      '✓ PROYECTO ENTREGADO (02/11/2026 12:00)',
    );
  });

  it.each([
    ['✓ Entregar Proyecto', { estatus: 'Producción Terminada' }, 'Proyecto Entregado'],
    ['✓✓ FINALIZAR PROYECTO COMPLETO', { estatus: 'Proyecto Entregado', restante: 0 }, 'Proyecto Finalizado'],
  ])('%s changes the status to %s', async (name, over, estatus) => {
    const res: ProyectoResponse = { success: true, proyecto: proyecto({ ...over, estatus }) };
    vi.mocked(cambiarEstatusProyecto).mockResolvedValue(res);
    open(over);
    button(name).click();
    await settle();
    expect(cambiarEstatusProyecto).toHaveBeenCalledWith(104, estatus);
    expect(toast()).toBe(`Estatus actualizado: ${estatus}`);
  });
});
