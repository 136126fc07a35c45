/*
 * Runs the product endpoint functions with apiCall replaced by a mock, so no request leaves the
 * test. Each case calls one function, then inspects the last recorded call, whose arguments are
 * method, path, body and options in that order, or the value the function builds from a chosen
 * answer. The mock is shared by the cases, so it is reset before each one and answers a bare
 * success unless the case sets something else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_TIME_LIMIT_MS } from '../core/limits';
import { apiCall } from '../core/transport';
import {
  eliminarProducto,
  type GuardarProductoBody,
  guardarProducto,
  listarCatalogoCompleto,
  listarProductos,
  obtenerProducto,
} from './api';

vi.mock('../core/transport', () => ({ apiCall: vi.fn() }));

const body = (imagen_base64: string | null): GuardarProductoBody => ({
  id: null,
  nombre: 'Gorra',
  nombre_publico: 'Gorra',
  categoria_id: '1',
  nueva_categoria: null,
  costo_base: '40',
  porcentaje_ganancia: 35,
  descripcion: '',
  imagen_base64,
});

beforeEach(() => {
  vi.mocked(apiCall).mockReset();
  vi.mocked(apiCall).mockResolvedValue({ success: true });
});

describe('the product endpoints', () => {
  it('a save with a new photo waits as long as an upload; one without waits the usual time', async () => {
    await guardarProducto(body('data:image/jpeg;base64,/9j/4AAQ'));
    expect(vi.mocked(apiCall).mock.lastCall?.[3]).toEqual({ timeLimitMs: UPLOAD_TIME_LIMIT_MS });
    await guardarProducto(body(null));
    // A save without a photo still passes an options object, an empty one; toEqual would reject
    // undefined here.
    expect(vi.mocked(apiCall).mock.lastCall?.[3]).toEqual({});
  });

  // Each value is encoded as one piece, so the slashes of 'a/../b' become %2F and it stays a
  // single path segment. The empty category still appears as 'categoria_id='.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['one product', () => obtenerProducto('7"]'), 'GET', '/productos/7%22%5D'],
    ['a delete', () => eliminarProducto('a/../b'), 'POST', '/productos/a%2F..%2Fb/eliminar'],
    [
      'the tab list',
      () => listarProductos('', 'polo & lona/50%'),
      'GET',
      '/productos?categoria_id=&search=polo%20%26%20lona%2F50%25',
    ],
    ['the whole catalogue', () => listarCatalogoCompleto(), 'GET', '/productos'],
  ])('%s percent-encodes what it puts in the path', async (_case, call, method, path) => {
    await call();
    expect(vi.mocked(apiCall).mock.lastCall?.slice(0, 2)).toEqual([method, path]);
  });

  it('answers read records: holes skipped, sub-lists present, no answer as none', async () => {
    // The null entry disappears, the text id '5' comes out as the number 5, and the lists this
    // product lacks become empty arrays.
    vi.mocked(apiCall).mockResolvedValue({ success: true, productos: [null, { id: '5', nombre: 'Taza' }] });
    const res = await listarCatalogoCompleto();
    expect(res?.productos).toMatchObject([{ id: 5, nombre: 'Taza', imagenes: [], zonas_diseno: [] }]);
    vi.mocked(apiCall).mockResolvedValue(null);
    expect(await obtenerProducto(5)).toBeNull();
  });
});
