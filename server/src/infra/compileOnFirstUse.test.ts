/*
 * Counts how often the wrapped `compile` functions run: not when the wrapper is made, once at its
 * first call, and not again after that.
 */
import { describe, expect, it } from 'vitest';
import { checkOnFirstUse, writeOnFirstUse } from './compileOnFirstUse.js';
import type { Check } from './compileOnFirstUse.js';

describe('compiling on first use', () => {
  it('compiles a check once, by its first call, and keeps the failures of each call', () => {
    let compiled = 0;
    const check = checkOnFirstUse(() => {
      compiled += 1;
      const isText: Check = (data) => {
        // The failures are stored on the function itself, and null after a success. The wrapper
        // must copy them after each call, or `check.errors` would still hold the list from
        // `check(1)` once `check('a')` has passed.
        isText.errors = typeof data === 'string' ? null : [{ keyword: 'type' }];
        return typeof data === 'string';
      };
      return isText;
    });
    expect(compiled).toBe(0);
    expect(check(1)).toBe(false);
    expect(check.errors).toEqual([{ keyword: 'type' }]);
    expect(check('a')).toBe(true);
    expect(check.errors).toBeNull();
    expect(compiled).toBe(1);
  });

  it('compiles a writer once, by its first answer', () => {
    let compiled = 0;
    const write = writeOnFirstUse(() => {
      compiled += 1;
      return (data: { n: number }) => `{"n":${data.n}}`;
    });
    expect(compiled).toBe(0);
    expect([write({ n: 1 }), write({ n: 2 })]).toEqual(['{"n":1}', '{"n":2}']);
    expect(compiled).toBe(1);
  });
});
