// The catalogue's endpoints under `/productos`. The list keeps the active products; its search
// matches name, public name, description and category name, without regard to case or accents.
// Deleting deactivates: the product leaves every list but the quotes and projects that name it
// keep their history.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import type { ServerContext } from '../context';
import { fail, ok, readId, readText } from '../envelope';
import { findProduct, PRODUCT_COLUMNS, type ProductoRow, productRecord } from './records';
import { saveProduct } from './save';

export function registerCatalogueRoutes(server: FastifyInstance, ctx: ServerContext): void {
  // Only the types change here: handlers see `req.query` and `req.params` typed from each
  // endpoint's schema.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.route({
    ...endpoints.listarProductos,
    handler: async (req) => {
      const categoria = readId(req.query.categoria_id);
      const search = readText(req.query.search);
      // Category and search are each bound twice, first to switch their filter off (0 or an empty
      // text) and then to compare. COALESCE is needed because joining text with NULL gives NULL in
      // SQL, so a product without a category would never match a search.
      const rows = ctx.db
        .prepare<[number, number, string, string], ProductoRow>(
          `SELECT ${PRODUCT_COLUMNS} FROM productos p LEFT JOIN categorias c ON c.id = p.categoria_id
         WHERE p.activo = 1 AND (? = 0 OR p.categoria_id = ?)
           AND (? = '' OR instr(plain(p.nombre || ' ' || p.nombre_publico || ' ' || p.descripcion || ' ' ||
                                       COALESCE(c.nombre, '')), plain(?)) > 0)
         ORDER BY p.nombre COLLATE NOCASE, p.id`,
        )
        .all(categoria, categoria, search, search);
      // Each row runs further queries for its ranges, pictures, attributes and zones, so the cost
      // grows with the list.
      return ok({ productos: rows.map((row) => productRecord(ctx, req, row)) });
    },
  });

  app.route({
    ...endpoints.obtenerProducto,
    handler: async (req) => {
      const producto = findProduct(ctx, req, readId(req.params.id));
      if (!producto) fail('Producto no encontrado.', 404);
      return ok({ producto });
    },
  });

  app.route({
    ...endpoints.guardarProducto,
    handler: async (req) => {
      // The save has committed before the product is read back, so the answer carries derived
      // prices: cost 100 and margin 35 without ranges give a base price of 135.
      const producto = findProduct(ctx, req, saveProduct(ctx, req.body));
      return ok(producto ? { producto } : {});
    },
  });

  app.route({
    ...endpoints.eliminarProducto,
    handler: async (req) => {
      // The `activo = 1` condition makes a repeated delete change no row, which then answers 404
      // like an unknown id.
      const { changes } = ctx.db
        .prepare("UPDATE productos SET activo = 0, updated_at = datetime('now') WHERE id = ? AND activo = 1")
        .run(readId(req.params.id));
      if (changes === 0) fail('Producto no encontrado.', 404);
      return ok();
    },
  });
}
