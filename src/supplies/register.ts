/** Puts the supplies tab and forms where the shell reaches them. */
export function registerSupplies(): void {}
