import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { registerActions } from '../ui/actions';
import { switchTab } from '../ui/navigation';
import { isOverlayOpen, openModalSheet, overlayElement } from '../ui/overlays';
import { convertirEnProyecto } from './api';
import { abrirModalConvertirCotizAProyecto, anticiposRapidos } from './conversion';
import type { Cotizacion } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  convertirEnProyecto: vi.fn(),
}));
vi.mock('../ui/navigation', () => ({ switchTab: vi.fn() }));

/** The project sheet, as the projects register it. */
const abrirDetalleProyecto = vi.fn();
registerActions({ abrirDetalleProyecto });

const COT = {
  id: 25,
  folio: 'COT-00025',
  titulo: 'Uniformes Bordados',
  cliente_nombre: 'Constructora del Norte',
  telefono: '6149876543',
  total: 6170.04,
  estatus: 'activa',
} as Cotizacion;

const dialog = () => overlayElement('sub-modal') as HTMLElement;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const field = <T extends HTMLElement>(label: string): T => {
  const l = [...dialog().querySelectorAll('label')].find((x) => text(x) === label);
  return dialog().querySelector(`#${l?.htmlFor}`) as T;
};
const button = (name: string) =>
  [...dialog().querySelectorAll('button')].find((b) => text(b) === name) as HTMLButtonElement;
const advance = () => field<HTMLInputElement>('Anticipo Inicial ($)');
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mountPageSkeleton();
  State.cotizacionActual = COT;
  vi.mocked(convertirEnProyecto).mockReset();
  vi.mocked(switchTab).mockClear();
  vi.mocked(abrirDetalleProyecto).mockClear();
  openModalSheet('COT-00025', 'hoja');
  abrirModalConvertirCotizAProyecto();
});

describe('advance quick buttons', () => {
  it.each([
    [6170.04, ['0', '3085.02', '6170.04']],
    [0.05, ['0', '0.03', '0.05']],
    [1001, ['0', '500.50', '1001.00']],
    [undefined, ['0', '0.00', '0.00']],
  ])('a total of %j fills %j', (total, values) => {
    expect(anticiposRapidos(total).map((b) => b.value)).toEqual(values);
  });

  it('fill the advance field from the total at the time the dialog opened', () => {
    State.cotizacionActual = { ...COT, total: 10 };
    for (const [label, value] of [
      ['50%', '3085.02'],
      ['100%', '6170.04'],
      ['$0', '0'],
    ] as const) {
      button(label).click();
      expect(advance().value).toBe(value);
    }
  });
});

describe('conversion', () => {
  it('opens with the summary, the quote title, "Solicitado" and empty fields', () => {
    expect(text(dialog().querySelector('.overlay__title'))).toBe('Convertir a Proyecto');
    expect(text(dialog().querySelector('.cotiz-conv__summary'))).toBe(
      'Cotización Origen: COT-00025 Total del Proyecto: $6,170.04',
    );
    expect(field<HTMLInputElement>('Nombre / Descripción del Proyecto *').value).toBe('Uniformes Bordados');
    const estatus = field<HTMLSelectElement>('Estatus Inicial');
    expect([...estatus.options].map((o) => [o.value, o.text])).toEqual([
      ['Solicitado', 'Solicitado'],
      ['Producción', 'En Producción'],
    ]);
    expect(estatus.value).toBe('Solicitado');
    expect(field<HTMLInputElement>('Fecha Probable').value).toBe('');
    expect(advance().value).toBe('');
  });

  it('sends the dialog with the quote’s client; an emptied name sends the quote’s title; then opens the project', async () => {
    field<HTMLInputElement>('Nombre / Descripción del Proyecto *').value = '   ';
    field<HTMLSelectElement>('Estatus Inicial').value = 'Producción';
    field<HTMLInputElement>('Fecha Probable').value = '2026-11-20';
    button('50%').click();
    field<HTMLTextAreaElement>('Indicaciones para Taller / Producción').value = ' Hilo plata ';
    vi.mocked(convertirEnProyecto).mockResolvedValue({ success: true, proyecto_id: 105, message: 'ok' });

    button('Confirmar y Abrir Proyecto →').click();
    await settle();

    expect(vi.mocked(convertirEnProyecto).mock.calls).toEqual([
      [
        25,
        {
          titulo_proyecto: 'Uniformes Bordados',
          estatus_inicial: 'Producción',
          fecha_probable: '2026-11-20',
          anticipo: '3085.02',
          notas_proyecto: 'Hilo plata',
          nombre_cliente: 'Constructora del Norte',
          telefono_cliente: '6149876543',
        },
      ],
    ]);
    expect(isOverlayOpen('sub-modal')).toBe(false);
    expect(isOverlayOpen('modal-sheet')).toBe(false);
    expect(toast()).toBe('¡Proyecto #105 creado!');
    expect(switchTab).toHaveBeenCalledWith('proyectos');
    expect(abrirDetalleProyecto).toHaveBeenCalledWith(105);
  });

  it('an empty advance and date go as empty texts', async () => {
    vi.mocked(convertirEnProyecto).mockResolvedValue({ success: true, proyecto_id: 7 });
    button('Confirmar y Abrir Proyecto →').click();
    await settle();
    expect(vi.mocked(convertirEnProyecto).mock.calls[0]?.[1]).toMatchObject({
      titulo_proyecto: 'Uniformes Bordados',
      estatus_inicial: 'Solicitado',
      fecha_probable: '',
      anticipo: '',
      notas_proyecto: '',
    });
  });

  it.each([
    [
      'the server’s message',
      { success: false, message: 'La cotización ya fue convertida' },
      'La cotización ya fue convertida',
    ],
    ['the fallback without one', { success: false }, 'Error al convertir a proyecto'],
    ['the fallback without a project id', { success: true, message: '' }, 'Error al convertir a proyecto'],
    ['the fallback without an answer', null, 'Error al convertir a proyecto'],
    [
      'the fallback with a project id of 0',
      { success: true, proyecto_id: 0 },
      'Error al convertir a proyecto',
    ],
  ])('a refusal shows %s and keeps the dialog with what was typed', async (_name, answer, message) => {
    advance().value = '999999';
    vi.mocked(convertirEnProyecto).mockResolvedValue(answer);
    button('Confirmar y Abrir Proyecto →').click();
    await settle();
    expect(toast()).toBe(message);
    expect(isOverlayOpen('sub-modal')).toBe(true);
    expect(isOverlayOpen('modal-sheet')).toBe(true);
    expect(advance().value).toBe('999999');
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('a second tap while the request is under way sends nothing more', async () => {
    let answer: (v: { success: boolean; proyecto_id: number }) => void = () => {};
    vi.mocked(convertirEnProyecto).mockReturnValue(new Promise((r) => (answer = r)));
    button('Confirmar y Abrir Proyecto →').click();
    button('Confirmar y Abrir Proyecto →').click();
    answer({ success: true, proyecto_id: 9 });
    await settle();
    expect(convertirEnProyecto).toHaveBeenCalledTimes(1);
  });
});
