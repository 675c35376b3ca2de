/*
 * Exercises checkProfileChange, which turns a request body and the current contact values into
 * either the changes to file or a refusal. The tables cover accepted bodies, refusals tied to
 * fields and refusals without field errors; the last test covers the optional reason. No database
 * is involved, since the current values are passed in as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { NO_CHANGE_MESSAGE, UNKNOWN_FIELD_MESSAGE, checkProfileChange } from './profileChanges.js';
import type { ContactValues } from './profileChanges.js';

/**
 * The values each body is compared with. A case that sends one of these values back tests the
 * dropping of unchanged fields, so editing them can change what a case proves.
 */
const current: ContactValues = {
  phone: '081298762045',
  email: 'varo@student.example.ac.id',
  address: 'Jl. Melati No. 17',
  district: 'Kertazari',
  postal_code: '65141',
};

/**
 * Written out here and not imported, so a changed wording fails the tests.
 */
const PHONE = 'Nomor HP harus 10–15 digit dan diawali 0 atau +62.';
const EMAIL = 'Format email tidak valid.';
const POSTAL = 'Kode pos harus 5 digit.';

describe('checking a profile change', () => {
  // The phone numbers sit on the limits of 10 and 15 digits. A postal code sent as a number comes
  // back as text.
  it.each([
    [{ phone: '0812345678' }, { phone: '0812345678' }],
    [{ phone: '081234567890123' }, { phone: '081234567890123' }],
    [{ phone: '+62 812-3456-7890' }, { phone: '+6281234567890' }],
    [{ email: ' baru@mail.example.com ' }, { email: 'baru@mail.example.com' }],
    [{ postal_code: '65145' }, { postal_code: '65145' }],
    [{ postal_code: 65145 }, { postal_code: '65145' }],
    // Unchanged values (also with blanks or phone separators) are dropped, the rest is kept.
    [
      { phone: '0812-9876-2045', district: ' Wanasela ', email: current.email },
      { district: 'Wanasela' },
    ],
  ])('accepts %j as %j', (body, changes) => {
    expect(checkProfileChange(body, current)).toEqual({ ok: true, changes, reason: null });
  });

  // The limits from the other side: 9 and 16 digits for a phone, 4 and 6 for a postal code, 101
  // characters for a district. A valid district does not save a body whose reason is too long.
  it.each([
    [{ phone: '081234567' }, { phone: [PHONE] }],
    [{ phone: '0812345678901234' }, { phone: [PHONE] }],
    [{ phone: '6281234567890' }, { phone: [PHONE] }],
    [{ phone: '+6181234567890' }, { phone: [PHONE] }],
    [{ phone: '0812abc45678' }, { phone: [PHONE] }],
    [{ email: 'bukan-email' }, { email: [EMAIL] }],
    [{ email: 'a b@mail.com' }, { email: [EMAIL] }],
    [{ email: 'a@mail' }, { email: [EMAIL] }],
    [{ postal_code: '6514' }, { postal_code: [POSTAL] }],
    [{ postal_code: '651450' }, { postal_code: [POSTAL] }],
    [{ postal_code: '6514a' }, { postal_code: [POSTAL] }],
    [{ address: '   ' }, { address: ['Alamat tidak boleh kosong.'] }],
    [{ district: 'x'.repeat(101) }, { district: ['Kecamatan maksimal 100 karakter.'] }],
    [{ email: { to: 'x@y.id' } }, { email: ['Email harus berupa teks.'] }],
    [
      { district: 'Wanasela', reason: 'x'.repeat(256) },
      { reason: ['Alasan maksimal 255 karakter.'] },
    ],
    [
      { phone: '12', email: 'x', postal_code: '1' },
      { phone: [PHONE], email: [EMAIL], postal_code: [POSTAL] },
    ],
  ])('refuses %j with %j', (body, fields) => {
    const result = checkProfileChange(body, current);
    // The overall message is the first field error in form order, so with phone, email and postal
    // code all wrong it is the phone's. The expected `fields` must list their keys in that order
    // too.
    expect(result).toEqual({
      ok: false,
      status: 422,
      message: Object.values(fields)[0]?.[0],
      fields,
    });
  });

  it('refuses an overlong email by its length, before the pattern can backtrack on it', () => {
    // Without a dot after the @ the pattern would take minutes on a text this long.
    const email = `a@${'.'.repeat(200_000)}@`;
    // At 200,003 characters the text is over the limit of 100, so the length error is returned and
    // the pattern never runs.
    expect(checkProfileChange({ email }, current)).toMatchObject({
      ok: false,
      fields: { email: ['Email maksimal 100 karakter.'] },
    });
  });

  // A reason alone, values equal to the current ones and a null all count as no change. An unknown
  // key refuses the whole body, even beside a valid phone number.
  it.each([
    [{}, NO_CHANGE_MESSAGE],
    [{ reason: 'Pindah rumah' }, NO_CHANGE_MESSAGE],
    [{ ...current }, NO_CHANGE_MESSAGE],
    [{ phone: null }, NO_CHANGE_MESSAGE],
    [{ name: 'Nama Baru', phone: '0813111122223' }, UNKNOWN_FIELD_MESSAGE],
    [{ city: 'Kota Lain' }, UNKNOWN_FIELD_MESSAGE],
  ])('refuses %j without field errors', (body, message) => {
    expect(checkProfileChange(body, current)).toEqual({
      ok: false,
      status: 422,
      message,
      fields: {},
    });
  });

  it('keeps a trimmed reason and drops a blank one', () => {
    const change = { district: 'Wanasela' };
    expect(checkProfileChange({ ...change, reason: '  Pindah  ' }, current)).toMatchObject({
      reason: 'Pindah',
    });
    expect(checkProfileChange({ ...change, reason: '   ' }, current)).toMatchObject({
      ok: true,
      reason: null,
    });
  });
});
