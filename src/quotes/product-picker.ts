/** Loads the catalogue and opens the product picker for the quote on screen. */
export async function abrirSelectorProductoParaCotiz(): Promise<void> {}
