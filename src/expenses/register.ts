/** Puts the expenses tab and form where the shell reaches them. */
export function registerExpenses(): void {}
