import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { actualizarProyecto } from './api';
import { auxiliarElegido, seccionProduccionProyecto } from './section-production';
import {
  aviso,
  boton,
  campo,
  dibujarSeccion,
  escribir,
  hoja,
  montarPagina,
  proyectoDePrueba,
  pulsar,
  redibujarDesde,
  texto,
} from './section-production.fixture';
import { mostrarProyectoRespuesta } from './sheet';
import { cambiarEstatusProyectoClick } from './status';
import type { Proyecto } from './types';

vi.mock('./api', () => ({
  actualizarProyecto: vi.fn(),
  registrarConsumo: vi.fn(),
  eliminarConsumo: vi.fn(),
  enviarMensaje: vi.fn(),
  subirArchivo: vi.fn(),
  eliminarArchivo: vi.fn(),
}));
vi.mock('./sheet', async (original) => ({
  ...(await original<typeof import('./sheet')>()),
  mostrarProyectoRespuesta: vi.fn(),
}));
vi.mock('./status', () => ({ cambiarEstatusProyectoClick: vi.fn(async () => {}) }));

const AUXILIARES = [
  { id: 1, nombre: 'Luis Bordados' },
  { id: 2, nombre: 'Marta Serigrafía' },
];

beforeEach(() => {
  montarPagina();
  vi.mocked(actualizarProyecto).mockReset();
  vi.mocked(mostrarProyectoRespuesta).mockImplementation(redibujarDesde);
  vi.mocked(cambiarEstatusProyectoClick).mockClear();
});

function dibujar(p: Proyecto) {
  const div = document.createElement('div');
  render(seccionProduccionProyecto(p), div);
  return div;
}

describe('the section as drawn', () => {
  it('shows "En proceso", the finish button beside "Guardar Detalles" and no banner while in production', () => {
    const div = dibujar(proyectoDePrueba());
    expect(texto(div.querySelector('.panel__header'))).toBe('2. Estado de Producción En proceso');
    expect(boton('✓ Finalizar Producción', div)).toBeTruthy();
    expect(div.querySelector('.detalles__acciones--solo')).toBeNull();
    expect(texto(div)).not.toContain('PRODUCCIÓN TERMINADA');
  });

  it.each([
    ['26/10/2026 18:00', '✓ PRODUCCIÓN TERMINADA (26/10/2026 18:00)'],
    [undefined, '✓ PRODUCCIÓN TERMINADA'],
  ])(
    'a finished production (date %s) shows "Terminada", its banner, and "Guardar Detalles" alone',
    (fecha, banner) => {
      const div = dibujar(
        proyectoDePrueba({
          produccion_terminada: true,
          ...(fecha ? { fecha_produccion_terminada: fecha } : {}),
        }),
      );
      expect(texto(div.querySelector('.panel__note'))).toBe('Terminada');
      expect(texto(div.querySelector('.detalles__banner'))).toBe(banner);
      expect(div.textContent).not.toContain('Finalizar Producción');
      expect(div.querySelector('.detalles__acciones--solo')).not.toBeNull();
    },
  );

  it('holds the record in the fields: notes, folder, and merma 0 when the record has none', () => {
    const { merma: _sinMerma, ...sinMerma } = proyectoDePrueba({ detalles: 'Tallas:\nM 10\nG 25' });
    const div = dibujar(sinMerma);
    expect(div.querySelector<HTMLTextAreaElement>('#produccion-detalles')?.value).toBe('Tallas:\nM 10\nG 25');
    expect(div.querySelector<HTMLInputElement>('#produccion-carpeta')?.value).toBe('Proyecto 104');
    expect(div.querySelector<HTMLInputElement>('#produccion-merma')?.value).toBe('0');
  });

  it('composes the consumption, messages and files boxes, with the message box that the sheet scrolls', () => {
    const div = dibujar(proyectoDePrueba());
    expect([...div.querySelectorAll('.prod-box__title')].map(texto)).toEqual([
      'Detalles de Producción',
      'Consumo de Insumos Extra',
      'Mensajes y Observaciones',
      'Recursos Digitales',
    ]);
    expect(div.querySelector('#proyecto-mensajes')).not.toBeNull();
  });
});

