import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { isOverlayOpen, overlayElement } from '../ui/overlays';
import { actualizarDatosCotizacion, duplicarCotizacion } from './api';
import { abrirModalEditarEncabezadoCotiz, duplicarCotizacionCompleta } from './header';
import { readCotizacion } from './records';
import { mostrarCotizacionRespuesta, renderCotizacionSheet } from './sheet';
import type { Cotizacion, CotizacionResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  actualizarDatosCotizacion: vi.fn(),
  duplicarCotizacion: vi.fn(),
}));
vi.mock('./sheet', () => ({ mostrarCotizacionRespuesta: vi.fn(() => true), renderCotizacionSheet: vi.fn() }));

const COT = {
  id: 25,
  folio: 'COT-00025',
  titulo: 'Uniformes Bordados',
  cliente_nombre: 'Constructora del Norte',
  telefono: '6149876543',
  notas: 'Entrega urgente',
  estatus: 'cancelada',
} as Cotizacion;

const dialog = () => overlayElement('sub-modal') as HTMLElement;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const field = (label: string) => {
  const l = [...dialog().querySelectorAll('label')].find((x) => text(x) === label);
  return dialog().querySelector(`#${l?.htmlFor}`) as HTMLInputElement | HTMLTextAreaElement;
};
const save = () =>
  [...dialog().querySelectorAll('button')].find((b) => text(b) === 'Guardar Cambios') as HTMLButtonElement;
const settle = () => new Promise((r) => setTimeout(r, 0));
const LABELS = [
  'Título de la Cotización',
  'Nombre del Cliente',
  'Teléfono / WhatsApp',
  'Notas del Expediente',
];

beforeEach(() => {
  mountPageSkeleton();
  State.cotizacionActual = COT;
  vi.mocked(actualizarDatosCotizacion).mockReset();
  vi.mocked(duplicarCotizacion).mockReset();
  vi.mocked(mostrarCotizacionRespuesta).mockClear();
  vi.mocked(renderCotizacionSheet).mockClear();
});

describe('header dialog', () => {
  it('opens fresh at each opening with the quote’s current values', () => {
    abrirModalEditarEncabezadoCotiz();
    field('Título de la Cotización').value = 'escrito y no guardado';
    State.cotizacionActual = readCotizacion({ ...COT, telefono: null, notas: undefined });
    abrirModalEditarEncabezadoCotiz();
    expect(text(dialog().querySelector('.overlay__title'))).toBe('Datos del Expediente');
    expect(LABELS.map((l) => field(l).value)).toEqual([
      'Uniformes Bordados',
      'Constructora del Norte',
      '',
      '',
    ]);
    expect(field('Teléfono / WhatsApp').type).toBe('tel');
  });

  it('sends the four texts trimmed, an empty title included, then shows the answer', async () => {
    abrirModalEditarEncabezadoCotiz();
    const typed = ['', '  Ana López ', ' 614 000 ', ' Nota\nlarga  '];
    LABELS.forEach((l, i) => {
      field(l).value = typed[i] ?? '';
    });
    const answer: CotizacionResponse = { success: true, cotizacion: { ...COT, titulo: '' } };
    vi.mocked(actualizarDatosCotizacion).mockResolvedValue(answer);
    save().click();
    await settle();
    expect(vi.mocked(actualizarDatosCotizacion).mock.calls).toEqual([
      [25, { titulo: '', nombre_cliente: 'Ana López', telefono_cliente: '614 000', notas: 'Nota\nlarga' }],
    ]);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(toast()).toBe('Datos actualizados');
    expect(mostrarCotizacionRespuesta).toHaveBeenCalledWith(answer);
  });

  it('a refused save keeps the dialog open, silently', async () => {
    abrirModalEditarEncabezadoCotiz();
    vi.mocked(actualizarDatosCotizacion).mockResolvedValue({ success: true });
    save().click();
    await settle();
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(toast()).toBe('');
    expect(renderCotizacionSheet).not.toHaveBeenCalled();
  });
});

describe('duplication', () => {
  it('shows the copy with its folio; a second call while it is under way sends nothing', async () => {
    const copia = { ...COT, id: 26, folio: 'COT-00026', estatus: 'activa' };
    let release: (v: CotizacionResponse) => void = () => {};
    vi.mocked(duplicarCotizacion).mockReturnValue(new Promise((r) => (release = r)));
    const first = duplicarCotizacionCompleta(25);
    await duplicarCotizacionCompleta(25);
    release({ success: true, cotizacion: copia });
    await first;
    expect(duplicarCotizacion).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('Cotización duplicada: COT-00026');
    expect(renderCotizacionSheet).toHaveBeenCalledWith(copia);
  });

  it('a refused duplication changes nothing and shows no toast', async () => {
    vi.mocked(duplicarCotizacion).mockResolvedValue({ success: false, message: 'x' });
    await duplicarCotizacionCompleta(25);
    expect(toast()).toBe('');
    expect(renderCotizacionSheet).not.toHaveBeenCalled();
  });
});
