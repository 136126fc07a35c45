/*
 * Tests deleting an expense by clicking through the drawn tab, with the API module mocked and the
 * confirmation dialog stubbed. Before each test the page, the shared `State` and the mocks are set
 * up afresh. A test then fixes the dialog's reply, draws the list with `drawWith`, clicks a card's
 * button and checks the calls, the toast and the cards left on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { renderMainShell } from '../ui/shell';
import { eliminarGasto, listarGastos } from './api';
import { renderGastosTab } from './list';
import type { Gasto, GastosResponse } from './types';

// Vitest hoists this above the imports, so `list.ts` receives the mocks. `guardarGasto` is
// included because the form that `list.ts` loads imports it from the same module.
vi.mock('./api', () => ({
  listarGastos: vi.fn(),
  eliminarGasto: vi.fn(),
  guardarGasto: vi.fn(),
}));

function gasto(id: number, descripcion: string): Gasto {
  return {
    id,
    fecha: '28/10/2026',
    categoria: 'Servicios',
    insumo_id: null,
    insumo_nombre: null,
    descripcion,
    cantidad: 1,
    precio_unitario: 1250,
    total: 1250,
  };
}

const LUZ = gasto(502, 'Recibo de Luz CFE Taller');
const TINTA = gasto(501, 'Tinta Eco-Solvente Cyan 1L');

/**
 * The summary matches the list, so two expenses give a total of 2500 and a count of 2.
 */
const answer = (gastos: Gasto[]): GastosResponse => ({
  success: true,
  gastos,
  insumos: [],
  resumen: { total_periodo: 1250 * gastos.length, total_registros: gastos.length },
});

/** The phone's confirmation dialog, answered `answer`; it records each question. */
function answerConfirm(reply: boolean) {
  const ask = vi.fn((_question?: string) => reply);
  // The stub replaces a global and would leak into later tests without the `afterEach` that
  // removes it.
  vi.stubGlobal('confirm', ask);
  return ask;
}

/**
 * The lookups are functions because the page is rebuilt for each test and the list is redrawn
 * within one.
 */
const list = () => document.getElementById('gastos-list') as HTMLElement;
const cards = () => [...list().querySelectorAll<HTMLElement>('.gasto-card')];
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * A hidden toast reads as empty, whatever text its element still holds.
 */
const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));
const borrar = (card: HTMLElement | undefined) =>
  [...(card?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => text(b) === 'Borrar');
/**
 * Waits one timer turn so that pending promise callbacks run; a test that nothing happened has no
 * change to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function drawWith(gastos: Gasto[]) {
  // The answer stays in place for later loads too, until a test sets another one.
  vi.mocked(listarGastos).mockResolvedValue(answer(gastos));
  renderGastosTab();
  await vi.waitFor(() => expect(cards()).toHaveLength(gastos.length));
}

beforeEach(() => {
  mountPageSkeleton();
  // `State` is shared by the modules, so values left by one test would otherwise reach the next.
  Object.assign(State, {
    token: 't',
    demoMode: false,
    activeTab: 'gastos',
    gastos: [],
    gastosCategoria: 'Todas',
    gastosSearch: '',
    gastosFechaInicio: '2026-10-01',
    gastosFechaFin: '2026-10-31',
  });
  renderMainShell();
  // Resetting after the shell is drawn also drops any calls made while drawing it.
  vi.mocked(listarGastos).mockReset();
  vi.mocked(eliminarGasto).mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe('deleting an expense', () => {
  it('asks first, naming it; confirmed, it deletes, says so and reloads the list', async () => {
    const ask = answerConfirm(true);
    await drawWith([LUZ, TINTA]);
    vi.mocked(eliminarGasto).mockResolvedValue({ success: true });
    // Set after the first draw, so the shorter list can only come from the reload that follows the
    // deletion.
    vi.mocked(listarGastos).mockResolvedValue(answer([TINTA]));
    borrar(cards()[0])?.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(ask).toHaveBeenCalledWith('¿Eliminar el gasto «Recibo de Luz CFE Taller»?');
    expect(eliminarGasto).toHaveBeenCalledWith(502);
    expect(toast()).toBe('Gasto eliminado');
    expect(text(cards()[0])).toContain('Tinta Eco-Solvente Cyan 1L');
  });

  it('cancelled, it sends nothing and the tab stays as drawn', async () => {
    answerConfirm(false);
    await drawWith([LUZ, TINTA]);
    const content = document.getElementById('content') as HTMLElement;
    // A deep clone serves as the snapshot; `isEqualNode` later compares its elements, attributes
    // and text with the live tab.
    const before = content.cloneNode(true);
    const loads = vi.mocked(listarGastos).mock.calls.length;
    borrar(cards()[1])?.click();
    await settle();
    expect(eliminarGasto).not.toHaveBeenCalled();
    expect(vi.mocked(listarGastos).mock.calls.length).toBe(loads);
    expect(toast()).toBe('');
    expect(content.isEqualNode(before)).toBe(true);
  });

  it('a refusal says so and keeps the list', async () => {
    answerConfirm(true);
    await drawWith([LUZ]);
    // The server's own message is set to show that the toast keeps its fixed wording.
    vi.mocked(eliminarGasto).mockResolvedValue({ success: false, message: 'En uso' });
    const loads = vi.mocked(listarGastos).mock.calls.length;
    borrar(cards()[0])?.click();
    await vi.waitFor(() => expect(toast()).toBe('No se pudo eliminar el gasto'));
    expect(vi.mocked(listarGastos).mock.calls.length).toBe(loads);
    expect(cards()).toHaveLength(1);
  });

  it('an expense without a description is asked about plainly', async () => {
    const ask = answerConfirm(false);
    // A description of a single space counts as none, so the question must not quote it.
    await drawWith([gasto(7, ' ')]);
    borrar(cards()[0])?.click();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledWith('¿Eliminar este gasto?'));
  });
});
