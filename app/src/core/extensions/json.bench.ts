/*
 * Times the JSON coercions, the display formatters and the reading of a user record on fixed
 * sample data. The 500 rows are built once and shared: the first benchmark reads them back from
 * JSON text, the second formats the row objects directly.
 */
import { bench, describe } from 'vitest';
import { ApiResponse } from '@/data/datasources/apiHelper';
import { AppUser } from '@/data/models/responses/auth';
import { Fmt } from './fmt';
import { toDate, toInt, toStatus, toStr } from './json';

// A week of schedule-sized answers: what a cheap phone parses and formats on every screen.
const rows = Array.from({ length: 500 }, (_, i) => ({
  id: i,
  code: `IF${700 + (i % 9)}`,
  credits: String(i % 4),
  created_at: `2026-12-${String((i % 28) + 1).padStart(2, '0')}T07:30:00+07:00`,
  status: { value: 'hadir', label: 'Hadir', tone: 'ok' },
}));
/**
 * Serialised outside the benchmarks, so the first one measures parsing without the cost of
 * producing the text. Credits are texts, which sends toInt through its pattern check.
 */
const body = JSON.stringify({ data: rows, meta: { unread: 3 } });

describe('reading server answers', () => {
  bench('decode and coerce 500 rows', () => {
    const res = new ApiResponse((JSON.parse(body) as { data: unknown }).data, {});
    for (const m of res.list) {
      toStr(m.code);
      toInt(m.credits);
      toDate(m.created_at);
      toStatus(m.status);
    }
  });

  bench('format 500 dates and amounts', () => {
    for (const r of rows) {
      Fmt.dateTime(new Date(r.created_at));
      Fmt.rupiah(r.id * 12_500);
    }
  });

  bench('read the signed-in user', () => {
    AppUser.fromMap({
      name: 'Varo Zirezure',
      mode: 'mahasiswa',
      roles: ['mahasiswa'],
      student: { nim: '2311102045', name: 'Varo Zirezure', status: { label: 'Aktif' } },
    });
  });
});
