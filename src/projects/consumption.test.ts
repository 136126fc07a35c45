import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import type { Insumo } from '../supplies/types';
import { confirmar } from '../ui/confirm';
import { eliminarConsumo, registrarConsumo } from './api';
import { cajaConsumoProyecto, insumosParaConsumo } from './consumption';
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
import type { InsumoDisponible, Proyecto, ProyectoResponse } from './types';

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
vi.mock('./status', () => ({ cambiarEstatusProyectoClick: vi.fn() }));
vi.mock('../ui/confirm', () => ({ confirmar: vi.fn() }));

const LONA: InsumoDisponible = { id: 1, nombre: 'Rollo Lona Front 13oz', stock: 4, costo_unitario: 2450 };
const TINTA: InsumoDisponible = { id: 2, nombre: 'Tinta Cyan 1L', stock: 0.7, costo_unitario: 680 };
const PLAYERA_TAB: Insumo = {
  id: 3,
  nombre: 'Playera Polo Blanca',
  tipo: 'Material',
  tamano: 'M',
  ultimo_costo: 95,
  inventario: 28,
  bajo_stock: false,
};

beforeEach(() => {
  montarPagina();
  vi.mocked(registrarConsumo).mockReset();
  vi.mocked(eliminarConsumo).mockReset();
  vi.mocked(confirmar).mockReset();
  vi.mocked(mostrarProyectoRespuesta).mockImplementation(redibujarDesde);
});

const opciones = () => [...campo<HTMLSelectElement>('consumo-insumo').options].map((o) => [o.value, o.text]);

function caja(p: Proyecto) {
  const div = document.createElement('div');
  render(cajaConsumoProyecto(p), div);
  return div;
}

describe('the supplies on offer', () => {
  it.each<[string, InsumoDisponible[] | undefined, Insumo[], Array<[string, string]>]>([
    [
      "the project's own list, with its stock",
      [LONA, TINTA],
      [PLAYERA_TAB],
      [
        ['1', 'Rollo Lona Front 13oz (Stock: 4)'],
        ['2', 'Tinta Cyan 1L (Stock: 0.7)'],
      ],
    ],
    [
      'the supplies tab list when the own list is empty',
      [],
      [PLAYERA_TAB],
      [['3', 'Playera Polo Blanca (Stock: 28)']],
    ],
    [
      'the supplies tab list when the project has none',
      undefined,
      [PLAYERA_TAB],
      [['3', 'Playera Polo Blanca (Stock: 28)']],
    ],
    ['nothing when neither has supplies', [], [], []],
  ])('%s', (_caso, propios, delTab, esperadas) => {
    State.insumos = delTab;
    const p = proyectoDePrueba(propios ? { insumos_disponibles: propios } : {});
    dibujarSeccion(p);
    expect(opciones()).toEqual([['', 'Seleccione un insumo...'], ...esperadas]);
    expect(campo<HTMLSelectElement>('consumo-insumo').value).toBe('');
  });

  it('shows a stock left by decimal arithmetic without its binary noise', () => {
    const p = proyectoDePrueba({ insumos_disponibles: [{ ...TINTA, stock: 1 - 0.9 }] });
    expect(insumosParaConsumo(p, [])[0]?.stock).toBe(1 - 0.9);
    dibujarSeccion(p);
    expect(opciones()[1]?.[1]).toBe('Tinta Cyan 1L (Stock: 0.1)');
  });
});

describe('the records', () => {
  it('show name (or "Insumo"), date when present, the amount taken and a revert button', () => {
    const div = caja(
      proyectoDePrueba({
        consumos_insumos: [
          {
            id: 7,
            insumo_id: 3,
            insumo_nombre: 'Playera Polo Blanca',
            cantidad: 35,
            fecha: '26/10/2026 14:20',
          },
          { id: 8, insumo_id: 9, insumo_nombre: '', cantidad: 0.5 },
        ],
      }),
    );
    const filas = [...div.querySelectorAll('.consumo__fila')];
    expect(filas.map(texto)).toEqual(['Playera Polo Blanca 26/10/2026 14:20 -35 ×', 'Insumo -0.5 ×']);
    expect(filas[0]?.querySelector('button')?.getAttribute('title')).toBe('Revertir consumo');
  });

  it('say so when there are none, also when the list is missing', () => {
    const { consumos_insumos: _sin, ...sinLista } = proyectoDePrueba();
    expect(texto(caja(sinLista))).toContain('No hay consumos registrados en este proyecto');
  });

  it('keep markup in a supply name as text', () => {
    const div = caja(
      proyectoDePrueba({
        consumos_insumos: [{ id: 1, insumo_id: 1, insumo_nombre: '<b>Lona</b>', cantidad: 1 }],
      }),
    );
    expect(div.querySelector('b')).toBeNull();
    expect(texto(div.querySelector('.consumo__nombre'))).toBe('<b>Lona</b>');
  });
});

