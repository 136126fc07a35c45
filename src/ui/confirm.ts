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

/** Longest name quoted in a question; a longer one is cut with "…". */
const NOMBRE_MAX = 100;

/**
 * Asks before deleting a record, naming it: "¿Eliminar el gasto «Recibo de Luz»?". Without a name
 * (empty or only blanks) the question is the plain one: "¿Eliminar este gasto?".
 *
 *   if (!(await confirmarEliminar('el gasto', 'este gasto', g.descripcion))) return;
 */
export function confirmarEliminar(conNombre: string, sinNombre: string, nombre: string): Promise<boolean> {
  return confirmar(preguntaEliminar(conNombre, sinNombre, nombre));
}

export function preguntaEliminar(conNombre: string, sinNombre: string, nombre: string): string {
  // Line breaks and runs of blanks would break the dialog's one-line question.
  const limpio = nombre.replace(/\s+/g, ' ').trim();
  if (limpio === '') return `¿Eliminar ${sinNombre}?`;
  // Counted by characters, so that a cut never splits one in two.
  const chars = Array.from(limpio);
  const corto =
    chars.length > NOMBRE_MAX
      ? `${chars
          .slice(0, NOMBRE_MAX - 1)
          .join('')
          .trimEnd()}…`
      : limpio;
  return `¿Eliminar ${conNombre} «${corto}»?`;
}
