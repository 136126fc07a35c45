// The records that the app reads, as JSON types, and the checks that an answer carries them.
// A field type ending in "?" may be absent; when present it must have that type.

import { expect } from 'vitest';
import type { Answer } from './client';

/**
 * Each part between "|" must be a word that kindOf can return, since mismatches splits the text
 * and compares the parts with its result.
 */
type Kind = 'number' | 'string' | 'boolean' | 'array' | 'object' | 'number|null' | 'string|null';
/**
 * The "?" closes the whole text, after any "|null": "number|null?" allows a number, a null or no
 * field, while "number|null" still demands that the field be there.
 */
export type Shape = Record<string, Kind | `${Kind}?`>;

/**
 * typeof gives "object" for null and for arrays too, so both are told apart first; otherwise a
 * list would pass where a record is wanted.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Every field of `shape` that `record` lacks or carries with another JSON type, as "name: got x". */
export function mismatches(record: unknown, shape: Shape): string[] {
  // A null, a list or a single value ends here with one line, such as "(record): got null". The
  // `in` test below would throw on null or a string.
  if (kindOf(record) !== 'object') return [`(record): got ${kindOf(record)}`];
  const r = record as Record<string, unknown>;
  const out: string[] = [];
  for (const [field, want] of Object.entries(shape)) {
    const optional = want.endsWith('?');
    // "number|null?" loses its "?" and splits into ["number", "null"], so one includes test serves
    // single and joined kinds.
    const kinds = want.replace('?', '').split('|');
    // A key holding undefined counts as absent. A null counts as present: under "string?" it goes
    // on to the type check and is reported, because "?" excuses absence alone.
    if (!(field in r) || r[field] === undefined) {
      if (!optional) out.push(`${field}: missing`);
      continue;
    }
    const got = kindOf(r[field]);
    // NaN and the infinities are numbers to typeof, so they need their own test. JSON.parse turns
    // 1e999 into Infinity, reported as "want number, got number null" because JSON.stringify
    // writes it as null.
    const fits = kinds.includes(got) && !(got === 'number' && !Number.isFinite(r[field]));
    if (!fits) out.push(`${field}: want ${kinds.join('|')}, got ${got} ${JSON.stringify(r[field])}`);
  }
  // Fields of the record that the shape does not name go unreported.
  return out;
}

/**
 * Comparing the list itself with an empty one, not its length, makes a failed check show the
 * mismatches of all fields at once.
 */
export function expectShape(record: unknown, shape: Shape, label: string): void {
  expect(mismatches(record, shape), label).toEqual([]);
}

/** Each element of a list answer has the record's fields. */
export function expectListOf(list: unknown, shape: Shape, label: string): void {
  // expect throws when this fails, so the cast below is reached with a real array. An empty list
  // passes with no element checked.
  expect(Array.isArray(list), `${label} is a list`).toBe(true);
  (list as unknown[]).forEach((item, i) => {
    expectShape(item, shape, `${label}[${i}]`);
  });
}

/** A successful answer: HTTP 200 and `success` true. */
export function expectOk(res: Answer, label = 'answer'): Record<string, unknown> {
  // Status and success alone decide: toMatchObject ignores message, which the expected object does
  // not name.
  expect({ status: res.status, success: res.body.success, message: res.body.message }, label).toMatchObject({
    status: 200,
    success: true,
  });
  return res.body;
}

/**
 * Rounds to two decimals and so clears binary residue: 0.1 + 0.2 becomes 30.000000000000004, then
 * 30, then 0.3. Math.round takes halves upward, so -0.125 gives -0.12.
 */
export const cents = (x: number): number => Math.round(x * 100) / 100;
/**
 * The product is 16% of the subtotal expressed in cents, so one rounding and a division by 100
 * finish it: 250.5 gives 4008, then 40.08.
 */
export const ivaOf = (subtotal: number): number => Math.round(subtotal * 16) / 100;

export const USER: Shape = {
  id: 'number',
  username: 'string',
  nombre: 'string',
  email: 'string',
  es_admin: 'boolean',
};

export const CATEGORIA: Shape = { id: 'number', nombre: 'string' };
export const CLIENTE: Shape = { id: 'number', nombre: 'string', telefono: 'string', direccion: 'string' };

export const KPIS: Shape = {
  cotizaciones_activas: 'number',
  monto_cotizaciones_activas: 'number',
  cotizaciones_convertidas: 'number',
  proyectos_solicitados: 'number',
  proyectos_produccion: 'number',
  proyectos_terminados: 'number',
  proyectos_entregados: 'number',
  ingresos_mes: 'number',
  gastos_mes: 'number',
  productos_activos: 'number',
};

export const DASHBOARD_COTIZACION: Shape = {
  id: 'number',
  folio: 'string',
  titulo: 'string',
  cliente: 'string',
  total: 'number',
  estatus: 'string',
  items_count: 'number',
  fecha: 'string',
};

export const DASHBOARD_PROYECTO: Shape = {
  id: 'number',
  descripcion: 'string',
  cliente: 'string',
  estatus: 'string',
  total: 'number',
  pagado: 'number',
  fecha_probable: 'string',
};

