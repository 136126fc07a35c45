/*
 * Leaves status, `success` and schema checks to `ok`, so the first test needs no assertion of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { stamp } from './arithmetic';
import { ok } from './client';

describe('/catalogos and /clientes/guardar', () => {
  it('GET /catalogos → categorias and clientes', async () => {
    await ok('catalogos');
  });

  it('POST /clientes/guardar → the client listed in /catalogos', async () => {
    const nombre = `Cliente Conformidad ${stamp}`;
    const { cliente } = await ok('guardarCliente', {
      body: { nombre, telefono: '6140000000', direccion: 'Calle 1' },
    });
    expect(cliente).toMatchObject({ nombre, telefono: '6140000000', direccion: 'Calle 1' });
    // Fetched after the save, so the id must come from the stored list, not the save's answer.
    const { clientes } = await ok('catalogos');
    expect(clientes.map((c) => c.id)).toContain(cliente.id);
  });
});
