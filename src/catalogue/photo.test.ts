/*
 * Checks `medidaFoto` at the limit, just past it and at extreme proportions.
 */
import { describe, expect, it } from 'vitest';
import { medidaFoto } from './photo';

describe('medidaFoto', () => {
  // 335 × 900 / 1000 = 301.5 rounds to 302; 10 × 900 / 20000 = 0.45 is raised to 1.
  it.each([
    [4000, 3000, 900, 675],
    [3000, 4000, 675, 900],
    [1200, 1200, 900, 900],
    [1800, 1200, 900, 600],
    [800, 600, 800, 600],
    [900, 900, 900, 900],
    [901, 900, 900, 899],
    [1000, 333, 900, 300],
    [333, 1000, 300, 900],
    [1000, 335, 900, 302],
    [20000, 10, 900, 1],
  ])('%i × %i is sent as %i × %i', (w, h, width, height) => {
    expect(medidaFoto(w, h)).toEqual({ width, height });
  });
});
