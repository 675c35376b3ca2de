/*
 * Exercises the offline cache on the real localStorage interface, partly through its own methods
 * and partly by planting or reading raw entries under the "cache:" prefix. Storage is emptied
 * before each test, but the cache's clear counter is module state and keeps growing, so tests may
 * only compare generations, not expect a fixed number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseCache } from './responseCache';

beforeEach(() => localStorage.clear());
// Without this the throwing `setItem` spy would outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('ResponseCache', () => {
  it('stores each key apart, stamped with the moment in UTC', async () => {
    const before = Date.now();
    await ResponseCache.write('advisees', [{ id: 1 }], {});
    await ResponseCache.write('advisees?status=diajukan', [{ id: 2 }], { total: 1 });

    // The query is part of the key, so the filtered and the full list do not overwrite each other.
    const stored = JSON.parse(localStorage.getItem('cache:advisees?status=diajukan') ?? '');
    expect(stored.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const copy = await ResponseCache.read('advisees?status=diajukan');
    expect(copy?.data).toEqual([{ id: 2 }]);
    expect(copy?.meta).toEqual({ total: 1 });
    expect(copy?.at.getTime()).toBeGreaterThanOrEqual(before);
    expect(copy?.at.getTime()).toBeLessThanOrEqual(Date.now());
    expect((await ResponseCache.read('advisees'))?.data).toEqual([{ id: 1 }]);
    expect(await ResponseCache.read('schedule')).toBeNull();
  });

  it.each([
    ['a missing stamp', { data: 1, meta: {} }],
    ['a garbled stamp', { data: 1, meta: {}, at: 'kemarin' }],
  ])('serves an entry with %s as fresh', async (_, entry) => {
    // Planted directly, because `write` stamps each entry and could not produce these.
    localStorage.setItem('cache:schedule', JSON.stringify(entry));
    const before = Date.now();
    const copy = await ResponseCache.read('schedule');
    expect(copy?.data).toBe(1);
    expect(copy?.at.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads a meta that is not an object as empty, and a broken entry as none', async () => {
    // Three kinds of damage: "a" is a readable entry whose meta is an array and becomes {}, "b" is
    // cut off and fails to parse, "c" is valid JSON but not an object.
    localStorage.setItem('cache:a', JSON.stringify({ data: null, meta: [1], at: 'x' }));
    localStorage.setItem('cache:b', '{"data": [1,');
    localStorage.setItem('cache:c', '[1, 2]');
    expect((await ResponseCache.read('a'))?.meta).toEqual({});
    expect(await ResponseCache.read('b')).toBeNull();
    expect(await ResponseCache.read('c')).toBeNull();
  });

  it('clears every copy and nothing else', async () => {
    // Has no "cache:" prefix, so `clear` must pass over it.
    localStorage.setItem('last_login', '2101001');
    await ResponseCache.write('advisees', [], {});
    await ResponseCache.write('advisees?status=diajukan', [], {});
    await ResponseCache.clear();
    expect(Object.keys(localStorage)).toEqual(['last_login']);
  });

  it('drops an answer that was requested before a clear', async () => {
    // With a counter of 4 here, the clear makes it 5, and the write carrying 4 is dropped because
    // 4 < 5. A write with the current number goes through.
    const since = ResponseCache.generation();
    await ResponseCache.clear();
    await ResponseCache.write('schedule', { late: true }, {}, since);
    expect(await ResponseCache.read('schedule')).toBeNull();

    await ResponseCache.write('schedule', { fresh: true }, {}, ResponseCache.generation());
    expect((await ResponseCache.read('schedule'))?.data).toEqual({ fresh: true });
  });

  it('swallows a write the store refuses', async () => {
    // In `write` only the serialising is inside a try block, so this holds only as long as
    // `Preferences.setString` does not let the quota error out.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(ResponseCache.write('schedule', [1], {})).resolves.toBeUndefined();
  });
});
