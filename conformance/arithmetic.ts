// The arithmetic the app relies on, as a person checks it: amounts rounded to cents, IVA at 16 %.

export const cents = (x: number): number => Math.round(x * 100) / 100;
export const ivaOf = (subtotal: number): number => Math.round(subtotal * 16) / 100;

/** Today as the server's calendar has it is not known here; the tour's own clock is close enough. */
export function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A unique suffix for the names of the records the tour creates. */
export const stamp = `${Date.now()}`;
