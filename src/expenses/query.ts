/** The expenses list's filters, as `State` keeps them. */
export interface FiltrosGastos {
  /** "Todas" or one of the seven category values. */
  categoria: string;
  search: string;
  /** yyyy-mm-dd or empty. */
  fechaInicio: string;
  /** yyyy-mm-dd or empty. */
  fechaFin: string;
}

/**
 * The query of GET `/gastos`: each parameter only when it has a value, always in the order
 * categoria, search, fecha_inicio, fecha_fin, each value percent-encoded. "Todas" means no category
 * filter. Without any parameter the query is empty: no lone "?".
 */
export function gastosQuery(filtros: FiltrosGastos): string {
  const pairs: Array<[string, string]> = [
    ['categoria', filtros.categoria === 'Todas' ? '' : filtros.categoria],
    ['search', filtros.search],
    ['fecha_inicio', filtros.fechaInicio],
    ['fecha_fin', filtros.fechaFin],
  ];
  const parts = pairs
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}
