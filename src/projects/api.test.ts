/*
 * Checks what the project endpoints hand to apiCall and how they read its answer. The transport is
 * replaced by a mock, so no request leaves the test: one side inspects the recorded arguments
 * (method, path, body, options), the other sets the answer and looks at the returned record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_TIME_LIMIT_MS } from '../core/limits';
import { apiCall } from '../core/transport';
import {
  eliminarProyecto,
  enviarMensaje,
  listarProyectos,
  obtenerProyecto,
  registrarConsumo,
  subirArchivo,
} from './api';

// Vitest hoists this call above the imports, so ./api already receives the mock when it loads.
vi.mock('../core/transport', () => ({ apiCall: vi.fn() }));

beforeEach(() => {
  // Resetting also removes the answer set by an earlier test, so the default success has to be set
  // again afterwards.
  vi.mocked(apiCall).mockReset();
  vi.mocked(apiCall).mockResolvedValue({ success: true });
});

const lastCall = () => vi.mocked(apiCall).mock.calls.at(-1);

describe('request paths', () => {
  it.each<[string, string]>([
    ['7"]', '/proyectos/7%22%5D'],
    ['a/b?c#d', '/proyectos/a%2Fb%3Fc%23d'],
    ['104', '/proyectos/104'],
  ])('the id %j goes into the path percent-encoded', async (id, path) => {
    // Unencoded, the "/" in 'a/b?c#d' would add a path segment, and "?" and "#" would cut the path
    // short.
    await obtenerProyecto(id);
    expect(lastCall()?.slice(0, 2)).toEqual(['GET', path]);
    await registrarConsumo(id, '3', 1);
    expect(lastCall()?.slice(0, 3)).toEqual([
      'POST',
      `${path}/registrar-consumo`,
      { insumo_id: '3', cantidad: 1 },
    ]);
  });

  it('encodes both list query values, always sent', async () => {
    await listarProyectos('Producción Terminada', 'café & #1');
    expect(lastCall()?.[1]).toBe(
      '/proyectos?estatus=Producci%C3%B3n%20Terminada&search=caf%C3%A9%20%26%20%231',
    );
  });
});

describe('time limits', () => {
  it('a file upload waits as long as an upload may', async () => {
    await subirArchivo(104, 'plano.pdf', 'data:application/pdf;base64,AA==');
    expect(lastCall()?.[3]).toEqual({ timeLimitMs: UPLOAD_TIME_LIMIT_MS });
  });

  it('a message with a picture is an upload; a text alone is an ordinary call', async () => {
    // The picture alone decides the limit: '' is falsy, so the later text-only call passes empty
    // options and keeps the transport's default.
    await enviarMensaje(104, '', 'data:image/png;base64,AA==');
    expect(lastCall()?.[3]).toEqual({ timeLimitMs: UPLOAD_TIME_LIMIT_MS });
    await enviarMensaje(104, 'Hola', '');
    expect(lastCall()?.[3]).toEqual({});
  });
});

describe('answers', () => {
  it('come back read: a project sent as a text is no project', async () => {
    // The text holds valid JSON, yet it is not parsed: the project is left out while success
    // stays.
    vi.mocked(apiCall).mockResolvedValue({ success: true, proyecto: '{"id":1}' });
    expect(await obtenerProyecto(1)).toEqual({ success: true });
  });

  it('a project comes back with its lists and texts whatever the server sent', async () => {
    // Each wrong shape has its own fallback: a numeric status becomes '', null and 'x' become
    // empty lists, and the null payment is skipped.
    vi.mocked(apiCall).mockResolvedValue({
      success: true,
      proyecto: { id: 1, estatus: 3, partidas: null, pagos: [null], mensajes: 'x' },
    });
    const res = await obtenerProyecto(1);
    expect(res?.proyecto).toMatchObject({ id: 1, estatus: '', partidas: [], pagos: [], mensajes: [] });
  });

  it('no answer stays no answer; a deletion keeps only the envelope', async () => {
    vi.mocked(apiCall).mockResolvedValue(null);
    expect(await obtenerProyecto(1)).toBeNull();
    // The answer includes a project on purpose, to show that a deletion drops it.
    vi.mocked(apiCall).mockResolvedValue({ success: true, message: 'Eliminado', proyecto: {} });
    expect(await eliminarProyecto(1)).toEqual({ success: true, message: 'Eliminado' });
  });
});
