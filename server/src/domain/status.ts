/**
 * Status triples as the app reads them: `value` is the code it compares, `label` the text it shows,
 * `tone` a colour word ("ok", "warn", "danger", "info", "brand", "neutral").
 */
export interface StatusTriple {
  value: string;
  label: string;
  tone: string;
}

type StatusTable = Record<string, { label: string; tone: string }>;

/** The triple of `value` in `table`; an unknown code shows as itself in the neutral tone. */
export function statusOf(table: StatusTable, value: string): StatusTriple {
  const known = table[value];
  return known === undefined
    ? { value, label: value, tone: 'neutral' }
    : { value, label: known.label, tone: known.tone };
}

export const STUDENT_STATUSES: StatusTable = {
  aktif: { label: 'Aktif', tone: 'ok' },
  cuti: { label: 'Cuti', tone: 'warn' },
  nonaktif: { label: 'Nonaktif', tone: 'danger' },
  lulus: { label: 'Lulus', tone: 'info' },
  keluar: { label: 'Keluar', tone: 'neutral' },
};

export const ATTENDANCE_STATUSES: StatusTable = {
  hadir: { label: 'Hadir', tone: 'ok' },
  izin: { label: 'Izin', tone: 'info' },
  sakit: { label: 'Sakit', tone: 'warn' },
  alpa: { label: 'Alpa', tone: 'danger' },
};
