// Records of the quotes: the quote with its items, the items' chosen options, and the answers of
// the `/cotizaciones…` endpoints and of `/clientes/guardar`. The records are the API contract's.

import type * as Contract from '../../contract/quotes';
import type { Id } from '../core/read';
import type { AppRecord, Cliente, Envelope } from '../core/types';

/** One attribute value chosen for a catalogue item (an element of the item's `atributos`). */
export type AtributoItemCotizacion = AppRecord<Contract.AtributoItemCotizacion>;

/** One design zone chosen for a catalogue item (an element of the item's `zonas_diseno`). */
export type ZonaItemCotizacion = AppRecord<Contract.ZonaItemCotizacion>;

/** One item of a quote: a catalogue item configured from a product, or a manual concept. */
export type ItemCotizacion = AppRecord<Contract.ItemCotizacion>;

/** A priced offer to one client, made of items. The server (or the demo) sets every field. */
export type Cotizacion = AppRecord<Contract.Cotizacion>;

/** GET `/cotizaciones?tab=…&search=…`. */
export interface CotizacionesResponse extends Envelope {
  cotizaciones?: Cotizacion[];
}

/** Every answer that carries the whole quote: read, create, and every item or header change. */
export interface CotizacionResponse extends Envelope {
  cotizacion?: Cotizacion;
}

/** POST `/cotizaciones/{id}/convertir-proyecto`: the new project's id and a `message`. */
export interface ConvertirProyectoResponse extends Envelope {
  proyecto_id?: Id;
}

/** POST `/clientes/guardar`: the new client. */
export interface GuardarClienteResponse extends Envelope {
  cliente?: Cliente;
}
