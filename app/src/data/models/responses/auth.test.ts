/*
 * Covers how the signed-in user is read from JSON: which shell opens, which defaults fill the gaps
 * and which word serves as first name. The shell depends on both the mode and the presence of a
 * student object, so the examples vary the two together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppUser, LecturerProfile, StudentProfile } from './auth';

describe('AppUser.fromMap', () => {
  // A student object outweighs the mode 'dosen', but the string 'x' does not count as one. The
  // mode is compared case-sensitively, so 'Dosen' opens the student shell.
  it.each([
    [{ mode: 'dosen', student: { nim: '1' } }, 'student'],
    [{ mode: 'dosen' }, 'lecturer'],
    [{ mode: 'dosen', student: 'x' }, 'lecturer'],
    [{ mode: 'mahasiswa' }, 'student'],
    [{ mode: 'Dosen' }, 'student'],
    [{}, 'student'],
  ])('%j opens the %s shell', (map, mode) => {
    expect(AppUser.fromMap(map).mode).toBe(mode);
  });

  it('fills defaults for missing or malformed keys', () => {
    // A string is not a list of roles, the bare status 'aktif' has no label, and an advisor of 3
    // has no name.
    const user = AppUser.fromMap({ roles: 'dosen', student: { status: 'aktif', advisor: 3 } });
    expect(user.roles).toEqual([]);
    expect(user.student?.entryYear).toBe(0);
    expect(user.student?.status).toBe('');
    expect(user.student?.advisorName).toBeNull();
    expect(user.lecturer).toBeNull();
  });

  // One leading title is removed, then the text is cut at the comma and at the first space. "Prof.
  // Dr. Vidiv Arada" becomes "Dr. Vidiv Arada", whose first word is "Dr.".
  it.each([
    ['Dr. Zoru Zazodaz, M.Kom.', 'Zoru'],
    ['Prof Zora', 'Zora'],
    ['drs. Vuruz Eduvuze', 'Vuruz'],
    ['V. Aziza', 'V.'],
    ['Prof. Dr. Vidiv Arada', 'Dr.'],
    ['', ''],
  ])('firstName of %j is %j', (name, first) => {
    expect(AppUser.fromMap({ name }).firstName).toBe(first);
  });

  it('prefers the profile name for firstName', () => {
    const user = AppUser.fromMap({ name: 'akun', student: { name: 'Ir. Sari Wulan' } });
    expect(user.firstName).toBe('Sari');
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        const map = { mode: 'dosen', student: a, lecturer: b, roles: a, name: b };
        expect(AppUser.fromMap(map)).toBeInstanceOf(AppUser);
        // Arrays and null also have type 'object', so both are excluded before the value is used
        // as a map.
        const asObject = (v: unknown) =>
          typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as object) : {};
        expect(StudentProfile.fromMap({ ...asObject(a) })).toBeInstanceOf(StudentProfile);
        expect(LecturerProfile.fromMap({ ...asObject(b) })).toBeInstanceOf(LecturerProfile);
      }),
    );
  });
});
