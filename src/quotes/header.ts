/** Opens the header dialog for the quote on screen. */
export function abrirModalEditarEncabezadoCotiz(): void {}

/** Duplicates a quote and shows the copy. */
export async function duplicarCotizacionCompleta(_id: number): Promise<void> {}
