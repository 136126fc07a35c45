// The projects' tables: the project (work order) and its line items, payments, supply consumption,
// messages and files, and the workshop staff a project may be assigned to.
//
// Money is stored as entered (unit amounts, payments) and every total is computed when a project is
// read, so stored totals can never disagree with their lines. Instants are ISO texts in UTC; the
// probable delivery date and a payment's date are calendar dates (yyyy-mm-dd or empty).
// Files live on disk under the data folder's `files/`; a row keeps the stored path (`ruta`,
// `imagen_ruta`) relative to it, and a file's `nombre` is the name the user sees and deletes it by.
// A consumption keeps the supply's name, and a message its author's, as they were at the time, so
// that neither depends on a supply or a user that is later renamed or removed.

export const migrations: string[] = [
  `
  CREATE TABLE auxiliares (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE proyectos (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL,
    cliente_id INTEGER REFERENCES clientes(id),
    cliente_telefono TEXT NOT NULL DEFAULT '',
    cliente_direccion TEXT NOT NULL DEFAULT '',
    estatus TEXT NOT NULL DEFAULT 'Solicitado',
    detalles TEXT NOT NULL DEFAULT '',
    carpeta TEXT NOT NULL DEFAULT '',
    merma REAL NOT NULL DEFAULT 0,
    auxiliar_id INTEGER NOT NULL DEFAULT 0,
    tiene_iva INTEGER NOT NULL DEFAULT 0,
    descuento REAL NOT NULL DEFAULT 0,
    precio_final_manual REAL,
    fecha_probable TEXT NOT NULL DEFAULT '',
    autorizado INTEGER NOT NULL DEFAULT 0,
    fecha_autorizado TEXT,
    produccion_terminada INTEGER NOT NULL DEFAULT 0,
    fecha_produccion_terminada TEXT,
    entregado INTEGER NOT NULL DEFAULT 0,
    fecha_entregado TEXT,
    pedido_id INTEGER,
    token_documentos TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX proyectos_estatus ON proyectos (estatus);

  CREATE TABLE proyecto_partidas (
    id INTEGER PRIMARY KEY,
    proyecto_id INTEGER NOT NULL REFERENCES proyectos(id) ON DELETE CASCADE,
    producto_id INTEGER,
    concepto TEXT NOT NULL,
    cantidad INTEGER NOT NULL CHECK (cantidad >= 1),
    precio_unitario REAL NOT NULL DEFAULT 0,
    costo_unitario REAL NOT NULL DEFAULT 0 CHECK (costo_unitario >= 0)
  );
  CREATE INDEX proyecto_partidas_proyecto ON proyecto_partidas (proyecto_id);

  CREATE TABLE proyecto_pagos (
    id INTEGER PRIMARY KEY,
    proyecto_id INTEGER NOT NULL REFERENCES proyectos(id) ON DELETE CASCADE,
    monto REAL NOT NULL CHECK (monto > 0),
    fecha TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX proyecto_pagos_proyecto ON proyecto_pagos (proyecto_id);

  CREATE TABLE proyecto_consumos (
    id INTEGER PRIMARY KEY,
    proyecto_id INTEGER NOT NULL REFERENCES proyectos(id) ON DELETE CASCADE,
    insumo_id INTEGER NOT NULL,
    insumo_nombre TEXT NOT NULL DEFAULT '',
    cantidad REAL NOT NULL CHECK (cantidad > 0),
    costo_unitario REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX proyecto_consumos_proyecto ON proyecto_consumos (proyecto_id);

  CREATE TABLE proyecto_mensajes (
    id INTEGER PRIMARY KEY,
    proyecto_id INTEGER NOT NULL REFERENCES proyectos(id) ON DELETE CASCADE,
    usuario_id INTEGER NOT NULL,
    usuario_nombre TEXT NOT NULL DEFAULT '',
    mensaje TEXT NOT NULL DEFAULT '',
    imagen_ruta TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX proyecto_mensajes_proyecto ON proyecto_mensajes (proyecto_id);

  CREATE TABLE proyecto_archivos (
    id INTEGER PRIMARY KEY,
    proyecto_id INTEGER NOT NULL REFERENCES proyectos(id) ON DELETE CASCADE,
    nombre TEXT NOT NULL,
    ruta TEXT NOT NULL,
    tamano INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (proyecto_id, nombre)
  );
  `,
];
