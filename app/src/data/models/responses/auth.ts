import {
  asMap,
  isMap,
  toInt,
  toStatus,
  toStr,
  toStrOrNull,
  toStrings,
  type JsonMap,
} from '@/core/extensions/json';

/** Which shell the signed-in user works in. */
export type AppMode = 'student' | 'lecturer';

export class StudentProfile {
  constructor(
    readonly nim: string,
    readonly name: string,
    readonly entryYear: number,
    /** The label of the server's status triple ("Aktif", "Cuti", …). */
    readonly status: string,
    readonly programName: string,
    readonly advisorName: string | null,
    readonly email: string | null,
    readonly phone: string | null,
  ) {}

  static fromMap(m: JsonMap): StudentProfile {
    return new StudentProfile(
      toStr(m.nim),
      toStr(m.name),
      toInt(m.entry_year),
      toStatus(m.status).label,
      toStr(asMap(m.study_program).name),
      toStrOrNull(asMap(m.advisor).name),
      toStrOrNull(m.email),
      toStrOrNull(m.phone),
    );
  }
}

export class LecturerProfile {
  constructor(
    readonly nidn: string,
    readonly name: string,
    readonly homebase: string | null,
    readonly email: string | null,
    readonly phone: string | null,
  ) {}

  static fromMap(m: JsonMap): LecturerProfile {
    return new LecturerProfile(
      toStr(m.nidn),
      toStr(m.name),
      toStrOrNull(asMap(m.homebase).name),
      toStrOrNull(m.email),
      toStrOrNull(m.phone),
    );
  }
}

const academicTitle = /^(dr|drs|prof|ir)\.?\s+/i;

/** The signed-in user, as `auth/me` and the login answer describe it. */
export class AppUser {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly mode: AppMode,
    readonly roles: readonly string[],
    readonly student: StudentProfile | null,
    readonly lecturer: LecturerProfile | null,
  ) {}

  static fromMap(m: JsonMap): AppUser {
    // A lecturer who is also enrolled somewhere still gets the student shell.
    const mode: AppMode = m.mode === 'dosen' && !isMap(m.student) ? 'lecturer' : 'student';
    return new AppUser(
      toStr(m.name),
      toStr(m.email),
      mode,
      toStrings(m.roles),
      isMap(m.student) ? StudentProfile.fromMap(m.student) : null,
      isMap(m.lecturer) ? LecturerProfile.fromMap(m.lecturer) : null,
    );
  }

  /** The first name without an academic title: "Dr. Zoru Zazodaz, M.Kom." gives "Zoru". */
  get firstName(): string {
    const full = this.student?.name ?? this.lecturer?.name ?? this.name;
    const withoutTitle = full.replace(academicTitle, '');
    const beforeComma = withoutTitle.split(',')[0] ?? '';
    return beforeComma.trim().split(/\s+/)[0] ?? '';
  }
}
