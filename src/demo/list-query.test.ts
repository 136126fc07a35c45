/*
 * Checks the lookup built from a path: one round of decoding, trimming, and empty text for absent
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { listQuery } from './list-query';

describe('listQuery: a list path query as the server reads it', () => {
  it('decodes each value once, trims it, and reads an absent key as empty', () => {
    // `%2541` decodes once to `%41`, never on to `A`; `+` and `%20` each give a space.
    const q = listQuery('/proyectos?estatus=Todos&search=%2541+%20caf%C3%A9%20&x');
    expect([q('estatus'), q('search'), q('x'), q('nada')]).toEqual(['Todos', '%41  café', '', '']);
  });

  it('never throws on a malformed escape', () => {
    expect(() => listQuery('/cotizaciones?%=%&search=%ZZ')).not.toThrow();
    expect(listQuery('/cotizaciones?search=%ZZ')('search')).toBe('%ZZ');
    expect(listQuery('/cotizaciones')('tab')).toBe('');
  });
});
