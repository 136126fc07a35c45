/** Opens the conversion dialog for the quote on screen. */
export function abrirModalConvertirCotizAProyecto(): void {}
