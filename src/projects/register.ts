/** Puts the projects tab, the project sheet and the new-project form where the shell reaches them. */
export function registerProjects(): void {}