describe('the auxiliary choice', () => {
  it.each<[string, Partial<Proyecto>, string]>([
    ['the assigned one', { auxiliar_id: 2, auxiliares_disponibles: AUXILIARES }, '2'],
    [
      'an id sent as text, compared as a number',
      { auxiliar_id: '1' as unknown as number, auxiliares_disponibles: AUXILIARES },
      '1',
    ],
    ['none for an id that is not offered', { auxiliar_id: 7, auxiliares_disponibles: AUXILIARES }, '0'],
    ['none for 0', { auxiliar_id: 0, auxiliares_disponibles: AUXILIARES }, '0'],
    ['none without a list', { auxiliar_id: 2, auxiliares_disponibles: [] }, '0'],
  ])('chooses %s', (_caso, cambios, valor) => {
    const div = dibujar(proyectoDePrueba(cambios));
    const select = div.querySelector<HTMLSelectElement>('#produccion-auxiliar');
    // The chosen entry carries the selected mark (what the browser starts the list on).
    expect(
      [...(select?.options ?? [])].filter((o) => o.hasAttribute('selected')).map((o) => o.value),
    ).toEqual([valor]);
    expect(select?.options[0]?.text).toBe('Sin auxiliar asignado');
    expect(select?.options[0]?.value).toBe('0');
  });

  it('offers one entry per staff member after "Sin auxiliar asignado"', () => {
    const p = proyectoDePrueba({ auxiliares_disponibles: AUXILIARES });
    const div = dibujar(p);
    expect(
      [...(div.querySelector<HTMLSelectElement>('#produccion-auxiliar')?.options ?? [])].map((o) => o.text),
    ).toEqual(['Sin auxiliar asignado', 'Luis Bordados', 'Marta Serigrafía']);
    expect(auxiliarElegido({ ...p, auxiliar_id: 3 })).toBeUndefined();
  });
});

describe('saving the production details', () => {
  it('sends the notes as typed, the chosen id as text, the folder trimmed and merma as typed', async () => {
    dibujarSeccion(proyectoDePrueba({ auxiliares_disponibles: AUXILIARES }));
    escribir('produccion-detalles', '  Bordado pecho\nTalla M  ');
    escribir('produccion-auxiliar', '2');
    escribir('produccion-carpeta', '  Graduación 2026  ');
    escribir('produccion-merma', '');
    const guardado = proyectoDePrueba({
      detalles: 'Guardado',
      auxiliar_id: 2,
      auxiliares_disponibles: AUXILIARES,
    });
    vi.mocked(actualizarProyecto).mockResolvedValue({ success: true, proyecto: guardado });
    await pulsar(boton('Guardar Detalles'));
    expect(actualizarProyecto).toHaveBeenCalledWith(104, {
      detalles: '  Bordado pecho\nTalla M  ',
      auxiliar_id: '2',
      carpeta: 'Graduación 2026',
      merma: '',
    });
    expect(aviso()).toBe('Detalles de producción guardados');
    expect(campo<HTMLTextAreaElement>('produccion-detalles').value).toBe('Guardado');
  });

  it('"Sin auxiliar asignado" goes as "0"; a refusal says nothing and keeps what was typed', async () => {
    dibujarSeccion(proyectoDePrueba({ auxiliar_id: 1, auxiliares_disponibles: AUXILIARES }));
    escribir('produccion-auxiliar', '0');
    escribir('produccion-merma', '12.50');
    vi.mocked(actualizarProyecto).mockResolvedValue({ success: false, message: 'No autorizado' });
    await pulsar(boton('Guardar Detalles'));
    expect(vi.mocked(actualizarProyecto).mock.calls[0]?.[1]).toMatchObject({
      auxiliar_id: '0',
      merma: '12.50',
    });
    expect(aviso()).toBe('');
    expect(campo('produccion-merma').value).toBe('12.50');
  });

  it('"✓ Finalizar Producción" changes the status to "Producción Terminada"', async () => {
    dibujarSeccion(proyectoDePrueba());
    await pulsar(boton('✓ Finalizar Producción'));
    expect(cambiarEstatusProyectoClick).toHaveBeenCalledWith('Producción Terminada');
    expect(hoja().textContent).toContain('Detalles de Producción');
  });
});
