import type { AppUser } from '@/data/models/responses/auth';

const roleLabels: Readonly<Record<string, string>> = {
  dosen: 'Dosen',
  kaprodi: 'Kaprodi',
  pimpinan: 'Pimpinan',
  baak: 'BAAK',
  keuangan: 'Keuangan',
  mahasiswa: 'Mahasiswa',
};

/** The display name of a role code; an unknown code is shown as it is. */
export function _roleLabel(code: string): string {
  return Object.hasOwn(roleLabels, code) ? (roleLabels[code] ?? code) : code;
}

/** The name, e-mail and phone the profile shows: the student's, else the lecturer's, else the account's. */
export function profileContact(user: AppUser): { name: string; email: string; phone: string } {
  return {
    name: user.student?.name ?? user.lecturer?.name ?? user.name,
    email: user.student?.email ?? user.lecturer?.email ?? user.email,
    phone: user.student?.phone ?? user.lecturer?.phone ?? '—',
  };
}
