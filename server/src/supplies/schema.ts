// The store's supplies and their stock. Stock changes through adjustments, expenses with stock
// entry and projects' consumption, all of which update `inventario` in place.

export const migrations: string[] = [
  `CREATE TABLE insumos (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    tipo TEXT NOT NULL DEFAULT 'Material',
    tamano TEXT NOT NULL DEFAULT '',
    ultimo_costo REAL NOT NULL DEFAULT 0,
    inventario REAL NOT NULL DEFAULT 0,
    stock_minimo REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );`,
];
