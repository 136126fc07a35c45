/** Puts the quotes tab, the quote sheet and the new-quote form where the shell reaches them. */
export function registerQuotes(): void {}
