// Expenses. `fecha` is the local calendar day (yyyy-mm-dd) on which the expense was recorded;
// `stock_ingresado` is the quantity it added to its supply's stock (0 when it added none).

export const migrations: string[] = [
  `CREATE TABLE gastos (
    id INTEGER PRIMARY KEY,
    fecha TEXT NOT NULL,
    categoria TEXT NOT NULL,
    insumo_id INTEGER REFERENCES insumos (id) ON DELETE SET NULL,
    insumo_nombre TEXT,
    descripcion TEXT NOT NULL DEFAULT '',
    cantidad REAL NOT NULL,
    precio_unitario REAL NOT NULL,
    total REAL NOT NULL,
    stock_ingresado REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX gastos_fecha ON gastos (fecha);`,
];
