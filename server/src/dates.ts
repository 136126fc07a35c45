// Calendar days in the shop's local time (the server's time zone, set with TZ), and the display
// forms the app shows.

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant, yyyy-mm-dd. */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The local wall-clock time of an instant, yyyy-mm-dd hh:mm:ss. */
export function localDateTime(at: Date): string {
  return `${localDay(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The first and last day (yyyy-mm-dd) of the local month of an instant. */
export function monthBounds(at: Date): { first: string; last: string } {
  const lastDay = new Date(at.getFullYear(), at.getMonth() + 1, 0).getDate();
  const month = `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;
  return { first: `${month}-01`, last: `${month}-${pad(lastDay)}` };
}

/** True for a real calendar day written yyyy-mm-dd. */
export function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** "2026-10-28" (optionally followed by a time) as "28/10/2026"; the empty text stays empty. */
export function displayDay(text: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** "2026-10-28 11:30:05" (or an ISO instant read in local time) as "28/10/2026 11:30". */
export function displayDateTime(text: string | null | undefined): string {
  if (!text) return '';
  const local = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(text)
    ? text
    : localDateTime(new Date(text));
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(local);
  return match ? `${match[3]}/${match[2]}/${match[1]} ${match[4]}:${match[5]}` : '';
}
