import { absCents, readDecimal } from '../core/numbers';

/**
 * Text made safe to place into markup by hand. Screens bind values through lit-html, which never
 * parses them as markup; this is for the rare text that is escaped by hand (a print page, a title).
 */
export function escHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "$" and the amount with "," between thousands and two decimals, rounded half away from zero. */
export function fmtMoney(value: unknown): string {
  const amount = readDecimal(value);
  const cents = absCents(amount);
  const whole = (cents / 100n).toString();
  const fraction = (cents % 100n).toString().padStart(2, '0');
  return `$${amount < 0 ? '-' : ''}${groupThousands(whole)}.${fraction}`;
}
