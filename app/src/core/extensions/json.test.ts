/*
 * Pins down how loosely typed server values become text, numbers, booleans, dates and records, and
 * what comes back when a value cannot be read. Example tables fix the edge cases of each coercion.
 * Properties run by fast-check then extend this to generated dates, integers and arbitrary JSON,
 * where the result's type or a round trip is checked instead of a listed answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asMap,
  initialsOf,
  isMap,
  toBool,
  toDate,
  toDouble,
  toInt,
  toIntOrNull,
  toList,
  toStatus,
  toStr,
  toStrOrNull,
  toStrings,
} from './json';

describe('text coercions', () => {
  it.each([
    ['a text', 'Lunas', 'Lunas'],
    ['an integer', 3, '3'],
    ['a real number', 3.5, '3.5'],
    ['true', true, 'true'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['a list', [1, 'x'], '[1,"x"]'],
  ])('toStr of %s', (_, value, expected) => {
    expect(toStr(value)).toBe(expected);
  });

  // The two functions differ on the empty text: toStr keeps it as a present value, even with a
  // fallback given, while toStrOrNull treats it as absent. The number 0 is present for both.
  it('falls back only for an absent value; toStrOrNull also drops the empty text', () => {
    expect(toStr(null, '-')).toBe('-');
    expect(toStr(undefined)).toBe('');
    expect(toStr('', '-')).toBe('');
    expect(toStrOrNull('')).toBeNull();
    expect(toStrOrNull(null)).toBeNull();
    expect(toStrOrNull(0)).toBe('0');
  });

  // A null element becomes an empty text instead of being dropped, so the positions and length of
  // the list are kept.
  it('toStrings turns every element of a list into text, and anything else into nothing', () => {
    expect(toStrings([1, 'a', true, null])).toEqual(['1', 'a', 'true', '']);
    expect(toStrings('a,b')).toEqual([]);
    expect(toStrings({ 0: 'a' })).toEqual([]);
  });
});

describe('number coercions', () => {
  // The fallback is 24 and not 0 so that a rejected value cannot be mistaken for a parsed zero. A
  // number loses its fraction towards zero, but a text must be an integer as a whole: 12.9 gives
  // 12, while "12.5" and " 12" are refused.
  it.each([
    ['the text 12', '12', 12],
    ['the number 12.9', 12.9, 12],
    ['the number -12.9', -12.9, -12],
    ['a signed text', '-7', -7],
    ['the text 12.5', '12.5', 24],
    ['a text with spaces', ' 12', 24],
    ['an empty text', '', 24],
    ['an absent value', null, 24],
    ['true', true, 24],
  ])('toInt of %s with fallback 24', (_, value, expected) => {
    expect(toInt(value, 24)).toBe(expected);
  });

  it('toInt defaults to 0 and toIntOrNull to null', () => {
    expect(toInt('x')).toBe(0);
    expect(toIntOrNull('x')).toBeNull();
    expect(toIntOrNull(undefined)).toBeNull();
    expect(toIntOrNull('0042')).toBe(42);
  });

  // A decimal comma is refused, not read as 3. "Infinity" fails the pattern although Number()
  // would accept it.
  it.each([
    ['3.5', 3.5],
    ['1e3', 1000],
    ['-.5', -0.5],
    [7, 7],
    ['3,5', null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    [null, null],
    [true, null],
  ])('toDouble of %j is %j', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});

describe('toBool', () => {
  it.each([true, 1, '1', 'true'])('%j is true', (value) => {
    expect(toBool(value)).toBe(true);
  });

  // Matching is exact, with no truthiness or case folding: 2, "TRUE" and a list holding true are
  // all false.
  it.each([false, 0, 2, '0', 'TRUE', 'True', 'yes', '', null, undefined, [true]])(
    '%j is false',
    (value) => {
      expect(toBool(value)).toBe(false);
    },
  );
});

describe('toDate', () => {
  it('reads a text without a zone as local time', () => {
    expect(toDate('2026-01-05')).toEqual(new Date(2026, 0, 5));
    expect(toDate('2026-01-05T07:30:00')).toEqual(new Date(2026, 0, 5, 7, 30));
    expect(toDate('2026-01-05 07:30')).toEqual(new Date(2026, 0, 5, 7, 30));
    // Six fraction digits are cut to the first three, so .118523 becomes 118 ms.
    expect(toDate('2026-02-03T07:15:42.118523')).toEqual(new Date(2026, 1, 3, 7, 15, 42, 118));
  });

  it('converts a text with a zone to the same instant', () => {
    expect(toDate('2026-01-05T07:30:00Z')?.getTime()).toBe(Date.UTC(2026, 0, 5, 7, 30));
    expect(toDate('2026-01-05T07:30:00+07:00')?.getTime()).toBe(Date.UTC(2026, 0, 5, 0, 30));
    // The offset is subtracted to reach UTC: 07:30 at -01:30 is 09:00 UTC. The single fraction
    // digit is padded on the right, so .5 means 500 ms, not 5.
    expect(toDate('2026-01-05T07:30:00.5-0130')?.getTime()).toBe(
      Date.UTC(2026, 0, 5, 9, 0, 0, 500),
    );
  });

  // The shape alone is not enough: 30 February, month 13 and hour 24 match the pattern and are
  // refused by the range checks, where a plain Date would roll over to a later day. The number 12
  // is turned into text first and then fails the pattern.
  it.each([null, '', 'kemarin', '05/01/2026', '2026-02-30', '2026-13-01', '2026-01-05T24:00', 12])(
    'is absent for %j',
    (value) => {
      expect(toDate(value)).toBeNull();
    },
  );

  it('accepts 29 February only in a leap year', () => {
    expect(toDate('2024-02-29')).toEqual(new Date(2024, 1, 29));
    expect(toDate('2025-02-29')).toBeNull();
  });

  // The range stays within four-digit years because toISOString writes a sign and six digits
  // outside 0 to 9999, which the pattern does not accept. Early years also guard the use of
  // setUTCFullYear, since Date.UTC would map years 0 to 99 to the 1900s.
  it('gives back every instant from its ISO text', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (t) => {
          expect(toDate(t.toISOString())?.getTime()).toBe(t.getTime());
        },
      ),
    );
  });
});

describe('objects', () => {
  it('toStatus reads the triple, with the tone "neutral" by default', () => {
    expect(toStatus({ value: 'lunas', label: 'Lunas', tone: 'success' })).toEqual({
      label: 'Lunas',
      tone: 'success',
      value: 'lunas',
    });
    expect(toStatus({ value: 'draf' })).toEqual({ label: '', tone: 'neutral', value: 'draf' });
    expect(toStatus('lunas')).toEqual({ label: '', tone: 'neutral', value: '' });
    expect(toStatus(['lunas'])).toEqual({ label: '', tone: 'neutral', value: '' });
  });

  it('toList applies fromMap to the objects of a list only', () => {
    // The nested list is skipped, not searched, so id 9 does not appear. The text "3" becomes a
    // number through toInt in the callback.
    const ids = toList([{ id: 1 }, 2, null, [{ id: 9 }], { id: '3' }], (m) => toInt(m.id));
    expect(ids).toEqual([1, 3]);
    expect(toList({ id: 1 }, (m) => m)).toEqual([]);
  });

  it('asMap and isMap accept objects only', () => {
    const m = { a: 1 };
    // toBe checks identity: the same object comes back, not a copy, so a change made through the
    // result also changes the source.
    expect(asMap(m)).toBe(m);
    expect([asMap([1]), asMap(null), asMap('x')]).toEqual([{}, {}, {}]);
    expect([isMap({}), isMap([]), isMap(null)]).toEqual([true, false, false]);
  });
});

describe('initialsOf', () => {
  // One title is removed per name, so "Prof. Dr. Vidiv Arada" keeps "Dr." and gives DV. A title
  // needs a space after it, which is why "mira" keeps its M, and "D." is not in the list of
  // titles.
  it.each([
    ['Zoru Zazodaz', 'ZZ'],
    ['Dr. Zoru Zazodaz, M.Kom.', 'ZZ'],
    ['Prof. Dr. Vidiv Arada', 'DV'],
    ['D. Izevo Rarozez', 'DI'],
    ['ir budi  santoso   raharjo', 'BS'],
    ['M. Rizki Aditya', 'RA'],
    ['mira', 'M'],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('every coercion on arbitrary JSON', () => {
  // JSON has no undefined, so it is added by hand to stand for reading a missing key.
  const anyJson = fc.oneof(fc.jsonValue(), fc.constant(undefined));

  it('returns its type and never throws', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        expect(typeof toStr(v)).toBe('string');
        const s = toStrOrNull(v);
        expect(s === null || (typeof s === 'string' && s !== '')).toBe(true);
        expect(Number.isInteger(toInt(v))).toBe(true);
        const i = toIntOrNull(v);
        expect(i === null || Number.isInteger(i)).toBe(true);
        const d = toDouble(v);
        expect(d === null || Number.isFinite(d)).toBe(true);
        expect(typeof toBool(v)).toBe('boolean');
        expect(toStrings(v).every((e) => typeof e === 'string')).toBe(true);
        expect(Array.isArray(toList(v, (m) => m))).toBe(true);
        const t = toDate(v);
        expect(t === null || !Number.isNaN(t.getTime())).toBe(true);
        const st = toStatus(v);
        expect([st.label, st.tone, st.value].every((e) => typeof e === 'string')).toBe(true);
        expect(typeof initialsOf(toStr(v))).toBe('string');
        expect(isMap(asMap(v))).toBe(true);
      }),
    );
  });

  it('reads back every integer from its text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The fallback is n + 1, so a text that was wrongly refused would give a different number
        // and fail the check.
        expect(toInt(String(n), n + 1)).toBe(n);
      }),
    );
  });
});
