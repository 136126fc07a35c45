/*
 * Checks the search helpers against short field lists. Each row gives the fields, the search text
 * and whether some field must contain it; a separate case spreads the words over several fields.
 */
import { describe, expect, it } from 'vitest';
import { fieldsContainWords, foldText, someFieldContains } from './search';

describe('searching ignores case and accents and takes the text literally', () => {
  it.each([
    [['Café Los Álamos'], 'cafe', true],
    [['Café Los Álamos'], 'LOS ÁL', true],
    [['COT-00025', 'Lonas'], 'cot-000', true],
    [['Tinta negra'], '%', false],
    [['50% de anticipo'], '%', true],
    [['Vinil'], '.*', false],
    [['Vinil'], '   ', true],
    [[null, 7, { a: 1 }], '7', true],
  ])('%j ∋ %j → %j', (fields, search, expected) => {
    expect(someFieldContains(fields, search)).toBe(expected);
  });

  it('words may sit in different fields', () => {
    // The fields are joined with spaces, so both words are found; without "Lonas" one word fails
    // the search.
    expect(fieldsContainWords(['COT-00025', 'Constructora del Norte', 'Lonas'], 'norte lonas')).toBe(true);
    expect(fieldsContainWords(['COT-00025', 'Constructora'], 'norte lonas')).toBe(false);
    expect(foldText('ÑANDÚ')).toBe('nandu');
  });
});
