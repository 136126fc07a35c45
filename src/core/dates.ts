/** Today's date as yyyy-mm-dd on the phone's own calendar (its time zone), as its owner reads it. */
export function todayLocal(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A raw date (yyyy-mm-dd) in the display form dd/mm/yyyy; any other text as it is. */
export function displayDate(raw: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : raw;
}
