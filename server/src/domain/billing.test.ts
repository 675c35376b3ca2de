import { describe, expect, it } from 'vitest';
import { rupiah } from './billing.js';

describe('rupiah', () => {
  // As the app writes amounts: "Rp", a no-break space (U+00A0), "." between thousands.
  it.each([
    [750_000, 'Rp\u00a0750.000'],
    [1_750_000, 'Rp\u00a01.750.000'],
    [12_345_678, 'Rp\u00a012.345.678'],
    [999, 'Rp\u00a0999'],
    [1000, 'Rp\u00a01.000'],
    [0, 'Rp\u00a00'],
    [1500.6, 'Rp\u00a01.501'],
    [-0.4, 'Rp\u00a00'],
    [-25_000, '-Rp\u00a025.000'],
  ])('writes %d as %j', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });
});
