/*
 * Covers signing in, the signed-in user and changing the password. A login form is answered with a
 * bearer token and the user, whose profile is that of a student or a lecturer. Checks here concern
 * shape; comparing passwords with stored or repeated ones is left to the handler.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Nullable, StatusTriple, TRIMMED, texts } from './common.js';

/**
 * Applies to new passwords only. `LoginForm` asks for a single character, so raising this does not
 * shut out existing shorter passwords.
 */
export const PASSWORD_MIN_LENGTH = 8;

/**
 * `advisor` is null as a whole, so its name and NIDN are present together or not at all.
 */
export const StudentProfile = Type.Object({
  nim: Type.String({ examples: ['2311102045'] }),
  name: Type.String({ examples: ['Varo Zirezure'] }),
  entry_year: Type.Integer({ examples: [2023] }),
  status: StatusTriple,
  study_program: Type.Object({
    id: Type.Integer(),
    name: Type.String({ examples: ['Informatika'] }),
    degree: Type.String(),
    faculty: Type.String(),
  }),
  advisor: Nullable(Type.Object({ name: Type.String(), nidn: Type.String() })),
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
});
export type StudentProfile = Static<typeof StudentProfile>;

/**
 * `nidn` stays a string because a number would drop the leading zero of a value such as
 * 0412058901.
 */
export const LecturerProfile = Type.Object({
  nidn: Type.String({ examples: ['0412058901'] }),
  name: Type.String({ examples: ['Dr. Zoru Zazodaz, M.Kom.'] }),
  homebase: Type.Object({ id: Type.Integer(), name: Type.String() }),
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
});
export type LecturerProfile = Static<typeof LecturerProfile>;

/**
 * The schema does not tie `mode` to the profiles: both are optional, so code must check for the
 * one it needs. An absent profile is left out, not sent as null.
 */
export const User = Type.Object(
  {
    id: Type.Integer(),
    login: Type.String({ description: 'NIM or NIDN.' }),
    name: Type.String(),
    email: Type.String(),
    mode: Type.Union([Type.Literal('mahasiswa'), Type.Literal('dosen')]),
    roles: Type.Array(Type.String(), { examples: [['dosen', 'dosen_wali']] }),
    student: Type.Optional(StudentProfile),
    lecturer: Type.Optional(LecturerProfile),
  },
  { description: 'The signed-in user: a student (with `student`) or a lecturer (`lecturer`).' },
);
export type User = Static<typeof User>;

export const LoginForm = Type.Object({
  login: Type.String({
    ...TRIMMED,
    minLength: 1,
    // No NIM or NIDN is this long; refusing it keeps failed attempts small in the database.
    maxLength: 32,
    description: 'NIM or NIDN.',
    examples: ['2311102045'],
    ...texts('NIM/NIDN wajib diisi.', { maxLength: 'NIM/NIDN tidak valid.' }),
  }),
  password: Type.String({
    minLength: 1,
    examples: ['diruza123'],
    ...texts('Password wajib diisi.'),
  }),
  device_name: Type.Optional(
    Type.String({
      ...TRIMMED,
      description: 'Names the token in the list of signed-in devices (first 100 characters).',
      examples: ['Chrome di Android'],
      ...texts('Nama perangkat harus berupa teks.'),
    }),
  ),
});

export const LoginResult = Type.Object({
  token: Type.String({ description: 'The bearer token of the new session.' }),
  user: User,
});

/**
 * Passwords are not trimmed, so spaces at the ends count. The schema cannot compare two fields;
 * equality of `password` and `password_confirmation` needs its own check.
 */
export const PasswordForm = Type.Object({
  current_password: Type.String({ minLength: 1, ...texts('Password lama wajib diisi.') }),
  password: Type.String({
    minLength: PASSWORD_MIN_LENGTH,
    ...texts(`Password baru minimal ${PASSWORD_MIN_LENGTH} karakter.`),
  }),
  // Reported under `password`: the change-password page shows texts under the current and new
  // fields only.
  password_confirmation: Type.String(
    texts('Konfirmasi password baru tidak sama.', {}, { field: 'password' }),
  ),
});
