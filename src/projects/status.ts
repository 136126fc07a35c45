/** Changes the status of the current project to a status name or a command ("Autorizar", "Rechazar"). */
export async function cambiarEstatusProyectoClick(_estatus: string): Promise<void> {}
