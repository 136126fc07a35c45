// Quotes and their items. A quote's folio is "COT-" and its id in at least five digits, ids never
// reused (AUTOINCREMENT); its share token names its public page and PDF. `creada_en` and the
// status dates are the shop's local wall-clock time (yyyy-mm-dd hh:mm:ss). The totals are kept
// with the quote and recomputed from its items on every change, so lists and summaries read them
// without going through the items.
//
// An item keeps what it was priced from: the chosen values and zones (`atributos`, `zonas_diseno`,
// as JSON lists of the item record's shape) and its product's price table (`tabulador`, JSON; null
// for a manual concept). `posicion` keeps the order in which items were added. An item's thumbnail
// is its product's current main picture, looked up when the item is read.

export const migrations: string[] = [
  `CREATE TABLE cotizaciones (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    folio TEXT UNIQUE,
    titulo TEXT NOT NULL,
    cliente_id INTEGER REFERENCES clientes (id) ON DELETE SET NULL,
    cliente_nombre TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    notas TEXT NOT NULL DEFAULT '',
    estatus TEXT NOT NULL DEFAULT 'activa' CHECK (estatus IN ('activa', 'cancelada', 'convertida')),
    proyecto_id INTEGER,
    tiene_iva INTEGER NOT NULL DEFAULT 0 CHECK (tiene_iva IN (0, 1)),
    subtotal REAL NOT NULL DEFAULT 0,
    iva REAL NOT NULL DEFAULT 0,
    total REAL NOT NULL DEFAULT 0,
    total_piezas INTEGER NOT NULL DEFAULT 0,
    token TEXT NOT NULL UNIQUE,
    creada_en TEXT NOT NULL,
    actualizada_en TEXT NOT NULL,
    cancelada_en TEXT,
    convertida_en TEXT
  );
  CREATE INDEX cotizaciones_estatus ON cotizaciones (estatus, id);
  CREATE TABLE cotizacion_items (
    id INTEGER PRIMARY KEY,
    cotizacion_id INTEGER NOT NULL REFERENCES cotizaciones (id) ON DELETE CASCADE,
    uid TEXT NOT NULL,
    posicion INTEGER NOT NULL,
    producto_id INTEGER,
    producto_nombre TEXT NOT NULL,
    cantidad INTEGER NOT NULL CHECK (cantidad >= 1),
    precio_unitario REAL NOT NULL,
    precio_tabulador REAL NOT NULL,
    precio_unitario_manual REAL,
    precio_total REAL NOT NULL,
    es_manual INTEGER NOT NULL CHECK (es_manual IN (0, 1)),
    notas TEXT NOT NULL DEFAULT '',
    atributos TEXT NOT NULL DEFAULT '[]',
    zonas_diseno TEXT NOT NULL DEFAULT '[]',
    tabulador TEXT,
    UNIQUE (cotizacion_id, uid)
  );
  CREATE INDEX cotizacion_items_orden ON cotizacion_items (cotizacion_id, posicion);`,
];
