/*
 * Builds one table that describes each route by method, path and schemas, then writes every
 * entry's key into its schema. Many entries are spelled out, while those that change a quote or a
 * project mostly go through two helpers that fix the POST method, the id parameter and the whole
 * record as the answer. The payload schemas come from the neighbouring modules, and `answers`
 * pairs each with the shared failure envelope. The table is built and its keys are written while
 * the module loads, so importers receive finished entries.
 */
import type { TSchema } from 'typebox';
import * as catalogue from './catalogue';
import * as expenses from './expenses';
import { answers, Done, IdParams } from './fields';
import * as projects from './projects';
import * as quotes from './quotes';
import * as shell from './shell';
import * as supplies from './supplies';

// Every endpoint of the mobile API, under `<base URL>/api/mobile`: its method, its path (`:id` names
// the record), and the schemas of its query, body and answers. The server registers its routes
// from these, the OpenAPI document is made from them, and the conformance tour calls each one.

export interface Endpoint {
  /**
   * Deletions are POST requests to a path ending in an `eliminar` action, so no other method is
   * needed. The two helpers end in `as const` because a bare 'POST' in their returned object would
   * widen to string and no longer fit this union.
   */
  method: 'GET' | 'POST';
  /** Below `/api/mobile`; `:id` is the record's id. */
  url: string;
  /**
   * The entries fill in only the parts that their request has. A missing key means that the table
   * describes no such input, which differs from a schema that accepts an empty object.
   */
  schema: {
    summary: string;
    /**
     * A list by type, though `doc` puts exactly one tag in it, the Spanish name of the section.
     */
    tags: readonly string[];
    /**
     * In OpenAPI the entries of this list are alternatives, each mapping a scheme to its scopes,
     * and an empty list means that no credentials are asked for. The type has to be read-only at
     * the outer level: under `as const` the literal [] of login becomes a read-only tuple, which a
     * mutable array type would refuse.
     */
    security: ReadonlyArray<Readonly<Record<string, readonly string[]>>>;
    /**
     * Goes together with `:id` in the url: each entry whose path has the placeholder sets IdParams
     * here, and the others leave it out. A new path with `:id` needs both.
     */
    params?: TSchema;
    /**
     * Set on the five list requests that take filters. The `catalogos` and `dashboard` requests
     * are GET as well but have no filters, so they omit it.
     */
    querystring?: TSchema;
    /**
     * Absent on GET entries and also on POST entries that need nothing beyond the id in the path,
     * such as `cancelarCotizacion` or `eliminarGasto`.
     */
    body?: TSchema;
    /**
     * `answers` fills both keys: the endpoint's own schema under 200 and Failure under default,
     * which in OpenAPI stands for the statuses not listed. A success must therefore be answered
     * with 200 to be matched with its payload schema.
     */
    response: { 200: TSchema; default: TSchema };
  };
}

/** Sent with the bearer token of a login. */
const TOKEN = [{ bearerAuth: [] }];

/**
 * Supplies the three keys that the entries share, with the token required unless an entry says
 * otherwise. It has to be spread before the entry's own keys, because the later key wins: login
 * follows it with `security: []` and so needs no token. The other entries all hold the same TOKEN
 * array by reference, so changing it in place through one entry would change them all.
 */
const doc = (tag: string, summary: string) => ({ summary, tags: [tag], security: TOKEN });

/** A change to one quote, answered with the whole quote. */
const quoteChange = <B extends TSchema>(action: string, summary: string, body: B) =>
  ({
    method: 'POST',
    url: `/cotizaciones/:id/${action}`,
    schema: {
      ...doc('Cotizaciones', summary),
      params: IdParams,
      body,
      response: answers(quotes.CotizacionAnswer),
    },
  }) as const;

/** A change to one project, answered with the whole project. */
const projectChange = <B extends TSchema>(action: string, summary: string, body: B) =>
  ({
    method: 'POST',
    url: `/proyectos/:id/${action}`,
    schema: {
      ...doc('Proyectos', summary),
      params: IdParams,
      body,
      response: answers(projects.ProyectoAnswer),
    },
  }) as const;

/**
 * The key is the endpoint's name throughout: the conformance suites pass it to `ok`, as in
 * ok('listarInsumos'), and it becomes the operationId, so renaming a key changes both. `satisfies`
 * checks each entry against Endpoint without widening it, so endpoints.login.method keeps the type
 * 'POST' and each schema its exact type. Annotating the table as Record<string, Endpoint> instead
 * would lose those types and turn EndpointName into plain string.
 */
