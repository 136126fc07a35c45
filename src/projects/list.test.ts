import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { renderMainShell } from '../ui/shell';
import { listarProyectos } from './api';
import { badgeListaProyecto, cargarListaProyectos, porcentajePagado, renderProyectosTab } from './list';
import { readProyecto } from './records';

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  listarProyectos: vi.fn(),
}));

describe('the badge colour of a project card', () => {
  it.each([
    ['Producción', 'badge--blue'],
    ['Solicitado', 'badge--amber'],
    ['Rechazado', 'badge--danger'],
    ['Producción Terminada', 'badge--emerald'],
    ['Proyecto Finalizado', 'badge--emerald'],
    ['', 'badge--emerald'],
  ])('%j is %s', (estatus, badge) => {
    expect(badgeListaProyecto(estatus)).toBe(badge);
  });
});

describe('the paid percentage of a project card', () => {
  it.each<[string, unknown, unknown, number]>([
    ['half paid', 3900, 7800, 50],
    ['nothing paid', 0, 7800, 0],
    ['a price of 0', 100, 0, 0],
    ['a negative price', 100, -5, 0],
    ['paid beyond the price', 250, 100, 100],
    ['a half rounds upwards', 29, 200, 15],
    ['a half with cents rounds upwards', 0.29, 2, 15],
    ['just below a half', 28.9, 200, 14],
    ['amounts sent as text', '3900', '7800.00', 50],
    ['nothing sent', undefined, undefined, 0],
  ])('%s', (_case, pagado, precio, expected) => {
    expect(porcentajePagado(pagado, precio)).toBe(expected);
  });
});

describe('reloading the list', () => {
  const proyecto = (id: number, cantidad_pagada = 0) =>
    readProyecto({ id, descripcion: `Proyecto ${id}`, precio_final: 500, cantidad_pagada });
  const cards = () => [...document.querySelectorAll<HTMLElement>('#proyectos-list .proyecto-card')];

  beforeEach(async () => {
    mountPageSkeleton();
    State.activeTab = 'proyectos';
    renderMainShell();
    vi.mocked(listarProyectos).mockReset();
    vi.mocked(listarProyectos).mockResolvedValue({
      success: true,
      proyectos: [proyecto(1), proyecto(2), proyecto(3)],
    });
    renderProyectosTab();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('keeps the card of each project, updates the changed one in place and adds the new one', async () => {
    const [, dos, tres] = cards();
    vi.mocked(listarProyectos).mockResolvedValue({
      success: true,
      proyectos: [proyecto(3), proyecto(2, 250), proyecto(4)],
    });
    await cargarListaProyectos();
    const despues = cards();
    expect(despues.map((c) => c.querySelector('.proyecto-card__id')?.textContent)).toEqual([
      'PROYECTO #3',
      'PROYECTO #2',
      'PROYECTO #4',
    ]);
    expect(despues[0]).toBe(tres);
    expect(despues[1]).toBe(dos);
    expect(dos?.querySelector('.proyecto-card__money')?.textContent).toContain('(50%)');
    expect(dos?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('50');
  });
});
