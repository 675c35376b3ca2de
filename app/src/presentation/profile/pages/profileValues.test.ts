/*
 * Checks two lookups with fallbacks behind the profile: a role code turned into its label, and
 * contact details picked from the student, lecturer or account data.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '@/data/models/responses/auth';
import { _roleLabel, profileContact } from './profileValues';

describe('_roleLabel', () => {
  // Codes match exactly, so 'Dosen' comes back as an unknown code. 'toString' exists on every
  // plain object's prototype, so a lookup without the own-property check would find a function
  // there.
  it.each([
    ['dosen', 'Dosen'],
    ['kaprodi', 'Kaprodi'],
    ['pimpinan', 'Pimpinan'],
    ['baak', 'BAAK'],
    ['keuangan', 'Keuangan'],
    ['mahasiswa', 'Mahasiswa'],
    ['wakil_dekan', 'wakil_dekan'],
    ['Dosen', 'Dosen'],
    ['toString', 'toString'],
    ['', ''],
  ])('shows %j as %j', (code, label) => {
    expect(_roleLabel(code)).toBe(label);
  });
});

describe('profileContact', () => {
  it('prefers the student, then the lecturer, then the account; no phone is a dash', () => {
    const account = { name: 'Akun', email: 'akun@x.id' };
    expect(profileContact(AppUser.fromMap(account))).toEqual({
      name: 'Akun',
      email: 'akun@x.id',
      phone: '—',
    });
    const lecturer = AppUser.fromMap({
      ...account,
      mode: 'dosen',
      lecturer: { name: 'Dr. Zoru', email: null, phone: '0812' },
    });
    expect(profileContact(lecturer)).toEqual({
      name: 'Dr. Zoru',
      email: 'akun@x.id',
      phone: '0812',
    });
    // Each field falls back separately: this student has no phone, so the lecturer's '0812' stands
    // beside the student's own name and e-mail.
    const student = AppUser.fromMap({
      ...account,
      student: { name: 'Varo', email: 'varo@x.id' },
      lecturer: { name: 'Dr. Zoru', phone: '0812' },
    });
    expect(profileContact(student)).toEqual({ name: 'Varo', email: 'varo@x.id', phone: '0812' });
  });
});
