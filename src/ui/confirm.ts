/**
 * The phone's confirmation dialog as a promise, so a flow reads top to bottom:
 *
 *   if (!(await confirmar('¿Quitar este producto del proyecto?'))) return;
 */
export function confirmar(message: string): Promise<boolean> {
  try {
    return Promise.resolve(window.confirm(message));
  } catch {
    return Promise.resolve(false);
  }
}
