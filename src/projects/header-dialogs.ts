/** Opens the dialog that sets the final price of the current project by hand. */
export function abrirModalAjustarPrecioFinalProyecto(): void {}
