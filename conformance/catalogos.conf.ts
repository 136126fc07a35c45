/*
 * Checks both catalogue lists against their expected shapes, then saves a client and looks for its
 * id in a freshly fetched list. The saved client stays on the server, since no test here removes
 * it.
 */
import { describe, expect, it } from 'vitest';
import { get, post } from './client';
import { CATEGORIA, CLIENTE, expectListOf, expectOk, expectShape } from './shapes';

describe('/catalogos', () => {
  it('GET /catalogos → categorias and clientes', async () => {
    const body = expectOk(await get('/catalogos'));
    expectListOf(body.categorias, CATEGORIA, 'categorias');
    expectListOf(body.clientes, CLIENTE, 'clientes');
  });

  it('POST /clientes/guardar → the client listed in /catalogos', async () => {
    // The millisecond time gives each run its own client name, so reruns do not repeat one.
    const nombre = `Cliente Conformidad ${Date.now()}`;
    const saved = expectOk(
      await post('/clientes/guardar', { nombre, telefono: '6140000000', direccion: 'Calle 1' }),
    );
    expectShape(saved.cliente, CLIENTE, 'cliente');
    expect(saved.cliente).toMatchObject({ nombre, telefono: '6140000000', direccion: 'Calle 1' });
    const body = expectOk(await get('/catalogos'));
    const ids = (body.clientes as Array<{ id: number }>).map((c) => c.id);
    expect(ids).toContain((saved.cliente as { id: number }).id);
  });
});
