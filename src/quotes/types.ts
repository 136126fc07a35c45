import type { Id } from '../core/read';
// Records of the quotes: the quote with its items, the items' chosen options, and the answers of
// the `/cotizaciones…` endpoints and of `/clientes/guardar`.

import type { Cliente, Envelope } from '../core/types';

/** One attribute value chosen for a catalogue item (an element of the item's `atributos`). */
export interface AtributoItemCotizacion {
  /** The chosen value of the product's attribute. */
  valor_id: Id;
  atributo_nombre: string;
  valor_nombre: string;
  /** Extra cost per piece of that value. */
  costo_extra: number;
  /** Address of the value's picture. */
  imagen?: string;
}

/** One design zone chosen for a catalogue item (an element of the item's `zonas_diseno`). */
export interface ZonaItemCotizacion {
  /** The chosen zone of the product. */
  zona_id: Id;
  zona_nombre: string;
  /** The zone's cost. */
  costo_extra: number;
  /** Address of the zone's picture. */
  imagen?: string;
}

/** One item of a quote: a catalogue item configured from a product, or a manual concept. */
export interface ItemCotizacion {
  /** The item's identifier within its quote; every item operation names the item by it. */
  uid: string;
  /** The product the item was configured from; null for a manual concept. */
  producto_id: Id | null;
  /** The product's `nombre`, or the text of the manual concept. */
  producto_nombre: string;
  /** Thumbnail picture of the item. */
  imagen_url?: string;
  /** Number of pieces, at least 1. */
  cantidad: number;
  /** The unit price in effect: the special price when one is set, else the automatic price. */
  precio_unitario: number;
  /** The automatic (volume) unit price; for a manual concept, the concept's price. */
  precio_tabulador: number;
  /**
   * The special price set by hand; null while the automatic price applies; for a manual concept,
   * the concept's price. A value of 0 counts as no special price.
   */
  precio_unitario_manual: number | null;
  /** `cantidad` × `precio_unitario`, rounded to cents. */
  precio_total: number;
  /** True for a manual concept, false for a catalogue item. */
  es_manual: boolean;
  notas: string;
  /** The attribute values chosen; empty for a manual concept. */
  atributos: AtributoItemCotizacion[];
  /** The design zones chosen; empty for a manual concept. */
  zonas_diseno: ZonaItemCotizacion[];
}

/** A priced offer to one client, made of items. The server (or the demo) sets every field. */
export interface Cotizacion {
  id: Id;
  /** Document number shown to people, such as "COT-00025"; never parsed. */
  folio: string;
  titulo: string;
  /** The registered client; null for a walk-in client. */
  cliente_id: Id | null;
  /** The client's name as printed on the quote; editable without changing `cliente_id`. */
  cliente_nombre: string;
  /** The client's phone / WhatsApp number; may be empty. */
  telefono: string;
  email: string;
  notas: string;
  /** "activa", "cancelada" or "convertida"; any other text is shown as pending. */
  estatus: string;
  /** The project created from this quote; null until it is converted. */
  proyecto_id: Id | null;
  /** Whether IVA (16 %) is added to the subtotal. */
  tiene_iva: boolean;
  /** Sum of the items' `precio_total`. */
  subtotal: number;
  /** 0 when `tiene_iva` is false. */
  iva: number;
  /** `subtotal` plus `iva`. */
  total: number;
  /** Sum of the items' `cantidad`. */
  total_piezas: number;
  /** Share token; the quote's public page is named by it. */
  token: string;
  /** Full address of the quote's public page, `<base URL>/Cotizacion/<token>`. */
  public_url: string;
  /** Full address of the quote's PDF; may be empty. */
  pdf_url: string;
  /** Creation date for display, such as "28/10/2026 11:30". */
  fecha: string;
  /** The items, in the order in which they were added. */
  items: ItemCotizacion[];
  /** Number of items; present in list answers only. */
  items_count?: number;
}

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
