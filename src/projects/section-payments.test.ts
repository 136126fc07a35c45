import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { overlayElement } from '../ui/overlays';
import { renderMainShell } from '../ui/shell';
import { agregarPago, eliminarPago, listarProyectos } from './api';
import { renderProyectosTab } from './list';
import { readProyecto } from './records';
import { montoPlano } from './section-payments';
import { renderProyectoSheet } from './sheet';
import type { Proyecto, ProyectoResponse } from './types';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  agregarPago: vi.fn(),
  eliminarPago: vi.fn(),
  listarProyectos: vi.fn(),
}));

/**
 * 20:30 on 2026-11-03 in Mexico City is already 2026-11-04 in UTC: the payment date is the day on
 * the phone's own calendar.
 */
const AHORA = new Date('2026-11-04T02:30:00Z');
const HOY = '2026-11-03';
const ZONA_DE_LA_MAQUINA = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'America/Mexico_City';
});

afterAll(() => {
  if (ZONA_DE_LA_MAQUINA === undefined) delete process.env.TZ;
  else process.env.TZ = ZONA_DE_LA_MAQUINA;
});

function proyecto(over: Partial<Proyecto> = {}): Proyecto {
  return {
    id: 104,
    descripcion: 'Playeras',
    cliente_id: 1,
    cliente_nombre: 'Colegio',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Producción',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 7800,
    iva: 0,
    total_calculado: 7800,
    precio_final: 7800,
    costo_total: 4200,
    cantidad_pagada: 3900,
    restante: 3900,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: true,
    created_at: '26/10/2026',
    partidas: [],
    pagos: [
      {
        id: 1,
        monto: 3900,
        fecha: '26/10/2026',
        recibo_pdf_url: 'https://srv.example/api/mobile/proyectos/104/recibo-pago/1',
      },
    ],
    ...over,
  };
}

const answer = (over: Partial<Proyecto> = {}): ProyectoResponse => ({
  success: true,
  proyecto: proyecto(over),
});

const sheet = () => overlayElement('modal-sheet') as HTMLElement;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const field = (id: string) => sheet().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
const monto = () => field('proyecto-pago-monto');
const fecha = () => field('proyecto-pago-fecha');
const button = (name: string) =>
  [...sheet().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => text(b) === name || b.getAttribute('aria-label') === name,
  ) as HTMLButtonElement;
const heading = () => text(sheet().querySelector('.panel__note'));
const summaryRows = () =>
  [...sheet().querySelectorAll('.ps-summary__row')].map((row) => [...row.children].map(text).join(' '));
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The projects tab on screen behind the sheet, its first load done. */
async function onProjectsTab() {
  State.activeTab = 'proyectos';
  renderMainShell();
  renderProyectosTab();
  await settle();
  vi.mocked(listarProyectos).mockClear();
}

function open(over: Partial<Proyecto> = {}) {
  renderProyectoSheet(proyecto(over));
}

beforeEach(() => {
  mountPageSkeleton();
  Object.assign(State, {
    activeTab: 'inicio',
    proyectoDetailSection: 'pagos',
    baseUrl: 'https://srv.example',
  });
  for (const fn of [agregarPago, eliminarPago, listarProyectos]) vi.mocked(fn).mockReset();
  vi.mocked(listarProyectos).mockResolvedValue({ success: true, proyectos: [] });
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
});

afterEach(() => {
  vi.useRealTimers();
  delete window.AndroidNative;
});

describe('payment box', () => {
  it.each([
    [1234.5, '1234.50'],
    [3900, '3900.00'],
    [0.1 + 0.2, '0.30'],
    [1000000.005, '1000000.01'],
  ])('a balance of %d goes into the field as %j', (restante, shown) => {
    expect(montoPlano(restante)).toBe(shown);
  });

  it('with a balance: the heading, the shortcut and the amount prefilled; "Liquidar" puts it back', () => {
    open({ restante: 1234.5 });
    expect(heading()).toBe('Pendiente: $1,234.50');
    expect(monto().value).toBe('1234.50');
    expect(monto().placeholder).toBe('0.00');
    expect(fecha().value).toBe(HOY);
    monto().value = '10';
    button('Liquidar ($1,234.50)').click();
    expect(monto().value).toBe('1234.50');
  });

  it('settled: "Liquidado", no shortcut and an empty amount', () => {
    open({ restante: 0, cantidad_pagada: 7800 });
    expect(heading()).toBe('Liquidado');
    expect(monto().value).toBe('');
    expect([...sheet().querySelectorAll('button')].some((b) => text(b).startsWith('Liquidar'))).toBe(false);
  });

  it.each(['', '0', '-5'])('an amount of %j is refused and nothing is sent', async (typed) => {
    open();
    monto().value = typed;
    button('Guardar').click();
    await settle();
    expect(toast()).toBe('Ingresa un monto válido mayor a $0');
    expect(agregarPago).not.toHaveBeenCalled();
  });

  it('"Liquidar" and "Guardar" pay the balance; the sheet then shows it settled and the list reloads', async () => {
    await onProjectsTab();
    vi.mocked(agregarPago).mockResolvedValue(answer({ restante: 0, cantidad_pagada: 7800 }));
    open({ restante: 3900 });
    monto().value = '';
    button('Liquidar ($3,900.00)').click();
    button('Guardar').click();
    await settle();
    expect(agregarPago).toHaveBeenCalledWith(104, 3900, HOY);
    expect(toast()).toBe('Pago registrado correctamente');
    expect(heading()).toBe('Liquidado');
    expect(text(sheet().querySelector('.ps-balance'))).toBe('Proyecto Liquidado $0.00');
    expect(monto().value).toBe('');
    expect(listarProyectos).toHaveBeenCalledTimes(1);
  });

  it('an amount above the balance and a cleared date go as typed; another tab keeps its list', async () => {
    vi.mocked(agregarPago).mockResolvedValue(answer());
    open({ restante: 100 });
    monto().value = '250.75';
    fecha().value = '';
    button('Guardar').click();
    await settle();
    expect(agregarPago).toHaveBeenCalledWith(104, 250.75, '');
    expect(listarProyectos).not.toHaveBeenCalled();
  });

  it('a refusal says nothing and keeps the input', async () => {
    vi.mocked(agregarPago).mockResolvedValue({ success: false, message: 'No' });
    open();
    monto().value = '77';
    button('Guardar').click();
    await settle();
    expect(toast()).toBe('');
    expect(monto().value).toBe('77');
  });
});