export const ITEM_COTIZACION: Shape = {
  uid: 'string',
  producto_id: 'number|null',
  producto_nombre: 'string',
  imagen_url: 'string?',
  cantidad: 'number',
  precio_unitario: 'number',
  precio_tabulador: 'number',
  precio_unitario_manual: 'number|null',
  precio_total: 'number',
  es_manual: 'boolean',
  notas: 'string',
  atributos: 'array',
  zonas_diseno: 'array',
};

/**
 * items is checked as an array and no deeper; its elements take a separate expectListOf with
 * ITEM_COTIZACION.
 */
export const COTIZACION: Shape = {
  id: 'number',
  folio: 'string',
  titulo: 'string',
  cliente_id: 'number|null',
  cliente_nombre: 'string',
  telefono: 'string',
  email: 'string',
  notas: 'string',
  estatus: 'string',
  proyecto_id: 'number|null',
  tiene_iva: 'boolean',
  subtotal: 'number',
  iva: 'number',
  total: 'number',
  total_piezas: 'number',
  token: 'string',
  public_url: 'string',
  pdf_url: 'string',
  fecha: 'string',
  items: 'array',
  items_count: 'number?',
};

export const PARTIDA: Shape = {
  id: 'number',
  producto_id: 'number|null',
  concepto: 'string',
  cantidad: 'number',
  precio_unitario: 'number',
  precio_total: 'number',
  costo_unitario: 'number',
  costo_total: 'number',
};

export const PAGO: Shape = {
  id: 'number',
  monto: 'number',
  fecha: 'string',
  fecha_raw: 'string?',
  recibo_pdf_url: 'string?',
};

export const CONSUMO: Shape = {
  id: 'number',
  insumo_id: 'number',
  insumo_nombre: 'string',
  cantidad: 'number',
  fecha: 'string?',
};

export const PROYECTO: Shape = {
  id: 'number',
  descripcion: 'string',
  cliente_id: 'number',
  cliente_nombre: 'string',
  cliente_telefono: 'string',
  cliente_direccion: 'string',
  estatus: 'string',
  detalles: 'string',
  carpeta: 'string',
  merma: 'number?',
  auxiliar_id: 'number?',
  auxiliar_nombre: 'string?',
  tiene_iva: 'boolean',
  subtotal: 'number',
  descuento: 'number?',
  iva: 'number',
  total_calculado: 'number',
  precio_final: 'number',
  costo_total: 'number',
  ganancia_planeada: 'number?',
  ganancia_real: 'number?',
  cantidad_pagada: 'number',
  restante: 'number',
  liquidado: 'boolean?',
  fecha_probable: 'string',
  fecha_probable_fmt: 'string',
  autorizado: 'boolean',
  fecha_autorizado: 'string?',
  produccion_terminada: 'boolean?',
  fecha_produccion_terminada: 'string?',
  entregado: 'boolean?',
  fecha_entregado: 'string?',
  pedido_id: 'number|null?',
  nota_pedido_url: 'string?',
  cotizacion_pdf_url: 'string?',
  etiqueta_url: 'string?',
  public_url: 'string?',
  created_at: 'string',
  partidas: 'array',
  pagos: 'array',
  consumos_insumos: 'array?',
  mensajes: 'array?',
  archivos: 'array?',
  insumos_disponibles: 'array?',
  auxiliares_disponibles: 'array?',
};

export const PRODUCTO_LISTADO: Shape = {
  id: 'number',
  nombre: 'string',
  nombre_publico: 'string',
  descripcion: 'string',
  categoria_id: 'number',
  categoria_nombre: 'string',
  costo_base: 'number',
  porcentaje_ganancia: 'number',
  precio_venta_base: 'number',
  imagen_url: 'string',
  imagenes: 'array?',
  rangos_mano_obra: 'array?',
  atributos_normales: 'array?',
  zonas_diseno: 'array?',
};

/**
 * The spread must come first: the four keys after it replace the "array?" entries of the listing
 * with "array", so a single product has to carry lists that a listing may omit.
 */
export const PRODUCTO: Shape = {
  ...PRODUCTO_LISTADO,
  imagenes: 'array',
  rangos_mano_obra: 'array',
  atributos_normales: 'array',
  zonas_diseno: 'array',
};

export const RANGO: Shape = {
  min: 'number',
  max: 'number',
  costo_unitario: 'number',
  precio_venta: 'number',
  label: 'string',
};

export const INSUMO: Shape = {
  id: 'number',
  nombre: 'string',
  tipo: 'string',
  tamano: 'string',
  ultimo_costo: 'number',
  inventario: 'number',
  stock_minimo: 'number?',
  bajo_stock: 'boolean',
};

export const RESUMEN_INSUMOS: Shape = {
  total_insumos: 'number',
  bajo_stock_count: 'number',
  valor_inventario: 'number',
};

/**
 * Both insumo fields may be null but not left out: an expense without a supply still has to send
 * the two keys.
 */
export const GASTO: Shape = {
  id: 'number',
  fecha: 'string',
  categoria: 'string',
  insumo_id: 'number|null',
  insumo_nombre: 'string|null',
  descripcion: 'string',
  cantidad: 'number',
  precio_unitario: 'number',
  total: 'number',
};

export const RESUMEN_GASTOS: Shape = {
  total_periodo: 'number',
  total_registros: 'number',
  fecha_inicio: 'string?',
  fecha_fin: 'string?',
};
