// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app';
import { loggableUrl } from '../src/logging';
import { startTestServer, type TestServer } from './support';

/**
 * Stands for a real token in the rows below: 32 characters mixing upper and lower case, digits,
 * "_" and "-", with no character that would split a path or a query.
 */
const TOKEN = 'Zx9_Q-7vLmN2pR4sT6uW8yA0bC3dE5fG';
const API = '/public/api/mobile';

describe('loggableUrl', () => {
  // Columns are the case name, the requested address, the pattern of the matched route and the
  // text to log. The pattern decides what is hidden: under ":token" even "abc" is masked, under
  // ":id" the value 12 stays but a token is masked, and a literal such as registrar-consumo stays
  // despite its length. With no route, or a catch-all, only the look of a part can decide, so
  // "corto" stays.
  it.each([
    [
      'keeps long route names',
      `${API}/proyectos/12/registrar-consumo`,
      `${API}/proyectos/:id/registrar-consumo`,
      `${API}/proyectos/12/registrar-consumo`,
    ],
    [
      'tells a revert apart',
      `${API}/proyectos/12/eliminar-consumo`,
      `${API}/proyectos/:id/eliminar-consumo`,
      `${API}/proyectos/12/eliminar-consumo`,
    ],
    [
      'masks the quote token, however short',
      '/public/Cotizacion/abc',
      '/public/Cotizacion/:token',
      '/public/Cotizacion/[oculto]',
    ],
    [
      'masks the quote token of the PDF',
      `/public/Cotizacion/${TOKEN}/pdf`,
      '/public/Cotizacion/:token/pdf',
      '/public/Cotizacion/[oculto]/pdf',
    ],
    [
      'masks a stored file path',
      '/public/files/proyectos/3/archivos/a1b2.pdf',
      '/public/files/*',
      '/public/files/[oculto]',
    ],
    [
      'drops the document token of the query',
      `${API}/proyectos/3/etiqueta?t=${TOKEN}`,
      `${API}/proyectos/:id/etiqueta`,
      `${API}/proyectos/3/etiqueta?t=…`,
    ],
    [
      'drops every query value',
      `${API}/cotizaciones/3/pdf?token=${TOKEN}&x=1`,
      `${API}/cotizaciones/:id/pdf`,
      `${API}/cotizaciones/3/pdf?token=…&x=…`,
    ],
    [
      'masks a token sent where an id goes',
      `${API}/proyectos/${TOKEN}`,
      `${API}/proyectos/:id`,
      `${API}/proyectos/[oculto]`,
    ],
    [
      'masks token-like parts of a path no route has',
      `${API}/nada/${TOKEN}/corto`,
      undefined,
      `${API}/nada/[oculto]/corto`,
    ],
    ['masks token-like parts under a catch-all', `/Cotizacion/${TOKEN}`, '/*', '/Cotizacion/[oculto]'],
  ])('%s', (_case, url, route, logged) => {
    expect(loggableUrl(url, route)).toBe(logged);
  });
});

describe('the request log', () => {
  let server: TestServer | undefined;
  // Closes the server of this group even when an expectation fails, so that it does not outlive
  // its test.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('names each route the app calls and hides the secrets of the printable and stored addresses', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Only write is provided, so the cast tells the compiler to accept
    // it as a full stream.
    const stream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream;
    server = await startTestServer({ logger: { level: 'info', stream } });
    const s = server;
    const proyecto = (await s.api('POST', '/proyectos/nuevo', { descripcion: 'Lonas' })).json().proyecto;
    // Turns an absolute address into what inject needs. The query has to be kept, because the
    // label's address carries its token there.
    const path = (url: string) => new URL(url).pathname + new URL(url).search;
    const insumos = (await s.api('GET', '/insumos?filtro=Todos&search=')).json().insumos;
    // Picks a supply with at least 1 in stock, so that using 0.1 of it cannot fail for lack of
    // stock.
    const insumo = insumos.find((i: { inventario: number }) => i.inventario >= 1).id;
    const consumo = await s.api('POST', `/proyectos/${proyecto.id}/registrar-consumo`, {
      insumo_id: insumo,
      cantidad: 0.1,
    });
    // The revert below names the consumption in its body, so its id has to be taken from this
    // answer first.
    const consumoId = consumo.json().proyecto.consumos_insumos[0].id;
    await s.api('POST', `/proyectos/${proyecto.id}/eliminar-consumo`, { consumo_id: consumoId });
    const subido = await s.api('POST', `/proyectos/${proyecto.id}/subir-archivo`, {
      nombre_archivo: 'plano.pdf',
      archivo_base64: `data:application/pdf;base64,${Buffer.from('%PDF-1.4').toString('base64')}`,
    });
    const archivo = subido.json().proyecto.archivos[0].url as string;
    const cotizacion = (await s.api('GET', '/cotizaciones/25')).json().cotizacion;
    // One secret for each way an address can carry it: a path part of the quote, the last part of
    // the stored file's path, and the "t" parameter of the label.
    const secrets = [
      cotizacion.token,
      path(archivo).split('/').pop(),
      new URL(proyecto.etiqueta_url).searchParams.get('t'),
    ];
    // Opened without a bearer token, since the address itself grants access. The 200 shows that
    // the real routes were reached, so the masked lines checked below do not come from failed
    // requests.
    for (const url of [cotizacion.public_url, cotizacion.pdf_url, archivo, proyecto.etiqueta_url]) {
      expect((await s.app.inject({ url: path(url) })).statusCode, url).toBe(200);
    }

    // Log lines without a request yield undefined here and are filtered out.
    const logged = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
    // Extra lines and a different order are accepted; only a missing address fails.
    expect(logged).toEqual(
      expect.arrayContaining([
        `${API_PREFIX}/proyectos/${proyecto.id}/registrar-consumo`,
        `${API_PREFIX}/proyectos/${proyecto.id}/eliminar-consumo`,
        `${API_PREFIX}/proyectos/${proyecto.id}/subir-archivo`,
        '/public/Cotizacion/[oculto]',
        '/public/Cotizacion/[oculto]/pdf',
        '/public/files/[oculto]',
        `${API_PREFIX}/proyectos/${proyecto.id}/etiqueta?t=…`,
      ]),
    );
    const log = lines.join('');
    for (const secret of secrets) {
      // Guards the next check: a secret that is missing fails here, and one of a few characters
      // could turn up in the log by chance. The search then covers the whole output, not just the
      // addresses.
      expect(secret?.length).toBeGreaterThan(8);
      expect(log).not.toContain(secret);
    }
  });
});
