// How a search text finds records, the same in the demo as on the reference server: case and
// accents are ignored ("cafe" finds "Café") and the text is taken literally.

/** A text folded for searching: lower case, accents removed. */
export function foldText(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  return String(text).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Whether the whole search text (trimmed) is found in one of the fields; an empty search finds all. */
export function someFieldContains(fields: readonly unknown[], search: string): boolean {
  const needle = foldText(search).trim();
  return needle === '' || fields.some((field) => foldText(field).includes(needle));
}

/** Whether every word of the search text is found in the fields taken together. */
export function fieldsContainWords(fields: readonly unknown[], search: string): boolean {
  const text = fields.map(foldText).join(' ');
  return foldText(search)
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => text.includes(word));
}