describe('payment history', () => {
  it('shows each payment; its receipt opens the sent address or the one on the server', () => {
    const openExternalUrl = vi.fn();
    window.AndroidNative = { openExternalUrl };
    open({
      pagos: [
        { id: 2, monto: 1500.5, fecha: '28/10/2026' },
        { id: 1, monto: 3900, fecha: '26/10/2026', recibo_pdf_url: 'https://cdn.example/r/1.pdf' },
      ],
    });
    expect(text(sheet().querySelector('.ps-box:nth-child(2) .ps-box__caption'))).toBe(
      'Historial de Pagos (2)',
    );
    const rows = [...sheet().querySelectorAll('.ps-history__row')];
    expect(rows.map((r) => text(r.querySelector('.ps-history__text')))).toEqual([
      '+ $1,500.50 Fecha: 28/10/2026',
      '+ $3,900.00 Fecha: 26/10/2026',
    ]);
    for (const row of rows) row.querySelector<HTMLButtonElement>('button')?.click();
    expect(openExternalUrl.mock.calls).toEqual([
      ['https://srv.example/api/mobile/proyectos/104/recibo-pago/2'],
      ['https://cdn.example/r/1.pdf'],
    ]);
  });

  it('without payments says so, also when the answer leaves the list out', () => {
    const { pagos: _, ...sinPagos } = proyecto();
    renderProyectoSheet(readProyecto(sinPagos));
    expect(sheet().textContent).toContain('Historial de Pagos (0)');
    expect(sheet().textContent).toContain('No hay pagos registrados aún');
  });

  it('deleting asks first; cancelling sends nothing, confirming deletes, redraws and reloads', async () => {
    await onProjectsTab();
    const ask = vi.fn(() => false);
    window.confirm = ask;
    vi.mocked(eliminarPago).mockResolvedValue(answer({ pagos: [], cantidad_pagada: 0, restante: 7800 }));
    open();
    button('Eliminar pago').click();
    await settle();
    expect(ask).toHaveBeenCalledWith('¿Eliminar este registro de pago?');
    expect(eliminarPago).not.toHaveBeenCalled();
    ask.mockReturnValue(true);
    button('Eliminar pago').click();
    await settle();
    expect(eliminarPago).toHaveBeenCalledWith(104, 1);
    expect(toast()).toBe('Pago eliminado');
    expect(heading()).toBe('Pendiente: $7,800.00');
    expect(listarProyectos).toHaveBeenCalledTimes(1);
  });
});

describe('financial summary', () => {
  it.each<[string, Partial<Proyecto>, string[]]>([
    ['no discount, no IVA', {}, ['SUBTOTAL PROYECTO $7,800.00', 'MONTO PAGADO $3,900.00']],
    [
      'IVA switched off with an amount: the amount decides',
      { tiene_iva: false, iva: 1248, descuento: 50 },
      [
        'SUBTOTAL PROYECTO $7,800.00',
        'DESCUENTO APLICADO -$50.00',
        'IVA (16%) $1,248.00',
        'MONTO PAGADO $3,900.00',
      ],
    ],
    [
      'IVA switched on with 0',
      { tiene_iva: true, iva: 0 },
      ['SUBTOTAL PROYECTO $7,800.00', 'MONTO PAGADO $3,900.00'],
    ],
  ])('%s', (_case, over, rows) => {
    open(over);
    expect(summaryRows()).toEqual(rows);
  });

  it.each<[string, Partial<Proyecto>, string]>([
    ['as sent', { ganancia_planeada: 3100 }, '$3,100.00'],
    ['as sent when 0', { ganancia_planeada: 0 }, '$0.00'],
    ['subtotal − cost when absent (waste not deducted)', { merma: 500 }, '$3,600.00'],
  ])('planned profit %s', (_case, over, shown) => {
    open(over);
    const tiles = [...sheet().querySelectorAll('.ps-summary__tile')].map(text);
    expect(tiles).toEqual(['COSTO TOTAL $4,200.00', `GANANCIA PLANEADA ${shown}`]);
  });

  it('the balance box is red and pending with a balance, green and settled without', () => {
    open({ restante: 3900 });
    const box = sheet().querySelector('.ps-balance') as HTMLElement;
    expect(text(box)).toBe('Saldo Pendiente $3,900.00');
    expect(box.classList.contains('ps-balance--pendiente')).toBe(true);
    open({ restante: 0 });
    expect(sheet().querySelector('.ps-balance--liquidado')).not.toBeNull();
  });
});