export const endpoints = {
  login: {
    method: 'POST',
    url: '/login',
    schema: {
      ...doc('Sesión', 'Iniciar sesión: un token y el usuario'),
      security: [],
      body: shell.LoginBody,
      response: answers(shell.LoginAnswer),
    },
  },
  catalogos: {
    method: 'GET',
    url: '/catalogos',
    schema: { ...doc('Catálogos', 'Categorías y clientes'), response: answers(shell.CatalogosAnswer) },
  },
  guardarCliente: {
    method: 'POST',
    url: '/clientes/guardar',
    schema: {
      ...doc('Catálogos', 'Registrar un cliente'),
      body: shell.GuardarClienteBody,
      response: answers(shell.ClienteAnswer),
    },
  },
  dashboard: {
    method: 'GET',
    url: '/dashboard',
    schema: {
      ...doc('Inicio', 'Indicadores y registros recientes'),
      response: answers(shell.DashboardAnswer),
    },
  },

  listarCotizaciones: {
    method: 'GET',
    url: '/cotizaciones',
    schema: {
      ...doc('Cotizaciones', 'Cotizaciones de una pestaña'),
      querystring: quotes.CotizacionesQuery,
      response: answers(quotes.CotizacionesAnswer),
    },
  },
  crearCotizacion: {
    method: 'POST',
    url: '/cotizaciones/nueva',
    schema: {
      ...doc('Cotizaciones', 'Crear una cotización sin partidas'),
      body: quotes.NuevaCotizacionBody,
      response: answers(quotes.CotizacionAnswer),
    },
  },
  obtenerCotizacion: {
    method: 'GET',
    url: '/cotizaciones/:id',
    schema: {
      ...doc('Cotizaciones', 'Una cotización con sus partidas'),
      params: IdParams,
      response: answers(quotes.CotizacionAnswer),
    },
  },
  actualizarDatosCotizacion: quoteChange(
    'actualizar-datos',
    'Cambiar los datos del encabezado o el IVA',
    quotes.ActualizarDatosBody,
  ),
  agregarItem: quoteChange(
    'agregar-item',
    'Agregar un concepto manual o un producto',
    quotes.AgregarItemBody,
  ),
  actualizarItem: quoteChange(
    'actualizar-item',
    'Cambiar cantidad, precio o concepto de una partida',
    quotes.ActualizarItemBody,
  ),
  duplicarItem: quoteChange('duplicar-item', 'Duplicar una partida', quotes.ItemUidBody),
  eliminarItem: quoteChange('eliminar-item', 'Quitar una partida', quotes.ItemUidBody),
  duplicarCotizacion: {
    method: 'POST',
    url: '/cotizaciones/:id/duplicar',
    schema: {
      ...doc('Cotizaciones', 'Copiar la cotización en una nueva, activa'),
      params: IdParams,
      response: answers(quotes.CotizacionAnswer),
    },
  },
  convertirEnProyecto: {
    method: 'POST',
    url: '/cotizaciones/:id/convertir-proyecto',
    schema: {
      ...doc('Cotizaciones', 'Convertir la cotización en un proyecto'),
      params: IdParams,
      body: quotes.ConvertirProyectoBody,
      response: answers(quotes.ConvertirProyectoAnswer),
    },
  },
  cancelarCotizacion: {
    method: 'POST',
    url: '/cotizaciones/:id/cancelar',
    schema: {
      ...doc('Cotizaciones', 'Marcar como cancelada una cotización que el cliente rechazó'),
      params: IdParams,
      response: answers(quotes.CotizacionAnswer),
    },
  },

  listarProyectos: {
    method: 'GET',
    url: '/proyectos',
    schema: {
      ...doc('Proyectos', 'Proyectos por estatus y búsqueda'),
      querystring: projects.ProyectosQuery,
      response: answers(projects.ProyectosAnswer),
    },
  },
  crearProyecto: {
    method: 'POST',
    url: '/proyectos/nuevo',
    schema: {
      ...doc('Proyectos', 'Crear un proyecto directo'),
      body: projects.NuevoProyectoBody,
      response: answers(projects.ProyectoAnswer),
    },
  },
  obtenerProyecto: {
    method: 'GET',
    url: '/proyectos/:id',
    schema: {
      ...doc('Proyectos', 'Un proyecto con todas sus listas'),
      params: IdParams,
      response: answers(projects.ProyectoAnswer),
    },
  },
  eliminarProyecto: {
    method: 'POST',
    url: '/proyectos/:id/eliminar',
    schema: {
      ...doc('Proyectos', 'Marcar el proyecto como eliminado'),
      params: IdParams,
      response: answers(projects.EliminarProyectoAnswer),
    },
  },
  cambiarEstatusProyecto: projectChange(
    'estatus',
    'Cambiar el estatus, autorizar o rechazar',
    projects.EstatusBody,
  ),
  actualizarProyecto: projectChange(
    'actualizar',
    'Cambiar los campos enviados',
    projects.ActualizarProyectoBody,
  ),
  agregarPartida: projectChange('agregar-partida', 'Agregar una partida', projects.AgregarPartidaBody),
  actualizarPartida: projectChange(
    'actualizar-partida',
    'Cambiar una partida',
    projects.ActualizarPartidaBody,
  ),
  eliminarPartida: projectChange('eliminar-partida', 'Quitar una partida', projects.PartidaIdBody),
  registrarConsumo: projectChange(
    'registrar-consumo',
    'Sacar un insumo del almacén',
    projects.RegistrarConsumoBody,
  ),
  eliminarConsumo: projectChange(
    'eliminar-consumo',
    'Devolver un consumo al almacén',
    projects.ConsumoIdBody,
  ),
  enviarMensaje: projectChange(
    'enviar-mensaje',
    'Enviar un mensaje, con o sin foto',
    projects.EnviarMensajeBody,
  ),
  subirArchivo: projectChange('subir-archivo', 'Subir un archivo a la carpeta', projects.SubirArchivoBody),
  eliminarArchivo: projectChange(
    'eliminar-archivo',
    'Borrar un archivo de la carpeta',
    projects.NombreArchivoBody,
  ),
  agregarPago: projectChange('agregar-pago', 'Registrar un pago', projects.AgregarPagoBody),
  eliminarPago: projectChange('eliminar-pago', 'Borrar un pago', projects.PagoIdBody),

  listarProductos: {
    method: 'GET',
    url: '/productos',
    schema: {
      ...doc('Productos', 'El catálogo, por categoría y búsqueda'),
      querystring: catalogue.ProductosQuery,
      response: answers(catalogue.ProductosAnswer),
    },
  },
  obtenerProducto: {
    method: 'GET',
    url: '/productos/:id',
    schema: {
      ...doc('Productos', 'Un producto con todas sus listas'),
      params: IdParams,
      response: answers(catalogue.ProductoAnswer),
    },
  },
  guardarProducto: {
    method: 'POST',
    url: '/productos/guardar',
    schema: {
      ...doc('Productos', 'Crear o cambiar un producto'),
      body: catalogue.GuardarProductoBody,
      response: answers(catalogue.GuardarProductoAnswer),
    },
  },
  eliminarProducto: {
    method: 'POST',
    url: '/productos/:id/eliminar',
    schema: {
      ...doc('Productos', 'Desactivar un producto'),
      params: IdParams,
      response: answers(Done),
    },
  },

  listarInsumos: {
    method: 'GET',
    url: '/insumos',
    schema: {
      ...doc('Insumos', 'Los insumos del almacén y su resumen'),
      querystring: supplies.InsumosQuery,
      response: answers(supplies.InsumosAnswer),
    },
  },
  ajustarStock: {
    method: 'POST',
    url: '/insumos/:id/ajustar-stock',
    schema: {
      ...doc('Insumos', 'Sumar o restar existencia'),
      params: IdParams,
      body: supplies.AjustarStockBody,
      response: answers(supplies.AjustarStockAnswer),
    },
  },
  guardarInsumo: {
    method: 'POST',
    url: '/insumos/guardar',
    schema: {
      ...doc('Insumos', 'Crear o cambiar un insumo'),
      body: supplies.GuardarInsumoBody,
      response: answers(supplies.GuardarInsumoAnswer),
    },
  },
  eliminarInsumo: {
    method: 'POST',
    url: '/insumos/:id/eliminar',
    schema: {
      ...doc('Insumos', 'Borrar un insumo'),
      params: IdParams,
      response: answers(Done),
    },
  },

  listarGastos: {
    method: 'GET',
    url: '/gastos',
    schema: {
      ...doc('Gastos', 'Los gastos de un periodo, con su resumen y los insumos'),
      querystring: expenses.GastosQuery,
      response: answers(expenses.GastosAnswer),
    },
  },
  guardarGasto: {
    method: 'POST',
    url: '/gastos/guardar',
    schema: {
      ...doc('Gastos', 'Registrar un gasto, con o sin entrada al almacén'),
      body: expenses.GuardarGastoBody,
      response: answers(expenses.GuardarGastoAnswer),
    },
  },
  eliminarGasto: {
    method: 'POST',
    url: '/gastos/:id/eliminar',
    schema: {
      ...doc('Gastos', 'Borrar un gasto'),
      params: IdParams,
      response: answers(Done),
    },
  },
} as const satisfies Record<string, Endpoint>;

/**
 * Derived from the table, so a new entry extends the union by itself. The tour compares the same
 * keys with the set of names called, and therefore fails on a new endpoint until some suite calls
 * it.
 */
export type EndpointName = keyof typeof endpoints;

// Each endpoint is named in the OpenAPI document by its key here.
for (const [name, endpoint] of Object.entries(endpoints)) {
  // Changes the schema object in place, which works because `as const` restrains the types and
  // freezes nothing at run time. Each entry must own its schema object: if two shared one, both
  // would end with the key of the later entry. For login the result is operationId 'login'. The
  // added key does not show in the type of `endpoints`.
  Object.assign(endpoint.schema, { operationId: name });
}
