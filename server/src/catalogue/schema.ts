// The sales catalogue. Sale prices are not stored: they are derived from the product's cost, its
// margin and each labour range's cost whenever a product is read. A deleted product is only
// deactivated (`activo` 0), so quotes and projects that name it keep their history.

export const migrations: string[] = [
  `CREATE TABLE productos (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    nombre_publico TEXT NOT NULL DEFAULT '',
    descripcion TEXT NOT NULL DEFAULT '',
    categoria_id INTEGER REFERENCES categorias (id) ON DELETE SET NULL,
    costo_base REAL NOT NULL DEFAULT 0,
    porcentaje_ganancia REAL NOT NULL DEFAULT 35,
    activo INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE producto_rangos (
    id INTEGER PRIMARY KEY,
    producto_id INTEGER NOT NULL REFERENCES productos (id) ON DELETE CASCADE,
    min INTEGER NOT NULL,
    max INTEGER NOT NULL,
    costo_unitario REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX producto_rangos_producto ON producto_rangos (producto_id, min);
  CREATE TABLE producto_atributos (
    id INTEGER PRIMARY KEY,
    producto_id INTEGER NOT NULL REFERENCES productos (id) ON DELETE CASCADE,
    nombre TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE producto_atributo_valores (
    id INTEGER PRIMARY KEY,
    atributo_id INTEGER NOT NULL REFERENCES producto_atributos (id) ON DELETE CASCADE,
    valor TEXT NOT NULL,
    costo_extra REAL NOT NULL DEFAULT 0,
    imagen TEXT NOT NULL DEFAULT '',
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE producto_zona_grupos (
    id INTEGER PRIMARY KEY,
    producto_id INTEGER NOT NULL REFERENCES productos (id) ON DELETE CASCADE,
    nombre TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE producto_zonas (
    id INTEGER PRIMARY KEY,
    grupo_id INTEGER NOT NULL REFERENCES producto_zona_grupos (id) ON DELETE CASCADE,
    nombre TEXT NOT NULL,
    costo REAL NOT NULL DEFAULT 0,
    imagen TEXT NOT NULL DEFAULT '',
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE producto_imagenes (
    id INTEGER PRIMARY KEY,
    producto_id INTEGER NOT NULL REFERENCES productos (id) ON DELETE CASCADE,
    archivo TEXT NOT NULL,
    principal INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX producto_imagenes_producto ON producto_imagenes (producto_id);`,
];