describe('registering a consumption', () => {
  beforeEach(() => {
    dibujarSeccion(proyectoDePrueba({ insumos_disponibles: [LONA, TINTA] }));
  });

  it.each([
    ['no supply chosen', '', '3'],
    ['an amount of 0', '1', '0'],
    ['an empty amount', '2', ''],
    ['a negative amount', '2', '-1'],
  ])('%s shows the hint and sends nothing', async (_caso, insumo, cantidad) => {
    escribir('consumo-insumo', insumo);
    escribir('consumo-cantidad', cantidad);
    await pulsar(boton('+ Registrar'));
    expect(aviso()).toBe('Selecciona un insumo y cantidad válida');
    expect(registrarConsumo).not.toHaveBeenCalled();
  });

  it('sends the id as text and the amount as a number, whatever the stock, and draws the answer', async () => {
    escribir('consumo-insumo', '2');
    escribir('consumo-cantidad', '2.5');
    const despues = proyectoDePrueba({
      insumos_disponibles: [LONA, { ...TINTA, stock: 0 }],
      consumos_insumos: [
        { id: 9, insumo_id: 2, insumo_nombre: 'Tinta Cyan 1L', cantidad: 2.5, fecha: 'Hoy' },
      ],
    });
    vi.mocked(registrarConsumo).mockResolvedValue({ success: true, proyecto: despues });
    await pulsar(boton('+ Registrar'));
    expect(registrarConsumo).toHaveBeenCalledWith(104, '2', 2.5);
    expect(aviso()).toBe('Consumo registrado y descontado de almacén');
    expect(opciones()[2]).toEqual(['2', 'Tinta Cyan 1L (Stock: 0)']);
    expect(texto(hoja().querySelector('.consumo__fila'))).toBe('Tinta Cyan 1L Hoy -2.5 ×');
  });

  it.each<[string, ProyectoResponse | null, string]>([
    ["the server's reason", { success: false, message: 'Stock insuficiente' }, 'Stock insuficiente'],
    ['its own text without a reason', { success: false }, 'No se pudo registrar el consumo'],
    ['its own text for an answer without a project', { success: true }, 'No se pudo registrar el consumo'],
    ['its own text when nothing answers', null, 'No se pudo registrar el consumo'],
  ])('a refusal shows %s and keeps the form', async (_caso, respuesta, mensaje) => {
    escribir('consumo-insumo', '1');
    escribir('consumo-cantidad', '9');
    vi.mocked(registrarConsumo).mockResolvedValue(respuesta);
    await pulsar(boton('+ Registrar'));
    expect(aviso()).toBe(mensaje);
    expect([campo<HTMLSelectElement>('consumo-insumo').value, campo('consumo-cantidad').value]).toEqual([
      '1',
      '9',
    ]);
  });
});

describe('reverting a consumption', () => {
  const conConsumo = () =>
    proyectoDePrueba({ consumos_insumos: [{ id: 5, insumo_id: 1, insumo_nombre: 'Lona', cantidad: 2 }] });

  it('asks first and sends nothing when the user cancels', async () => {
    dibujarSeccion(conConsumo());
    vi.mocked(confirmar).mockResolvedValue(false);
    await pulsar(boton('Revertir consumo'));
    expect(confirmar).toHaveBeenCalledWith('¿Revertir este consumo y devolver las unidades al stock?');
    expect(eliminarConsumo).not.toHaveBeenCalled();
  });

  it('sends the record id once confirmed and draws the answer', async () => {
    dibujarSeccion(conConsumo());
    vi.mocked(confirmar).mockResolvedValue(true);
    vi.mocked(eliminarConsumo).mockResolvedValue({ success: true, proyecto: proyectoDePrueba() });
    await pulsar(boton('Revertir consumo'));
    expect(eliminarConsumo).toHaveBeenCalledWith(104, 5);
    expect(aviso()).toBe('Consumo revertido');
    expect(hoja().textContent).toContain('No hay consumos registrados en este proyecto');
  });

  it('a refusal says nothing and leaves the record', async () => {
    dibujarSeccion(conConsumo());
    vi.mocked(confirmar).mockResolvedValue(true);
    vi.mocked(eliminarConsumo).mockResolvedValue({ success: false, message: 'No' });
    await pulsar(boton('Revertir consumo'));
    expect(aviso()).toBe('');
    expect(hoja().querySelectorAll('.consumo__fila')).toHaveLength(1);
  });
});
