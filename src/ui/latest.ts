/**
 * Latest answer wins: each load takes a key, and only the load holding the newest key may draw.
 *
 *   const loads = latestOnly();
 *   const isLatest = loads.begin();
 *   const res = await listarProductos(...);
 *   if (!isLatest()) return; // a newer load has started since
 */
export function latestOnly() {
  let current = 0;
  return {
    begin(): () => boolean {
      const key = ++current;
      return () => key === current;
    },
  };
}
